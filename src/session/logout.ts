// The one way out of a session, however it ends (the user's logout, an account
// deletion, a refresh the server refused). It does not call the backend:
// callers that want that do it first. What features leave behind on the device
// or on their own servers goes in the steps they registered (sessionExit.ts).
import { Api } from '../api/Api';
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
import { runSessionExitSteps } from './sessionExit';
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

/**
 * Clears the session's secure items, the app-lock settings and every stored key
 * but the onboarding flag, then runs the registered exit steps. `accountDeleted`:
 * the account is gone on the server (its identity-provider account goes too).
 */
export function logoutUser(accountDeleted = false): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // Before anything is awaited: whatever the ending session has under way is dropped from now on.
    endSessionEpoch();
    const user = getState().auth.userInfo;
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

    // Nothing sent after a logout may carry the old token.
    Api.removeDefaultHeader('Authorization');
    // Signed picture addresses belong to the account that asked for them.
    clearDownloadAddressCache();
    dispatch(resetUser());
    // After the reset: what ran for the session has let go of it.
    await runSessionExitSteps({ user, accountDeleted });
  };
}
