/** The avatar badge's text: none for 0 or less, the count up to 99, then "99+". */
export function unreadBadgeLabel(count: number | null | undefined): string | null {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  if (n <= 0) return null;
  return n > 99 ? '99+' : String(n);
}
