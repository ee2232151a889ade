// The app's page in the system settings, and the dialog that offers to open it
// when a permission was refused.
import { Alert, Linking } from 'react-native';

export interface OpenSettingsDialog {
  title: string;
  message: string;
  cancelLabel: string;
  openLabel: string;
}

export interface SystemSettings {
  openAppSettings(): Promise<void>;
  /** A dialog with a cancel button and one that opens the app's settings page. */
  offerAppSettings(dialog: OpenSettingsDialog): void;
}

export const systemSettings: SystemSettings = {
  openAppSettings: () => Linking.openSettings(),
  offerAppSettings({ title, message, cancelLabel, openLabel }) {
    Alert.alert(title, message, [
      { text: cancelLabel, style: 'cancel' },
      {
        text: openLabel,
        onPress: () => {
          Linking.openSettings().catch(() => undefined);
        },
      },
    ]);
  },
};
