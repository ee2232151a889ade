// Switching the app lock on and off for the signed-in user (the account
// security screen and the Watch tab's offer call these). The lock applies from
// the next launch; the user who has just confirmed with the prompt counts as
// unlocked for the rest of this process, so nothing is held back until then.
import type { AppThunk } from '../types';
import { TokenStorage } from '../TokenStorage';
import { setIsBiometricEnabledState } from '../store/authSlice';
import { setIsAppUnlocked } from '../store/uiSlice';
import { lockTexts } from './texts';
import { BiometricService, type BiometricAuthResult, type LockUserId } from './BiometricService';

/**
 * Confirms with the prompt, then switches the lock on; the prompt's result either way.
 * `stillWanted` is asked once the prompt is answered: false (the user left meanwhile) stores nothing.
 */
export function switchAppLockOn(
  userId: LockUserId,
  stillWanted: () => boolean = () => true,
): AppThunk<Promise<BiometricAuthResult>> {
  return async dispatch => {
    const result = await BiometricService.authenticate(lockTexts.enableAppLockPrompt);
    if (!result.success || !stillWanted()) return result;
    await BiometricService.setBiometricEnabled(true, userId);
    await BiometricService.setHasAskedBiometric(true, userId);
    // The next launch finds the user's flag through this id before the server is asked.
    if (userId !== null && userId !== undefined && userId !== '') await TokenStorage.saveUserId(userId);
    dispatch(setIsAppUnlocked(true));
    dispatch(setIsBiometricEnabledState(true));
    return result;
  };
}

export function switchAppLockOff(userId: LockUserId): AppThunk<Promise<void>> {
  return async dispatch => {
    await BiometricService.setBiometricEnabled(false, userId);
    dispatch(setIsBiometricEnabledState(false));
  };
}
