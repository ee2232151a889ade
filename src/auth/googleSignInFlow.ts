// The Google sign-in sequence of the welcome and login screens: Google, then
// Firebase, then the backend's sign-in in its social form, then the steps
// every sign-in ends with. Runs under the global loader.
import type { CompleteProfileParams } from '../app/navigation/types';
import { loginUser } from '../session/sessionActions';
import { rootLoader, type AppDispatch, type RootState } from '../session/store';
import { authTexts } from './texts';
import { ToastManager } from '../core/toast';
import { afterSignIn } from './afterSignIn';
import { buildGoogleSignInRequest } from './signInRequest';
import { signInWithGoogle, type SocialSignInResult } from './socialSignIn';

export interface GoogleSignInFlowOptions {
  dispatch: AppDispatch;
  getState: () => RootState;
  /** The push token the screen holds at the moment of the press. */
  pushToken: string | null | undefined;
  isEmulator: boolean;
  navigateToCompleteProfile(params: CompleteProfileParams): void;
  /**
   * What a successful reply without a user record shows: the login screen a
   * fixed text, the welcome screen the reply's own message.
   */
  missingDataMessage(replyMessage: string | undefined): string;
  signIn?: () => Promise<SocialSignInResult>;
}

function isSilentFailure(text: string): boolean {
  return text.includes('12501') || /cancelled/i.test(text);
}

export async function runGoogleSignIn(options: GoogleSignInFlowOptions): Promise<void> {
  const { dispatch, getState, pushToken, isEmulator, navigateToCompleteProfile } = options;
  dispatch(rootLoader(true));
  try {
    const google = await (options.signIn ?? signInWithGoogle)();
    if (google.success && google.user) {
      const request = buildGoogleSignInRequest(
        {
          socialId: google.user.uid,
          idToken: google.firebaseIdToken,
          email: google.email,
          givenName: google.givenName,
          familyName: google.familyName,
          profileUrl: google.profile_url,
        },
        { pushToken, isEmulator, referredByCode: getState().auth.referredByCode },
      );
      const result = await dispatch(loginUser(request));
      if (result.success && result.data) {
        await afterSignIn(result.data, {
          dispatch,
          isSocialLogin: true,
          recordStored: getState().auth.userInfo !== null,
          navigateToCompleteProfile,
        });
      } else if (result.success) {
        ToastManager.showError(options.missingDataMessage(result.message));
      } else {
        ToastManager.showError(result.message || authTexts.loginFailed);
      }
    } else if (!google.success && google.error && !isSilentFailure(google.error)) {
      ToastManager.showError(google.error);
    }
  } catch (error) {
    ToastManager.showError((error instanceof Error && error.message) || authTexts.googleSignInFailed);
  } finally {
    dispatch(rootLoader(false));
  }
}
