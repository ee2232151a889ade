// The launch sequence bound to the app's services and its store.
import { Api } from '../../api/Api';
import { keyValue } from '../../platform/keyValue';
import { orientation } from '../../platform/orientation';
import { BiometricService } from '../../session/lock/BiometricService';
import { Logger } from '../../core/logger';
import { getMe } from '../../session/authCalls';
import { initializeTokensFromKeychain, setHeader } from '../../session/sessionActions';
import { TokenStorage } from '../../session/TokenStorage';
import { settings } from '../../core/settings';
import { setHasFinishedOnboarding, setIsBiometricEnabledState, setUserInfo } from '../../session/store/authSlice';
import type { AppDispatch, RootState } from '../../session/store/createAppStore';
import { setAppReady, setIsInitialized } from '../../session/store/uiSlice';
import { checkForUpdate, type UpdatePrompt } from '../update/updateCheck';
import type { LaunchDeps } from './launchSequence';

/**
 * Builds the object through which runLaunchSequence reaches services and the store, so the
 * sequence itself can run against fakes. The user record is read once, at this call: call it after
 * the persisted state has been restored, or restoredUser is null and both the header restore and
 * the user refresh are skipped. Later dispatches do not change that snapshot.
 */
export function createLaunchDeps(
  store: { dispatch: AppDispatch; getState(): RootState },
  showUpdate: (prompt: UpdatePrompt) => void,
): LaunchDeps {
  const { dispatch } = store;
  return {
    restoredUser: store.getState().auth.userInfo,
    envKey: settings.env_key,
    // The services are called on their own objects inside arrows, so methods that use "this" keep
    // it.
    lockToPortrait: () => orientation.lockToPortrait(),
    getItem: key => keyValue.getItem(key),
    setItem: (key, value) => keyValue.setItem(key, value),
    clearAllTokens: () => TokenStorage.clearAllTokens(),
    getTokens: () => TokenStorage.getTokens(),
    // The dispatch result is returned, because the sequence awaits it before it reads the tokens.
    initializeTokensFromKeychain: () => dispatch(initializeTokensFromKeychain()),
    // The sequence passes the user id as unknown. The cast satisfies the action's type only and
    // checks nothing at run time.
    setHeader: (accessToken, refreshToken, userType, userId) =>
      dispatch(setHeader(accessToken, refreshToken, userType, userId as string | number | null | undefined)),
    isBiometricEnabled: userId => BiometricService.isBiometricEnabled(userId),
    isBiometricAvailable: () => BiometricService.isBiometricAvailable(),
    apiInit: () => Api.init(),
    apiRoot: params => Api.API_ROOT(params),
    checkForUpdate: () => checkForUpdate(),
    getMe: () => getMe(),
    mergeUser: user => dispatch(setUserInfo(user)),
    setHasFinishedOnboarding: done => dispatch(setHasFinishedOnboarding(done)),
    setIsBiometricEnabled: enabled => dispatch(setIsBiometricEnabledState(enabled)),
    // Dispatched only when each step has passed, while setIsInitialized below is dispatched after
    // a failure too.
    setAppReady: ready => dispatch(setAppReady(ready)),
    setIsInitialized: initialized => dispatch(setIsInitialized(initialized)),
    showUpdate,
    logError: (message, detail) => Logger.error(message, detail),
    logDebug: (message, detail) => Logger.debug(message, detail),
  };
}
