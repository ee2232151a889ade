// Jest stand-in for @react-native-google-signin/google-signin: an account picker
// that answers the devserver's test Google identity unless a test picks another
// account, cancels, or makes the next call fail with one of the library's codes.
// Tracks whether the user is signed in, since revoking access needs that.
//
// Tests drive it through `googleSignInFake` from test/platformFakes.ts.
import type { User } from '@react-native-google-signin/google-signin';

export interface FakeGoogleAccount {
  user: User['user'];
  idToken: string | null;
}

export type GoogleCall = 'configure' | 'hasPlayServices' | 'signIn' | 'signOut' | 'revokeAccess';

export interface GoogleSignInFake {
  /** The devserver's test identity, Play services present, signed out, no queued outcomes, no calls. */
  reset(): void;
  /** The account the next sign-ins pick. */
  setAccount(account: FakeGoogleAccount): void;
  /** The devserver's test identity, as the default account. */
  testAccount(): FakeGoogleAccount;
  cancelNextSignIn(): void;
  /** The next call of that operation rejects with an error carrying the library's code. */
  failNext(call: GoogleCall, code: string): void;
  setPlayServices(available: boolean): void;
  isSignedIn(): boolean;
  /** Operations called, in order. */
  calls(): GoogleCall[];
  configured(): unknown;
}

// The values the Android module reports.
export const statusCodes = Object.freeze({
  SIGN_IN_CANCELLED: '12501',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: '4',
  NULL_PRESENTER: 'NULL_PRESENTER',
});

interface UsersFixture {
  google_identities: Array<{
    social_id: string;
    email_address: string;
    given_name: string;
    family_name: string;
    id_token: string;
  }>;
}

function devserverIdentity(): FakeGoogleAccount {
  const { loadFixture } = jest.requireActual(
    '../../devserver/fixtures',
  ) as typeof import('../../devserver/fixtures');
  const identity = loadFixture<UsersFixture>('users').google_identities[0];
  return {
    user: {
      id: identity.social_id,
      email: identity.email_address,
      name: `${identity.given_name} ${identity.family_name}`,
      givenName: identity.given_name,
      familyName: identity.family_name,
      photo: null,
    },
    idToken: identity.id_token,
  };
}

const codeError = (code: string) => Object.assign(new Error(`Google sign-in failed: ${code}`), { code });

let account = devserverIdentity();
let playServices = true;
let signedIn = false;
let cancelNext = false;
let configuredWith: unknown;
const failures = new Map<GoogleCall, string[]>();
const log: GoogleCall[] = [];

function enter(call: GoogleCall): void {
  log.push(call);
  const code = failures.get(call)?.shift();
  if (code) throw codeError(code);
}

export const GoogleSignin = {
  configure: jest.fn((options?: unknown) => {
    log.push('configure');
    configuredWith = options;
  }),
  hasPlayServices: jest.fn(async () => {
    enter('hasPlayServices');
    if (!playServices) throw codeError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE);
    return true;
  }),
  signIn: jest.fn(async () => {
    enter('signIn');
    if (cancelNext) {
      cancelNext = false;
      return { type: 'cancelled' as const, data: null };
    }
    signedIn = true;
    return {
      type: 'success' as const,
      data: { user: { ...account.user }, idToken: account.idToken, scopes: [], serverAuthCode: null },
    };
  }),
  signOut: jest.fn(async () => {
    enter('signOut');
    signedIn = false;
    return null;
  }),
  revokeAccess: jest.fn(async () => {
    enter('revokeAccess');
    if (!signedIn) throw codeError(statusCodes.SIGN_IN_REQUIRED);
    signedIn = false;
    return null;
  }),
  hasPreviousSignIn: jest.fn(() => signedIn),
  getCurrentUser: jest.fn(() => (signedIn ? { user: { ...account.user }, idToken: account.idToken } : null)),
};

export const isErrorWithCode = (error: unknown): error is Error & { code: string } =>
  error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
export const isSuccessResponse = (response: { type: string }) => response.type === 'success';
export const isCancelledResponse = (response: { type: string }) => response.type === 'cancelled';

export const __googleSignIn: GoogleSignInFake = {
  reset() {
    account = devserverIdentity();
    playServices = true;
    signedIn = false;
    cancelNext = false;
    configuredWith = undefined;
    failures.clear();
    log.length = 0;
  },
  setAccount(next) {
    account = next;
  },
  testAccount: devserverIdentity,
  cancelNextSignIn() {
    cancelNext = true;
  },
  failNext(call, code) {
    failures.set(call, [...(failures.get(call) ?? []), code]);
  },
  setPlayServices(available) {
    playServices = available;
  },
  isSignedIn: () => signedIn,
  calls: () => [...log],
  configured: () => configuredWith,
};
