// Texts of the match chat.
export const matchChatTexts = Object.freeze({
  title: 'Global Chat',
  viewers: ' viewers',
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
});
