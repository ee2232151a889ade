// Jest stand-in for @react-native-firebase/auth (modular API): signs in with a
// Google credential by reading the claims of the Google ID token (the
// devserver's test identity has real claims), keeps the current user, and lets
// a test make sign-in, sign-out or account deletion fail with a Firebase code.
// A user's ID token is the Google token it signed in with, which is what the
// devserver accepts as proof of that identity.
//
// Tests drive it through `firebaseAuthFake` from test/platformFakes.ts.
export type FirebaseCall = 'signInWithCredential' | 'signOut' | 'deleteUser';

export interface FirebaseAuthFake {
  /** Nobody signed in, no queued failures, no calls. */
  reset(): void;
  /** The next call of that operation rejects with a Firebase error of this code. */
  failNext(call: FirebaseCall, code: string): void;
  currentUid(): string | null;
  calls(): FirebaseCall[];
}

interface FakeUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  idToken: string;
  getIdToken(): Promise<string>;
}

const auth: { currentUser: FakeUser | null } = { currentUser: null };
const failures = new Map<FirebaseCall, string[]>();
const log: FirebaseCall[] = [];

function enter(call: FirebaseCall): void {
  log.push(call);
  const code = failures.get(call)?.shift();
  if (code) throw Object.assign(new Error(`[${code}] Firebase refused`), { code });
}

function claimsOf(idToken: string): Record<string, unknown> {
  try {
    return JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8'));
  } catch {
    throw Object.assign(new Error('[auth/invalid-credential] Invalid Google ID token'), {
      code: 'auth/invalid-credential',
    });
  }
}

export const getAuth = jest.fn(() => auth);

export const GoogleAuthProvider = {
  PROVIDER_ID: 'google.com',
  credential: jest.fn((idToken?: string | null) => ({ providerId: 'google.com', token: idToken ?? null })),
};

export const signInWithCredential = jest.fn(
  async (_auth: unknown, credential: { providerId: string; token: string | null }) => {
    enter('signInWithCredential');
    const claims = claimsOf(credential.token ?? '');
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    const uid = text(claims.sub);
    if (!uid)
      throw Object.assign(new Error('[auth/invalid-credential]'), { code: 'auth/invalid-credential' });
    const idToken = credential.token as string;
    const user: FakeUser = {
      uid,
      email: text(claims.email),
      displayName: [text(claims.given_name), text(claims.family_name)].filter(Boolean).join(' ') || null,
      photoURL: text(claims.picture),
      idToken,
      getIdToken: async () => idToken,
    };
    auth.currentUser = user;
    return {
      user,
      providerId: credential.providerId,
      operationType: 'signIn',
      additionalUserInfo: { isNewUser: false, providerId: credential.providerId, profile: claims },
    };
  },
);

export const getAdditionalUserInfo = jest.fn(
  (credential: { additionalUserInfo?: unknown }) => credential.additionalUserInfo ?? null,
);

export const getIdToken = jest.fn(async (user: FakeUser) => user.idToken);

export const signOut = jest.fn(async () => {
  enter('signOut');
  if (!auth.currentUser) {
    throw Object.assign(new Error('[auth/no-current-user] No user currently signed in.'), {
      code: 'auth/no-current-user',
    });
  }
  auth.currentUser = null;
});

export const deleteUser = jest.fn(async (user: FakeUser) => {
  enter('deleteUser');
  if (auth.currentUser === user) auth.currentUser = null;
});

export const __firebaseAuth: FirebaseAuthFake = {
  reset() {
    auth.currentUser = null;
    failures.clear();
    log.length = 0;
  },
  failNext(call, code) {
    failures.set(call, [...(failures.get(call) ?? []), code]);
  },
  currentUid: () => auth.currentUser?.uid ?? null,
  calls: () => [...log],
};

export default getAuth;
