// Texts of the chat security dialogs.
export const securityTexts = Object.freeze({
  recoverTitle: 'Recover encrypted chats',
  recoverBody:
    'This account already has encrypted chat backups. Enter the recovery key to decrypt them on this device.',
  recoverPlaceholder: 'Paste recovery key',
  later: 'Later',
  recover: 'Recover',
  newKeyTitle: 'Save your recovery key',
  newKeyBody:
    'Your recovery key could not be saved to your account. Write it down or store it in a password manager: it is the only way to read your encrypted chats on a new device.',
  newKeySaved: 'I have saved it',
  resetTitle: 'Reset chat encryption',
  resetBody:
    'Resetting creates a new encryption identity and a new recovery key. Messages that only your old key could open stay unreadable. Enter your account password to continue.',
  resetPlaceholder: 'Account password',
  reset: 'Reset',
  cancel: 'Cancel',
  verifyTitle: 'Verify this device',
  // A function among plain strings, so it has to be called with a name before it can be rendered.
  // The verification sheet passes the first name or id it finds for the asking device or its
  // sender: "Tablet" gives "Tablet wants to verify this device." The sheet's test compares that
  // whole sentence, so a change of wording here needs the same change there.
  verifyRequestedBy: (name: string) => `${name} wants to verify this device.`,
  verifyWaiting: 'Waiting for your other device…',
  verifyCompare:
    'Compare these emojis with the ones on your other device. They must be shown in the same order.',
  verifyAwaiting: 'Waiting for the other device to confirm…',
  verifyDone: 'This device is verified.',
  verifyCancelled: 'Verification was stopped.',
  accept: 'Accept',
  decline: 'Decline',
  match: 'They match',
  noMatch: 'They don’t match',
  close: 'Close',
  requestVerification: 'Verify with another device',
  openReset: 'Reset encryption',
});
