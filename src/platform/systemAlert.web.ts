// Browser preview: the browser's confirm dialog is the system dialog (OK is
// the confirming button, Cancel the cancel button).
import type { AlertButton, ChoiceAlert } from './systemAlert';

export type { AlertButton, ChoiceAlert } from './systemAlert';

export const systemAlert = {
  show(title: string, message: string, buttons: AlertButton[] = []): void {
    if (typeof window === 'undefined') return;
    const action = buttons.find(b => b.style !== 'cancel');
    const cancel = buttons.find(b => b.style === 'cancel');
    if (action && cancel) {
      // eslint-disable-next-line no-alert
      if (window.confirm(`${title}\n\n${message}`)) action.onPress?.();
      else cancel.onPress?.();
      return;
    }
    // eslint-disable-next-line no-alert
    window.alert(`${title}\n\n${message}`);
    (action ?? cancel)?.onPress?.();
  },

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
