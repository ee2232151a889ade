// "Skip" on the welcome screen: a guest account for this device. Storing the
// guest record is what moves the app into the signed-in stack.
import { createGuestAuth } from '../session/sessionActions';
import { rootLoader, type AppDispatch } from '../session/store';
import { authTexts } from './texts';
import { ToastManager } from '../core/toast';
import { deviceInfo } from '../platform/deviceInfo';
import { storeOnboardingFlag } from './onboardingFlag';
import { buildGuestAuthRequest } from './signInRequest';

export async function continueAsGuest(
  dispatch: AppDispatch,
  pushToken: string | null | undefined,
): Promise<void> {
  dispatch(rootLoader(true));
  try {
    const request = buildGuestAuthRequest(await deviceInfo.getUniqueId(), pushToken);
    const result = await dispatch(createGuestAuth(request));
    if (result.success) await storeOnboardingFlag(dispatch);
    else ToastManager.showError(result.message || authTexts.guestLoginFailed);
  } catch (error) {
    ToastManager.showError((error instanceof Error && error.message) || authTexts.guestLoginFailed);
  } finally {
    dispatch(rootLoader(false));
  }
}
