// What attaching says.
export const attachTexts = Object.freeze({
  camera: 'Camera',
  photo: 'Photo',
  video: 'Video',
  files: 'Files',
  attach: 'Attach a file',
  closeAttach: 'Close the attach menu',
  // Puts the number in as it is given, so a caller that holds a zero-based index has to pass index
  // + 1 for the first item to read as 1.
  remove: (n: number) => `Remove attachment ${n}`,
  open: (kind: string, n: number) => `Show ${kind} ${n}`,
  uploadFailed: 'Failed to upload image to S3',
  // The count picks the wording: 1 gives "A file could not be uploaded", 3 gives "3 files could
  // not be uploaded".
  someFailed: (n: number) =>
    `${n === 1 ? 'A file' : `${n} files`} could not be uploaded. The attachments are still here: try again.`,
  sendFailed: 'Failed to send media',
  offline: 'You are offline: the media was not sent. It is still here.',
  permissionTitle: 'Permission Required',
  permissionText: 'Please grant camera and photo permissions in Settings to attach media.',
  cancel: 'Cancel',
  openSettings: 'Open Settings',
  error: 'Error',
  noSettings: 'Unable to open settings.',
});
