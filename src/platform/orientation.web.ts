// Browser preview: the window decides its own shape.
import type { OrientationLock } from './orientation';

export type { OrientationLock } from './orientation';

export const orientation: OrientationLock = { lockToPortrait() {}, unlockAllOrientations() {} };
