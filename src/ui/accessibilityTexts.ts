// What a screen reader says for the shared controls: names that say what a control does.
export const a11yTexts = Object.freeze({
  back: 'Back',
  close: 'Close',
  more: 'More options',
  logo: 'Trevolo',
  logoHome: 'Trevolo, go to Watch',
  flare: (balance: number) => `Flare balance ${balance}, open Engage`,
  openProfile: 'Open profile',
  unread: (label: string) => `${label} new ${label === '1' ? 'notification' : 'notifications'}`,
  tabBar: 'Main sections',
  tabs: 'Sections',
  profilePicture: 'Profile picture',
  loading: 'Loading',
  viewPicture: 'Open picture full screen',
  viewPictureOf: (what: string) => `${what}, open full screen`,
});

/** "Open profile" with the unread count when there is one ("Open profile, 3 new notifications"). */
export function profileButtonLabel(badge: string | null): string {
  return badge ? `${a11yTexts.openProfile}, ${a11yTexts.unread(badge)}` : a11yTexts.openProfile;
}
