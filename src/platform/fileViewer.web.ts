// The browser preview has no local files to hand to another app.
import type { FileViewer } from './fileViewer';

export type { FileViewer } from './fileViewer';

export const fileViewer: FileViewer = {
  async openLocalFile() {
    return false;
  },
};
