// Texts of the chat sign-in screen.
export const chatAuthTexts = Object.freeze({
  title: 'Secure Messaging',
  body: 'Join the Trevolo chat community. Connect with other fans, participate in discussions, and stay updated.',
  join: 'Join Chat',
  linked: 'Your chat account will be linked to your Trevolo profile.',
  noUser: 'User information not found. Please log in again.',
  joinFailed: 'Unable to join chat system.',
  unexpected: 'An unexpected error occurred. Please try again.',
});

// Texts of the notice the chat routes show where the app cannot encrypt (the iPhone app, for now).
export const chatUnavailableTexts = Object.freeze({
  title: 'Chats are on their way',
  body: 'Messages on Trevolo are end-to-end encrypted, and the iPhone app cannot encrypt them yet. Until it can, chat with other fans from the Android app.',
});
