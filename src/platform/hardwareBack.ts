// The phone's back button: handlers run newest first, and one that returns
// true takes the press (nothing further, not even the navigation, sees it).
import { BackHandler } from 'react-native';
import type { BackSubscription } from './hardwareBackTypes';

export type { BackSubscription } from './hardwareBackTypes';

export function onHardwareBack(handler: () => boolean): BackSubscription {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
