// Browser preview: there is no back button to take over; the browser's own back
// goes through the navigation's history.
import type { BackSubscription } from './hardwareBackTypes';

export type { BackSubscription } from './hardwareBackTypes';

const none: BackSubscription = { remove: () => undefined };

export function onHardwareBack(_handler: () => boolean): BackSubscription {
  return none;
}
