export { Header } from './Header';
export type { HeaderProps } from './Header';
export { unreadBadgeLabel } from './unreadBadge';
export { useUnreadCountRefresh, UNREAD_REFRESH_DELAY_MS } from './useUnreadCountRefresh';
export { returnToTab } from './tabReturn';
export type { MainTab } from './tabReturn';
