// The browser has no gallery: the file is handed over as a download.
import { blobOf } from './fileSystem.web';
import type { Gallery } from './gallery';

export type { Gallery, GalleryKind } from './gallery';

export const gallery: Gallery = {
  async save(fileUri) {
    const blob = await blobOf(fileUri);
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = fileUri.split('/').pop() || 'download';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 10000);
  },
};
