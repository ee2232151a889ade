// Browser preview: no push messages, so no token.
import type { PushMessaging } from './pushMessaging';

export type { PushMessaging } from './pushMessaging';

export const pushMessaging: PushMessaging = {
  getToken: async () => null,
  requestToken: async () => null,
  onTokenRefresh: () => () => {},
  setBackgroundMessageHandler() {},
};
