// Screen orientation lock.
import Orientation from 'react-native-orientation-locker';

export interface OrientationLock {
  lockToPortrait(): void;
}

export const orientation: OrientationLock = {
  lockToPortrait() {
    Orientation.lockToPortrait();
  },
};
