// Jest stand-in for react-native-orientation-locker: remembers the last lock.
export interface OrientationFake {
  reset(): void;
  /** "PORTRAIT", "LANDSCAPE", "UNLOCK" …, or null before any call. */
  lock(): string | null;
}

let current: string | null = null;
/**
 * Returns the function that does the storing, so building the mocks below leaves `current` null
 * until one of them is called.
 */
const set = (value: string) => () => {
  current = value;
};

/**
 * Orientation queries answer "PORTRAIT" even after a landscape lock, and the listener functions
 * never call back. After unlockAllOrientations, lock() gives "UNLOCK" while isLocked() is false.
 */
const Orientation = {
  lockToPortrait: jest.fn(set('PORTRAIT')),
  lockToLandscape: jest.fn(set('LANDSCAPE')),
  lockToLandscapeLeft: jest.fn(set('LANDSCAPE-LEFT')),
  lockToLandscapeRight: jest.fn(set('LANDSCAPE-RIGHT')),
  unlockAllOrientations: jest.fn(set('UNLOCK')),
  getOrientation: jest.fn((callback: (orientation: string) => void) => callback('PORTRAIT')),
  getDeviceOrientation: jest.fn((callback: (orientation: string) => void) => callback('PORTRAIT')),
  addOrientationListener: jest.fn(),
  removeOrientationListener: jest.fn(),
  addDeviceOrientationListener: jest.fn(),
  removeDeviceOrientationListener: jest.fn(),
  addLockListener: jest.fn(),
  removeLockListener: jest.fn(),
  removeAllListeners: jest.fn(),
  isLocked: jest.fn(() => current !== null && current !== 'UNLOCK'),
};

export const __orientation: OrientationFake = {
  // Forgets the lock only; the call records of the jest.fn()s above remain.
  reset() {
    current = null;
  },
  lock: () => current,
};

export const OrientationLocker = () => null;
export default Orientation;
