// The system's alert dialog with a cancel button and one other button.
import { Alert } from 'react-native';

export interface ChoiceAlert {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel(): void;
  onConfirm(): void;
}

export const systemAlert = {
  choose({ title, message, cancelLabel, confirmLabel, onCancel, onConfirm }: ChoiceAlert): void {
    Alert.alert(title, message, [
      { text: cancelLabel, style: 'cancel', onPress: onCancel },
      { text: confirmLabel, onPress: onConfirm },
    ]);
  },
};
