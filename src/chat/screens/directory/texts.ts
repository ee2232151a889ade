// Texts of the new-chat directory.
export const directoryTexts = Object.freeze({
  title: 'New Chat',
  searchPlaceholder: 'Search for contacts...',
  newCommunity: 'New Community',
  createChannel: 'Create Channel',
  fallbackName: 'User',
  youBlocked: 'You blocked.',
  tapToUnblock: 'Tap to unblock.',
  noUsers: 'No users found',
  unblocked: 'User unblocked successfully',
  unblockFailed: 'Failed to unblock user',
  somethingWrong: 'Something went wrong',
  // Announced for a user's row when no contact is being shared.
  openChatWith: (name: string) => `Start a chat with ${name}`,
  // Replaces the label above while a contact is being shared.
  shareWith: (name: string) => `Share the contact with ${name}`,
  // Names the user, which the visible "Tap to unblock." does not.
  unblockLabel: (name: string) => `Unblock ${name}`,
  // For the blocked row as a whole.
  blockedLabel: (name: string) => `${name}, blocked by you`,
});
