// Browser preview: the browser's confirm dialog is the system dialog (OK is
// the confirming button, Cancel the cancel button).
import type { ChoiceAlert } from './systemAlert';

export type { ChoiceAlert } from './systemAlert';

export const systemAlert = {
  notify(title: string, message: string): void {
    // eslint-disable-next-line no-alert
    if (typeof window !== 'undefined') window.alert(`${title}\n\n${message}`);
  },
  choose({ title, message, onCancel, onConfirm }: ChoiceAlert): void {
    // eslint-disable-next-line no-alert
    const confirmed = typeof window !== 'undefined' && window.confirm(`${title}\n\n${message}`);
    if (confirmed) onConfirm();
    else onCancel();
  },
};
