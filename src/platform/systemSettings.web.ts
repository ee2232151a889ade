// Browser preview: a page has no settings of its own to open, so the dialog
// only tells what to do (the browser's site settings hold the permission).
import type { SystemSettings } from './systemSettings';

export type { OpenSettingsDialog, SystemSettings } from './systemSettings';

export const systemSettings: SystemSettings = {
  openAppSettings: async () => undefined,
  offerAppSettings({ title, message }) {
    // The browser's own dialog is the system dialog here.
    // eslint-disable-next-line no-alert
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(`${title}\n\n${message}`);
  },
};
