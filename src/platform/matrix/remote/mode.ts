// Where the Matrix layer runs its clients: in this process (the browser
// preview, tests), or in the chat host (the phone), once the app installed
// the channel to it. The layer's entry points ask here first.
import { RemoteLayer, type ChatHostTransport, type RemoteLayerOptions } from './app';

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

/** The chat host's layer, when clients run there. */
export function remoteLayer(): RemoteLayer | null {
  return active;
}
