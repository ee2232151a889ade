// The session hooks the REST client works with, over the app's store. Installed
// once at start-up, where the store is made (session/store/index.ts).
import { Api, type ApiSessionHooks } from '../api/Api';
import { Logger } from '../core/logger';
import { strings } from '../core/strings';
import { ToastManager } from '../core/toast';
import { setApiHeader } from './store/authSlice';
import type { AppStore } from './store/createAppStore';
import { sessionEpoch } from './epoch';
import { logoutUser } from './logout';
import { TokenStorage } from './TokenStorage';

export function apiSessionHooks(store: AppStore): ApiSessionHooks {
  const auth = () => store.getState().auth;
  return {
    epoch: sessionEpoch,
    accessToken: () => auth().apiHeader,
    refreshToken: () => auth().userInfo?.refresh_token || null,
    storedAccessToken: () => TokenStorage.getAccessToken(),
    isGuest: () => auth().userInfo?.user_type === 'guest',
    async storeRefreshedTokens(epoch, accessToken, refreshToken) {
      if (epoch !== sessionEpoch()) return false;
      store.dispatch(setApiHeader({ accessToken, refreshToken }));
      await TokenStorage.saveTokens(accessToken, refreshToken, 'user');
      if (epoch !== sessionEpoch()) {
        // A logout ran while the keychain was written: its items go again.
        await TokenStorage.clearAllTokens();
        return false;
      }
      Api.defaultHeader({ Authorization: `Bearer ${accessToken}` });
      return true;
    },
    endSession(epoch, notify) {
      if (epoch !== sessionEpoch()) return;
      if (notify) ToastManager.showError(strings.session_logout);
      store.dispatch(logoutUser()).catch(error => Logger.error('Logout failed', error));
    },
  };
}

export function connectApiSession(store: AppStore): void {
  Api.configure(apiSessionHooks(store));
}
