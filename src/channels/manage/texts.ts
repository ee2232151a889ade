// Texts of the channel members, join requests and post likes screens.
import { countText, noun } from '../../core/counts';

/**
 * Frozen, so no screen can change a text for the others at run time. The tab names are typed as
 * literals and can double as tab keys.
 */
export const manageTexts = Object.freeze({
  followersTab: 'Followers' as const,
  requestsTab: 'New Request' as const,
  requestsTitle: 'New Requests',
  admin: 'ADMIN',
  accept: 'Accpet',
  reject: 'Reject',
  // Naming the person keeps the labels of different requests apart.
  acceptLabel: (name: string) => `Accept ${name}`,
  rejectLabel: (name: string) => `Reject ${name}`,
  approved: 'Request approved successfully',
  rejected: 'Request rejected successfully',
  somethingWrong: 'Something went wrong',
  noMembers: 'No members found',
  noRequests: 'No requests found',
  likesTitle: (count: number) => countText(count, noun('Like')),
  // The raw count and its written form are passed separately.
  followersTitle: (count: number, shown: string) => countText(count, noun('Follower'), { shown }),
  noLikes: 'No likes found',
  unknownUser: 'Unknown User',
});
