// Texts of the match chat.
import { countText, noun } from '../../core/counts';

/**
 * The hook reads these strings for its toasts and send errors. The keys of reactionLabels are the
 * same six names as MATCH_REACTIONS, so a new reaction needs a label here too. The 500 written in
 * tooLong is plain text and has to follow MAX_MESSAGE_LENGTH by hand.
 */
export const matchChatTexts = Object.freeze({
  title: 'Global Chat',
  // The raw count and its locale-formatted text go in separately: 1234 is passed as a number and,
  // in an English locale, shown as "1,234".
  viewers: (n: number) => countText(n, noun('viewer'), { shown: n.toLocaleString() }),
  placeholder: 'Write your message here',
  updatingAccess: 'Updating access status...',
  bannedBody: 'You have been banned from this chat by an admin.',
  disabled: 'Chat is currently disabled for this match.',
  banned: 'Banned',
  youAreMuted: 'You are muted',
  mutedByAdmin: 'You have been muted by an admin',
  unmutedByAdmin: 'You have been unmuted by an admin',
  autoUnmuted: 'You have been automatically unmuted',
  unblocked: 'You have been unblocked',
  bannedToast: 'You have been banned from this chat',
  mutedNoMessages: 'You are muted and cannot send messages.',
  mutedNoReactions: 'You are muted and cannot send reactions.',
  tooLong: 'A message can have at most 500 characters.',
  notSent: 'Your message was not sent. Try again.',
  sendLabel: 'Send message',
  closeLabel: 'Close chat',
  openReactionsLabel: 'Send a reaction',
  closeReactionsLabel: 'Close reactions',
  reactionLabels: {
    fireworks: 'React with fireworks',
    football: 'React with a football',
    celebration: 'React with a celebration',
    sad: 'React with a sad face',
    happy: 'React with a happy face',
    heart: 'React with a heart',
  },
});
