// Community last messages hold mention tokens; lists show them as names.
const MENTION_ALL = '@[mention_all]';
const MENTION_USER = /@\[mention_user_(\d+)\]/g;

export function formatLastMessage(
  text: string | null | undefined,
  members?: ReadonlyArray<{ name?: string }>,
): string {
  if (!text) return '';
  return text
    .split(MENTION_ALL)
    .join('@All')
    .replace(MENTION_USER, (_token, place: string) => {
      const name = members?.[Number(place) - 1]?.name;
      return `@${name || 'Member'}`;
    });
}
