// The system clipboard. On the device this is @react-native-clipboard/clipboard;
// the preview writes through the browser's clipboard (clipboard.web.ts).
import Clipboard from '@react-native-clipboard/clipboard';

export interface ClipboardFacility {
  /** Puts the text on the clipboard. Never rejects. */
  setText(text: string): Promise<void>;
}

export const clipboard: ClipboardFacility = {
  async setText(text) {
    try {
      Clipboard.setString(text);
    } catch {
      // A refused clipboard loses only this copy.
    }
  },
};
