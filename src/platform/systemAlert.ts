// The system's alert dialog: a notice with one button, or a cancel button and one other.
import { Alert } from 'react-native';

export interface ChoiceAlert {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel(): void;
  onConfirm(): void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export const systemAlert = {
  /** A dialog with a title, a message and its buttons (one "OK" when none are given). */
  show(title: string, message: string, buttons?: AlertButton[]): void {
    Alert.alert(title, message, buttons);
  },

  notify(title: string, message: string, buttonLabel = 'OK'): void {
    Alert.alert(title, message, [{ text: buttonLabel }]);
  },

  choose({ title, message, cancelLabel, confirmLabel, onCancel, onConfirm }: ChoiceAlert): void {
    Alert.alert(title, message, [
      { text: cancelLabel, style: 'cancel', onPress: onCancel },
      { text: confirmLabel, onPress: onConfirm },
    ]);
  },
};
