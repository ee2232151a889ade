/// <reference lib="dom" />
// The browser preview has no local files to hand to another app. A file the
// app holds behind an object address of this very page (the preview's copy of
// a chat file) is saved as a download under its name: it is never opened as a
// page, so whatever its content, nothing of it runs here. Any other address is
// refused; outside links go through the linking facility, which refuses blob:.
import type { FileViewer } from './fileViewer';

export type { FileViewer } from './fileViewer';

function ownObjectAddress(url: string): boolean {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) && url.startsWith(`blob:${origin}/`);
}

export const fileViewer: FileViewer = {
  async openLocalFile() {
    return false;
  },
  async openPageFile(url, name) {
    if (!ownObjectAddress(url) || typeof document === 'undefined') return false;
    const link = document.createElement('a');
    link.href = url;
    link.download = name?.trim() || 'download';
    link.rel = 'noopener';
    document.body.appendChild(link);
    try {
      link.click();
      return true;
    } catch {
      return false;
    } finally {
      link.remove();
    }
  },
};
