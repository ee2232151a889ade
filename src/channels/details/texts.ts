// Texts of the channel details (preview) and channel profile screens.
import { countText, noun } from '../../core/counts';

/**
 * Fixed labels are plain strings and the two entries that need data are functions; the object is
 * frozen, so no screen can swap an entry at run time.
 */
export const detailsTexts = Object.freeze({
  fallbackName: 'Channel',
  welcome: (name: string) => `Welcome to the ${name} channel`,
  noDescription: 'No description available.',
  join: 'Join Channel',
  view: 'View Channel',
  unfollow: 'Unfollow Channel',
  report: 'Report Channel',
  closeMenu: 'Close menu',
  joined: 'Joined channel successfully',
  joinFailed: 'Failed to join channel',
  left: 'Left channel successfully',
  leftFromProfile: 'Successfully left channel',
  leaveFailed: 'Failed to leave channel',
  somethingWrong: 'Something went wrong',
  profileTitle: 'Channel Details',
  // The number and its display text arrive separately, so a caller can pass 12500 with "12,500".
  followers: (count: number, shown: string) => countText(count, noun('Follower'), { shown }),
  description: 'Description',
  noProfileDescription: '-',
  members: 'Members',
  share: 'Share Channel',
});
