// Opening a message's media outside the app: the engine's downloaded copy in
// a viewer for its type, a web address by the system; nothing else leaves.
import { fileViewer } from '../../platform/fileViewer';
import { linking } from '../../platform/linking';

const FILE = 'file://';

export async function openMediaAddress(address: string, mimeType: string | undefined): Promise<void> {
  try {
    if (address.startsWith(FILE)) {
      let path = address.slice(FILE.length);
      try {
        path = decodeURI(path);
      } catch {
        // keep the path as given
      }
      await fileViewer.openLocalFile(path, mimeType?.trim() || '*/*');
    } else if (/^https?:\/\//i.test(address)) {
      await linking.openURL(address);
    }
  } catch {
    // a failed open is ignored
  }
}
