// Texts of the search screens.
import { countText, noun } from '../../core/counts';
import type { SearchKind } from './searchItems';

/**
 * `as const` keeps the literal names, so GlobalTab below follows this list: a tab added here
 * becomes part of the type too.
 */
export const GLOBAL_TABS = ['All', 'Communities', 'Channels', 'Users'] as const;
export type GlobalTab = (typeof GLOBAL_TABS)[number];

/**
 * The freeze guards against a screen reassigning a text that the others share; entries that are
 * functions build their text at each call.
 */
export const searchTexts = Object.freeze({
  placeholder: 'Search contacts, channels...',
  clearSearch: 'Clear search',
  close: 'Close search',
  tabsLabel: 'Search categories',
  recent: 'Recent Searches',
  clear: 'Clear',
  discoverChannel: 'Discover Channel',
  moreChannels: 'More Channels',
  communities: 'Communities',
  moreCommunity: 'More Community',
  users: 'Users',
  viewMore: 'View More',
  noData: 'No data found',
  followers: (n: number) => countText(n, noun('follower')),
  members: (n: number) => countText(n, noun('member')),
  follow: 'Follow',
  unfollow: 'Unfollow',
  join: 'Join',
  joined: 'Joined',
  youBlocked: 'You blocked.',
  tapToUnblock: 'Tap to unblock.',
  followed: 'Followed successfully',
  joinedOk: 'Joined successfully',
  unfollowed: 'Unfollowed successfully',
  actionFailed: 'Action failed',
  unblocked: 'User unblocked successfully',
  unblockFailed: 'Failed to unblock user',
  somethingWrong: 'Something went wrong',
  open: (name: string) => `Open ${name}`,
  openChannel: (name: string) => `Open channel ${name}`,
  // Puts the pill's own text before the name: 'Follow' and 'News' give "Follow News".
  pillFor: (pill: string, name: string) => `${pill} ${name}`,
  unblock: (name: string) => `Unblock ${name}`,
  // Anything that is neither a channel nor a community gets the users' title.
  listTitle: (kind: SearchKind) => (kind === 'Channel' ? 'Discover Channel' : kind === 'Community' ? 'All Communities' : 'All Users'),
  // Uses the kind in lower case and singular: 'Channel' gives "Search channel...".
  listPlaceholder: (kind: SearchKind) => `Search ${kind.toLowerCase()}...`,
  listEmpty: (kind: SearchKind) => `No ${kind.toLowerCase()} found`,
});
