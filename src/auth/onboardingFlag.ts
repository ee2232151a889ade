// The "onboarding is done" flag: kept in the key-value store (it survives a
// logout) and mirrored in the auth slice, which picks the first sign-in screen.
import { Logger } from '../core/logger';
import { STORAGE_KEYS } from '../session/storageKeys';
import { setHasFinishedOnboarding, type AppDispatch } from '../session/store';
import { keyValue } from '../platform/keyValue';

/** Never fails: without the stored flag the next start simply shows onboarding again. */
export async function storeOnboardingFlag(dispatch: AppDispatch): Promise<void> {
  try {
    await keyValue.setItem(STORAGE_KEYS.HAS_FINISHED_ONBOARDING, 'true');
    dispatch(setHasFinishedOnboarding(true));
  } catch (error) {
    Logger.error('Error setting onboarding flag:', error);
  }
}
