// Texts of the channel create and edit screen.
export const channelFormTexts = Object.freeze({
  createTitle: 'Create Channel',
  updateTitle: 'Update Channel',
  logo: 'Channel Logo',
  logoHint: 'Upload channel avatar picture',
  banner: 'Channel Banner',
  bannerHint: 'Upload channel cover banner here',
  name: 'Channel Name',
  namePlaceholder: 'e.g. Ultimate Football Hub',
  description: 'Description',
  descriptionPlaceholder: 'Tell your audience what this channel is about...',
  visibility: 'Channel Visibility',
  visibilityHint:
    'Control who can discover and access your sports channel. You can update these settings anytime in the creator studio.',
  visibilities: [
    {
      value: 'public',
      label: 'Public',
      text: 'Recommended. Anyone on Trevolo can discover and view your channel content.',
    },
    {
      value: 'private',
      label: 'Private (Invite Only)',
      text: 'Only people you explicitly invite can view your channel. Great for team groups.',
    },
  ] as const,
  continue: 'Continue',
  update: 'Update',
  successTitle: 'SUCCESSFULLY',
  successText: 'Your channel is now live and ready for fans to join, follow, and engage with your content.',
  openChannel: 'Open Channel',
  share: 'Share',
  nameRequired: 'Please enter a channel name',
  createFailed: 'Failed to create channel',
  updateFailed: 'Failed to update channel',
  updated: 'Channel updated successfully',
  somethingWrongRetry: 'Something went wrong, please try again',
});

// Texts of the poll editor.
export const pollTexts = Object.freeze({
  createTitle: 'Create Poll',
  editTitle: 'Edit Poll',
  question: 'Your Questions',
  questionPlaceholder: 'Enter question',
  // In this set of texts the option label is the one entry that is a function; the others are
  // plain strings, so a caller must call it with a number instead of printing it. The number goes
  // into the label as it is given, with nothing added: option(1) gives 'Option 1' and option(0)
  // gives 'Option 0'. A list that counts its options from zero therefore has to pass index + 1 to
  // show labels that start at one. Object.freeze keeps this slot from being replaced at run time,
  // as it does for the strings beside it.
  option: (n: number) => `Option ${n}`,
  optionPlaceholder: 'Enter option',
  addOption: 'Add Options',
  allowMultiple: 'Allow multiple answers',
  create: 'Create',
  update: 'Update',
  questionRequired: 'Question is required',
  optionRequired: 'Option is required',
});
