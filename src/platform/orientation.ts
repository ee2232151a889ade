// Screen orientation lock.
import Orientation from 'react-native-orientation-locker';

export interface OrientationLock {
  lockToPortrait(): void;
  /** Lets the screen turn with the device (a full-screen video). */
  unlockAllOrientations(): void;
}

export const orientation: OrientationLock = {
  lockToPortrait() {
    Orientation.lockToPortrait();
  },
  unlockAllOrientations() {
    Orientation.unlockAllOrientations();
  },
};
