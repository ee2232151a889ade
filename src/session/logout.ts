// The one way out of a session, however it ends (the user's logout, an account
// deletion, a refresh the server refused). In this order: the device lets go of
// the session (the store's reset, the socket, the features' stop steps: the
// chat client), then a caller's server logout runs with the session's token,
// then the exit steps (sessionExit.ts): so nothing still running for the
// session meets the server's end of it.
import { Api } from '../api/Api';
import { getSocketService } from '../api/socket/instance';
import { firebaseAuth } from '../platform/firebaseAuth';
import { googleSignIn } from '../platform/googleSignIn';
import { keyValue } from '../platform/keyValue';
import { secureStore } from '../platform/secureStore';
import { clearDownloadAddressCache } from '../ui/remote/downloadAddressCache';
import { BiometricService } from './lock/BiometricService';
import { Logger } from '../core/logger';
import { resetUser, type UserInfo } from './store/authSlice';
import { SESSION_SECRETS_SERVICE } from './store/secureAuthStorage';
import { endSessionEpoch } from './epoch';
import { runSessionExitSteps, runSessionStopSteps } from './sessionExit';
import { STORAGE_KEYS } from './storageKeys';
import { TokenStorage } from './TokenStorage';
import type { AppThunk } from './types';

const RECENT_LOGIN_REQUIRED = 'auth/requires-recent-login';

// Leaves the identity providers; each step may fail when the user is not signed in there.
async function leaveSocialProviders(deleteProviderAccount: boolean): Promise<void> {
  if (deleteProviderAccount && firebaseAuth.currentUser()) {
    try {
      await firebaseAuth.deleteCurrentUser();
    } catch (error) {
      Logger.error('Firebase account deletion failed:', error);
      if ((error as { code?: unknown } | null)?.code === RECENT_LOGIN_REQUIRED) {
        Logger.warn('Firebase deletion failed: Recent login required.');
      }
    }
  }
  // Apart: a failed sign-out must not skip the revoke.
  try {
    await googleSignIn.signOut();
  } catch {
    // Not signed in to Google.
  }
  try {
    await googleSignIn.revokeAccess();
  } catch {
    // Nothing granted to revoke.
  }
  try {
    await firebaseAuth.signOut();
  } catch {
    // Not signed in to Firebase.
  }
}

function lockUserKey(user: UserInfo | null): string | number | undefined {
  const key = user?.id ?? user?.user_id;
  return key === null || key === undefined || key === '' ? undefined : key;
}

export interface LogoutOptions {
  /**
   * Ends the session on the server with its access token, once nothing on the
   * device runs for it any more. A failure leaves the logout to go on.
   */
  endServerSession?: (accessToken: string) => Promise<unknown>;
}

/**
 * Clears the session's secure items, the app-lock settings and every stored key
 * but the onboarding flag, stops what runs for the session, ends it on the
 * server when asked, then runs the registered exit steps. `accountDeleted`: the
 * account is gone on the server (its identity-provider account goes too).
 */
export function logoutUser(accountDeleted = false, options: LogoutOptions = {}): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // Before anything is awaited: whatever the ending session has under way is dropped from now on.
    endSessionEpoch();
    const { userInfo: user, apiHeader } = getState().auth;
    const accessToken = apiHeader || user?.token || null;
    // Any trace of a social sign-in counts: the flag alone is missing on some records.
    if (user?.is_social_login || user?.social_platform || user?.social_id) await leaveSocialProviders(accountDeleted);

    try {
      await TokenStorage.clearAllTokens();
      // The persisted session credentials too, even when the persistence could not read them back.
      await secureStore.remove(SESSION_SECRETS_SERVICE);
      const key = lockUserKey(user);
      await BiometricService.clearCredentials(key);
      await BiometricService.removeBiometricSettings(key);
      const keys = await keyValue.getAllKeys();
      await keyValue.multiRemove(keys.filter(k => k !== STORAGE_KEYS.HAS_FINISHED_ONBOARDING));
    } catch (error) {
      Logger.error('Error clearing storage', error);
    }

    // Nothing sent after a logout may carry the old token: the pollers that read the store find no user.
    Api.removeDefaultHeader('Authorization');
    // Signed picture addresses belong to the account that asked for them.
    clearDownloadAddressCache();
    dispatch(resetUser());
    getSocketService()?.disconnect();
    await runSessionStopSteps({ user, accountDeleted });
    if (options.endServerSession && accessToken) {
      await options.endServerSession(accessToken).catch(error => Logger.warn('Server logout failed:', error));
    }
    // After the reset: what ran for the session has let go of it.
    await runSessionExitSteps({ user, accountDeleted });
  };
}
