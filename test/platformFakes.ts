// Controls of the jest fakes for the sign-in providers, push messaging and the
// device facts (see test/fakes.ts for why they are read from the packages).
import * as GoogleSignIn from '@react-native-google-signin/google-signin';
import * as FirebaseAuth from '@react-native-firebase/auth';
import * as Messaging from '@react-native-firebase/messaging';
import * as DeviceInfo from 'react-native-device-info';
import type { GoogleSignInFake } from '../__mocks__/@react-native-google-signin/google-signin';
import type { FirebaseAuthFake } from '../__mocks__/@react-native-firebase/auth';
import type { MessagingFake } from '../__mocks__/@react-native-firebase/messaging';
import type { DeviceInfoFake } from '../__mocks__/react-native-device-info';

export type {
  GoogleSignInFake,
  FakeGoogleAccount,
} from '../__mocks__/@react-native-google-signin/google-signin';
export type { FirebaseAuthFake } from '../__mocks__/@react-native-firebase/auth';
export type { MessagingFake } from '../__mocks__/@react-native-firebase/messaging';
export type { DeviceInfoFake } from '../__mocks__/react-native-device-info';

/**
 * The package's own types don't declare `__googleSignIn`, so the namespace passes through
 * `unknown` to a type with just that member. The compiler can't check this cast: if the mock
 * stopped exporting the name, the constant would be undefined and fail only where a test first
 * uses it.
 */
export const googleSignInFake = (GoogleSignIn as unknown as { __googleSignIn: GoogleSignInFake })
  .__googleSignIn;
/**
 * Read once, when this module loads. A test that resets jest's module registry and loads the
 * package again would get a different mock instance from the one held here.
 */
export const firebaseAuthFake = (FirebaseAuth as unknown as { __firebaseAuth: FirebaseAuthFake })
  .__firebaseAuth;
export const messagingFake = (Messaging as unknown as { __messaging: MessagingFake }).__messaging;
export const deviceInfoFake = (DeviceInfo as unknown as { __deviceInfo: DeviceInfoFake }).__deviceInfo;
