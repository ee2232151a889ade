// Browser preview stand-in: no account picker. Signing in always answers the
// devserver's test Google identity (Gina Goal); its ID token is the one the
// devserver accepts for that identity.
import type { GoogleAccount, GoogleSignInFacility } from './googleSignInTypes';

export * from './googleSignInTypes';

export const TEST_GOOGLE_ACCOUNT: GoogleAccount = Object.freeze({
  id: 'g-110248391002',
  email: 'gina.google@trevolo.test',
  name: 'Gina Goal',
  givenName: 'Gina',
  familyName: 'Goal',
  photo: null,
});

export const TEST_GOOGLE_ID_TOKEN =
  'eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJpc3MiOiJodHRwczovL2FjY291bnRzLmRldnNlcnZlci5sb2NhbCIsImF1ZCI6ImRldnNlcnZlci13ZWItY2xpZW50LmFwcHMubG9jYWwiLCJzdWIiOiJnLTExMDI0ODM5MTAwMiIsImVtYWlsIjoiZ2luYS5nb29nbGVAdHJldm9sby50ZXN0IiwiZW1haWxfdmVyaWZpZWQiOnRydWUsImdpdmVuX25hbWUiOiJHaW5hIiwiZmFtaWx5X25hbWUiOiJHb2FsIn0.devserver-google-test';

export function googleSignInErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export const googleSignIn: GoogleSignInFacility = {
  configure: () => {},
  hasPlayServices: async () => true,
  signIn: async () => ({ type: 'success', idToken: TEST_GOOGLE_ID_TOKEN, user: { ...TEST_GOOGLE_ACCOUNT } }),
  signOut: async () => {},
  revokeAccess: async () => {},
};
