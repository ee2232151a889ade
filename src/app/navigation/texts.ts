// The shell's own texts (the account-created dialog).
export const shellTexts = Object.freeze({
  accountCreatedTitle: 'ACCOUNT CREATED',
  accountCreatedMessage: 'Your account has been created successfully. You can now start exploring Trevolo.',
  startExploring: 'Start Exploring',
});
