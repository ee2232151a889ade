// Where the Matrix layer runs its clients: in this process (the browser
// preview, tests), or in the chat host (the phone), once the app installed
// the channel to it. The layer's entry points ask here first.
import { ChatHostUnavailableError, RemoteLayer, type ChatHostTransport, type RemoteLayerOptions } from './app';

let active: RemoteLayer | null = null;

/** Clients are built in the chat host from now on, over this transport. */
export function installRemoteLayer(transport: ChatHostTransport, options?: RemoteLayerOptions): RemoteLayer {
  active = new RemoteLayer(transport, options);
  return active;
}

/** Back to clients in this process (tests). */
export function uninstallRemoteLayer(): void {
  active = null;
}

/** Puts back a layer installed before (tests). */
export function restoreRemoteLayer(layer: RemoteLayer | null): void {
  active = layer;
}

/** The chat host's layer, when clients run there. */
export function remoteLayer(): RemoteLayer | null {
  return active;
}

/**
 * Clients run in a chat host that this process does not have: no page is up
 * or mounted (a process started for a push alone, without the app's UI), so
 * a client built now would only wait for it and fail.
 */
export function chatHostMissing(): boolean {
  return active !== null && !active.hostPresent;
}

/** Whether a failure came from the chat host not being there (it did not start or went away). */
export function isChatHostUnavailable(error: unknown): boolean {
  return error instanceof ChatHostUnavailableError;
}
