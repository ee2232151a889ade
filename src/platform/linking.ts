// Links: the one the app was opened with, links arriving while it runs, and
// handing an address to the system to open. The browser preview has its own
// file: there the page address is not an app link.
import { Linking } from 'react-native';
import { mayHandOver } from './handOver';

export type LinkListener = (url: string) => void;

export interface LinkingFacility {
  /** The link the app was opened with, or null. Never rejects. */
  getInitialURL(): Promise<string | null>;
  /** Calls the listener for every link that arrives while the app runs; returns the unsubscribe. */
  subscribe(listener: LinkListener): () => void;
  /** Hands the address to the system (store app, browser). False when it could not be opened or may not be (see handOver.ts). */
  openURL(url: string): Promise<boolean>;
}

export const linking: LinkingFacility = {
  async getInitialURL() {
    try {
      return (await Linking.getInitialURL()) || null;
    } catch {
      return null;
    }
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  async openURL(url) {
    if (!mayHandOver(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
