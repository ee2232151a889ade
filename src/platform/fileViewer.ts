// Opening a downloaded local file in another app: the system's view action
// with the file's MIME type on Android, the document viewer on iOS.
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

export interface FileViewer {
  /** Opens the file at the plain `path` with a viewer for `mimeType`; false when none could. Never rejects. */
  openLocalFile(path: string, mimeType: string): Promise<boolean>;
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
};
