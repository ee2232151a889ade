// Texts of the group list beside the shared table's.
import { countText, noun } from '../../core/counts';

export const groupListTexts = Object.freeze({
  joined: 'Joined',
  discover: 'Discover',
  createChannel: 'Create Channel',
  noMessages: 'No messages yet',
  comingSoon: 'Coming soon',
  followers: (n: number) => countText(n, noun('follower')),
  // Names the avatar button, while the next text names the row beside it, so a screen reader can
  // tell the two targets apart.
  openDetails: (name: string) => `Members of ${name}`,
  open: (name: string) => `Open ${name}`,
  joinChannel: (name: string) => `Join ${name}`,
});
