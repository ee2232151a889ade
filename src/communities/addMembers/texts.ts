// Texts of the add-members picker.
export const addMembersTexts = Object.freeze({
  add: 'ADD',
  next: 'NEXT',
  addLabel: 'Add the picked members',
  nextLabel: 'Continue with the picked members',
  close: 'Close',
  searchPlaceholder: 'Search for contacts...',
  youBlocked: 'You blocked.',
  tapToUnblock: 'Tap to unblock.',
  // A function because the name belongs inside the label: the visible unblock text is the same in
  // every blocked row, and "Unblock Robin" tells a screen reader user whose row it is.
  unblockLabel: (name: string) => `Unblock ${name}`,
  pickLabel: (name: string) => `Pick ${name}`,
  pickNone: 'Please select at least one member to proceed',
  added: 'Members added successfully',
  addFailed: 'Failed to add members',
  unblocked: 'User unblocked successfully',
  unblockFailed: 'Failed to unblock user',
  somethingWrong: 'Something went wrong',
});
