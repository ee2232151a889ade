// The device's photo gallery: saving a downloaded picture or video into it.
// On the device this is @react-native-camera-roll/camera-roll; the preview
// hands the file to the browser as a download (gallery.web.ts).
import { CameraRoll } from '@react-native-camera-roll/camera-roll';

export type GalleryKind = 'photo' | 'video';

export interface Gallery {
  /** Rejects when the gallery refuses (no permission, unreadable file). */
  save(fileUri: string, kind: GalleryKind): Promise<void>;
}

export const gallery: Gallery = {
  async save(fileUri, kind) {
    const uri = /^[a-z]+:\/\//i.test(fileUri) ? fileUri : `file://${fileUri}`;
    await CameraRoll.saveAsset(uri, { type: kind });
  },
};
