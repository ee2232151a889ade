// What the socket uses of the rest of the app: the device's reachability and
// foreground state, the refresh it shares with the REST client, the error toast,
// and the access token kept in the secure store (all through the REST client's session).
import { ToastManager } from '../../core/toast';
import { appState } from '../../platform/appState';
import { reachability } from '../../platform/reachability';
import { Api } from '../Api';
import { createSocket, type SocketServiceDeps } from './SocketService';

export function appSocketDeps(): SocketServiceDeps {
  return {
    reachability,
    appState,
    refreshToken: () => Api.refreshSession(),
    showError: message => ToastManager.showError(message),
    createSocket,
  };
}

export function readStoredAccessToken(): Promise<string | null> {
  return Api.storedAccessToken();
}
