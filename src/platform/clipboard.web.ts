// The browser's clipboard; a page without the permission keeps the text in a
// hidden field selection instead.
import type { ClipboardFacility } from './clipboard';

export type { ClipboardFacility } from './clipboard';

export const clipboard: ClipboardFacility = {
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      try {
        const field = document.createElement('textarea');
        field.value = text;
        document.body.appendChild(field);
        field.select();
        document.execCommand('copy');
        field.remove();
      } catch {
        // Nothing else to try.
      }
    }
  },
};
