// Texts of the chat profile editor.
export const profileEditTexts = Object.freeze({
  back: 'Back',
  label: 'Profile',
  title: 'Update your account',
  subtitle: 'Change the avatar and display name shown across chats.',
  changePhoto: 'Change photo',
  displayName: 'Display name',
  namePlaceholder: 'Your name',
  username: 'Username',
  unknownUser: 'Unknown user',
  save: 'Save changes',
  saved: 'Profile updated.',
  notReady: 'Profile client is not ready yet.',
  nameRequired: 'Display name is required.',
  pickFailed: 'Unable to choose photo.',
  saveFailed: 'Unable to update profile.',
});
