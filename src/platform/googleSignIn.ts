// Google sign-in (the system account picker) over the Google Sign-In library.
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

import { GOOGLE_SIGN_IN_ERRORS, type GoogleSignInFacility } from './googleSignInTypes';

export * from './googleSignInTypes';

/** Our code for a failure of the library, or undefined when it names none we know. */
export function googleSignInErrorCode(error: unknown): string | undefined {
  if (!isErrorWithCode(error)) return undefined;
  switch (error.code) {
    case statusCodes.SIGN_IN_CANCELLED:
      return GOOGLE_SIGN_IN_ERRORS.cancelled;
    case statusCodes.IN_PROGRESS:
      return GOOGLE_SIGN_IN_ERRORS.inProgress;
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return GOOGLE_SIGN_IN_ERRORS.playServicesNotAvailable;
    default:
      return undefined;
  }
}

function withOurCode(error: unknown): unknown {
  const code = googleSignInErrorCode(error);
  return code && error instanceof Error ? Object.assign(error, { code }) : error;
}

export const googleSignIn: GoogleSignInFacility = {
  configure({ webClientId, iosClientId }) {
    GoogleSignin.configure({ webClientId, ...(iosClientId ? { iosClientId } : {}) });
  },
  async hasPlayServices() {
    try {
      return await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    } catch (error) {
      throw withOurCode(error);
    }
  },
  async signIn() {
    try {
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return { type: 'cancelled' };
      const { user, idToken } = response.data;
      return { type: 'success', idToken, user: { ...user } };
    } catch (error) {
      throw withOurCode(error);
    }
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
  async revokeAccess() {
    await GoogleSignin.revokeAccess();
  },
};
