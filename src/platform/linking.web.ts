// Browser preview: the page's own address is never routed as an app link
// (react-native-web would report it as the initial link); addresses open in a new tab.
import type { LinkingFacility } from './linking';

export type { LinkingFacility, LinkListener } from './linking';

export const linking: LinkingFacility = {
  getInitialURL: async () => null,
  subscribe: () => () => {},
  async openURL(url) {
    const opened = (globalThis as { open?: (url: string, target: string) => unknown }).open?.(url, '_blank');
    return Boolean(opened);
  },
};
