// A web page shown over the app in the system's browser tab (Custom Tabs on
// Android, SFSafariViewController on iOS), returning to the app when closed.
import { InAppBrowser } from 'react-native-inappbrowser-reborn';

export interface InAppBrowserPresentation {
  /** Bar and toolbar colour. */
  barColor: string;
  /** Control tint, secondary toolbar and system navigation bar colour. */
  controlColor: string;
  /** The line above the system navigation bar. */
  dividerColor: string;
}

export interface InAppBrowserFacility {
  /** Whether a browser tab can be shown on this device. Never rejects. */
  isAvailable(): Promise<boolean>;
  /** Opens the address; rejects when it could not be shown. */
  open(url: string, presentation: InAppBrowserPresentation): Promise<void>;
}

export const inAppBrowser: InAppBrowserFacility = {
  async isAvailable() {
    try {
      return await InAppBrowser.isAvailable();
    } catch {
      return false;
    }
  },
  async open(url, { barColor, controlColor, dividerColor }) {
    await InAppBrowser.open(url, {
      // iOS
      dismissButtonStyle: 'close',
      preferredBarTintColor: barColor,
      preferredControlTintColor: controlColor,
      readerMode: false,
      animated: true,
      modalPresentationStyle: 'fullScreen',
      modalTransitionStyle: 'coverVertical',
      modalEnabled: true,
      enableBarCollapsing: true,
      // Android
      showTitle: true,
      toolbarColor: barColor,
      secondaryToolbarColor: controlColor,
      navigationBarColor: controlColor,
      navigationBarDividerColor: dividerColor,
      enableUrlBarHiding: true,
      enableDefaultShare: true,
      forceCloseOnRedirection: false,
    });
  },
};
