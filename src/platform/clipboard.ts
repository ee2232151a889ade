// The system clipboard (@react-native-clipboard/clipboard, which also ships a browser build).
import Clipboard from '@react-native-clipboard/clipboard';

export const clipboard = {
  copy(text: string): void {
    Clipboard.setString(text);
  },
};
