// Browser preview of the document picker: a file input for any type, the
// picked files kept by the file facility under cache paths.
import { fileSystem, storeBlob } from './fileSystem.web';
import { DOCUMENT_PICK_CANCELLED, type DocumentPicker, type PickedDocument } from './documentPickerTypes';

export * from './documentPickerTypes';

/**
 * Opens the browser's file dialog through a temporary hidden input and settles one promise from
 * its change or cancel event. Both paths remove the input, and cancelling rejects with the code
 * that isPickCancelled recognises.
 */
let counter = 0;

const cancelled = () => Object.assign(new Error('User cancelled the document picker'), { code: DOCUMENT_PICK_CANCELLED });

export const documentPicker: DocumentPicker = {
  pickFiles() {
    return new Promise<PickedDocument[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])];
        input.remove();
        if (files.length === 0) {
          reject(cancelled());
          return;
        }
        resolve(
          files.map(file => {
            // The counter keeps files picked in the same millisecond under the same name on
            // separate paths.
            counter += 1;
            // Characters outside the set become underscores: "my file(1).pdf" turns into
            // "my_file_1_.pdf". The name returned to the caller stays the original.
            const safe = file.name.replace(/[^A-Za-z0-9._-]/g, '_');
            const uri = storeBlob(`${fileSystem.cacheDir()}/document_${Date.now()}_${counter}_${safe}`, file);
            return { uri, name: file.name, type: file.type || undefined, size: file.size };
          }),
        );
      });
      input.addEventListener('cancel', () => {
        input.remove();
        reject(cancelled());
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};
