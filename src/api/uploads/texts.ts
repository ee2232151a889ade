// The image picker's own texts.
export const uploadTexts = Object.freeze({
  permissionRequired: 'Permission Required',
  photoPermissionMessage:
    'This app needs access to your photos to select an image. Please enable it in your device settings.',
  openSettings: 'Open Settings',
});
