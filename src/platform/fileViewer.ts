// Opening a downloaded local file in another app: the system's view action
// with the file's MIME type on Android, the document viewer on iOS.
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

export interface FileViewer {
  /** Opens the file at the plain `path` with a viewer for `mimeType`; false when none could. Never rejects. */
  openLocalFile(path: string, mimeType: string): Promise<boolean>;
  /**
   * Opens a file the app holds behind an object address of its own page (the
   * browser preview's copies), saved under `name`; false for any other address,
   * and always on the phone, which has no such addresses. Never rejects.
   */
  openPageFile(url: string, name?: string): Promise<boolean>;
}

export const fileViewer: FileViewer = {
  async openLocalFile(path, mimeType) {
    try {
      if (Platform.OS === 'android') await ReactNativeBlobUtil.android.actionViewIntent(path, mimeType);
      else await ReactNativeBlobUtil.ios.openDocument(path);
      return true;
    } catch {
      return false;
    }
  },
  async openPageFile() {
    return false;
  },
};
