// Picking files of any type with the system's document picker
// (@react-native-documents/picker), as local copies the upload can read.
import { keepLocalCopy, pick, types } from '@react-native-documents/picker';
import type { DocumentPicker } from './documentPickerTypes';

export * from './documentPickerTypes';

/**
 * Lets the user pick files, copies them into the app's cache, and describes them by the address of
 * the copy. A cancelled pick rejects out of pick, before anything is copied.
 */
export const documentPicker: DocumentPicker = {
  async pickFiles() {
    const picked = await pick({ type: [types.allFiles], allowMultiSelection: true });
    const copies = await keepLocalCopy({
      files: picked.map(file => ({ uri: file.uri, fileName: file.name ?? `file_${Date.now()}` })) as [
        { uri: string; fileName: string },
        ...Array<{ uri: string; fileName: string }>,
      ],
      destination: 'cachesDirectory',
    });
    return picked.map((file, index) => {
      const copy = copies[index];
      // Copies are matched to picks by index; where one failed, the picker's own address is handed
      // back, so a single bad copy does not lose the rest.
      return {
        uri: copy?.status === 'success' ? copy.localUri : file.uri,
        name: file.name ?? undefined,
        type: file.type ?? undefined,
        size: file.size ?? undefined,
      };
    });
  },
};
