// The preview receives no push messages.
import type { ChatMessagingAdapter } from './chatMessagingTypes';

export type { ChatMessagingAdapter } from './chatMessagingTypes';

export function getFirebaseMessaging(): ChatMessagingAdapter | null {
  return null;
}
