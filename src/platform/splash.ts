// The launch screen drawn by the native side until the app hides it.
import BootSplash from 'react-native-bootsplash';

export interface Splash {
  /** Hides the launch screen; never rejects. */
  hide(options?: { fade?: boolean }): Promise<void>;
}

export const splash: Splash = {
  async hide(options) {
    try {
      await BootSplash.hide({ fade: options?.fade ?? false });
    } catch {
      // Already hidden or never shown.
    }
  },
};
