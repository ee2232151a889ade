// Texts of the community create and edit form.
export const communityFormTexts = Object.freeze({
  createTitle: 'Create Community',
  editTitle: 'Edit Community',
  uploadPicture: 'Upload Community Profile Picture',
  pickPicture: 'Pick a community picture',
  name: 'Community Name',
  namePlaceholder: 'Enter community name',
  descriptionPlaceholder: 'Enter your description',
  type: 'Community Type',
  privateType: 'Private Community',
  publicType: 'Public Community',
  privateNote: 'Private community can only be joined via shared links.',
  updated: 'Community updated successfully',
  updateFailed: 'Failed to update community',
  createLog: 'Create group error:',
  updateLog: 'Update group error:',
});
