// Keeps the device's screen on while something holds it (the live match view).
import { useEffect } from 'react';
import { activateKeepAwake, deactivateKeepAwake } from '@sayem314/react-native-keep-awake';
import { countedHolds } from './keepAwake.shared';

export { countedHolds } from './keepAwake.shared';
export type { ScreenWake } from './keepAwake.shared';

export const screenWake = countedHolds({ activate: activateKeepAwake, deactivate: deactivateKeepAwake });

/** The screen stays on while the calling component is mounted. */
export function useKeepAwake(): void {
  useEffect(() => screenWake.hold(), []);
}
