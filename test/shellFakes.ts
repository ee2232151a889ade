// Controls of the jest fakes the app shell's facilities stand on (biometrics,
// launch screen, orientation, crash reports), read from the packages as a test
// sees them (see test/fakes.ts for why).
import * as Biometrics from 'react-native-biometrics';
import * as BootSplash from 'react-native-bootsplash';
import * as Orientation from 'react-native-orientation-locker';
import * as Crashlytics from '@react-native-firebase/crashlytics';
import type { BiometricsFake } from '../__mocks__/react-native-biometrics';
import type { SplashFake } from '../__mocks__/react-native-bootsplash';
import type { OrientationFake } from '../__mocks__/react-native-orientation-locker';
import type { CrashlyticsFake } from '../__mocks__/@react-native-firebase/crashlytics';

export type { BiometricsFake, SplashFake, OrientationFake, CrashlyticsFake };

export const biometricsFake = (Biometrics as unknown as { __biometrics: BiometricsFake }).__biometrics;
export const splashFake = (BootSplash as unknown as { __splash: SplashFake }).__splash;
export const orientationFake = (Orientation as unknown as { __orientation: OrientationFake }).__orientation;
export const crashlyticsFake = (Crashlytics as unknown as { __crashlytics: CrashlyticsFake }).__crashlytics;
