// The e-mail and password sign-in, under the global loader.
import type { CompleteProfileParams } from '../app/navigation/types';
import { loginUser } from '../session/sessionActions';
import type { LoginResult, PasswordSignInRequest } from '../session/types';
import { rootLoader, type AppDispatch, type RootState } from '../session/store';
import { ToastManager } from '../core/toast';
import { afterSignIn } from './afterSignIn';

export interface PasswordSignInOptions {
  dispatch: AppDispatch;
  getState: () => RootState;
  navigateToCompleteProfile(params: CompleteProfileParams): void;
}

/**
 * A refused sign-in is both shown as a toast and returned; an error thrown on the way reaches the
 * caller.
 */
export async function performLogin(
  request: PasswordSignInRequest,
  { dispatch, getState, navigateToCompleteProfile }: PasswordSignInOptions,
): Promise<LoginResult> {
  dispatch(rootLoader(true));
  try {
    const result = await dispatch(loginUser(request));
    // A success without data also takes the error branch.
    if (result.success && result.data) {
      // Awaited, so the loader stays on until the follow-up ends; the stored record is read only
      // after loginUser has settled.
      await afterSignIn(result.data, {
        dispatch,
        isSocialLogin: false,
        recordStored: getState().auth.userInfo !== null,
        navigateToCompleteProfile,
      });
    } else {
      ToastManager.showError(result.message);
    }
    return result;
  } finally {
    // Runs on a throw too; otherwise the loader would stay on.
    dispatch(rootLoader(false));
  }
}
