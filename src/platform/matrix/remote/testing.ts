// For tests (imported by tests only): a chat host in this process, with a copy
// of the layer of its own (a module registry apart, as the page has its own
// copy), wired to the app's side by text messages delivered a task later, as
// the WebView's bridge does. The host can be made silent or crash and start
// again, as a page can.
import type * as Layer from '../index';
import type * as Kit from '../testkit';
import type { ChatHostDispatcher } from './host';
import { installRemoteLayer, remoteLayer, restoreRemoteLayer, uninstallRemoteLayer } from './mode';
import type { RemoteLayer, RemoteLayerOptions } from './app';

export interface HostCopy {
  layer: typeof Layer;
  kit: typeof Kit;
  /** The dispatcher of the copy (its errors are the copy's classes). */
  Dispatcher: typeof ChatHostDispatcher;
}

/** The layer as another process holds it: its own modules (another device, or the host's copy). */
export function isolatedLayer(): HostCopy {
  let copy: HostCopy | undefined;
  // The SDK refuses a second copy of itself in one global scope; the page's copy has its own scope.
  delete (globalThis as { __js_sdk_entrypoint?: boolean }).__js_sdk_entrypoint;
  jest.isolateModules(() => {
    copy = {
      layer: require('../index') as typeof Layer,
      kit: require('../testkit') as typeof Kit,
      Dispatcher: (require('./host') as typeof import('./host')).ChatHostDispatcher,
    };
    // As the page does: its sync caches are sealed.
    (require('../sealedCache') as typeof import('../sealedCache')).sealSyncCaches();
  });
  return copy!;
}

export interface Loopback {
  layer: RemoteLayer;
  /** The host's copy of the layer. */
  host: HostCopy;
  /** Messages of the app the host got, by kind. */
  received: string[];
  /** The host stops answering (its page hangs). */
  silence(): void;
  /** The host's page ends; with `restart`, a new one starts (and says hello). */
  crash(restart?: boolean): void;
  /** How many pages were started. */
  starts(): number;
  /** The view that holds the page goes (the app's UI closed): the page ends and none starts again. */
  unmount(): void;
  uninstall(): void;
}

export function installLoopback(options: RemoteLayerOptions = {}, host: HostCopy = isolatedLayer()): Loopback {
  let dispatcher: ChatHostDispatcher | null = null;
  let page = 0;
  let silent = false;
  let mounted = true;
  const received: string[] = [];
  const later = (fn: () => void) => setTimeout(fn, 0);
  const transport = {
    post: (text: string) => {
      const current = dispatcher;
      later(() => {
        if (!current || current !== dispatcher || silent) return;
        received.push(...messagesOf(text).map(m => m.m ?? m.t));
        current.receive(text);
      });
    },
    restart: () => start(),
    attached: () => mounted,
  };
  const layer = installRemoteLayer(transport, options);
  const start = () => {
    silent = false;
    page += 1;
    const own: ChatHostDispatcher = new host.Dispatcher(
      {
        ClientBuilder: host.layer.ClientBuilder,
        deleteAccountStore: host.layer.deleteAccountStore,
        NotificationClient: host.layer.NotificationClient,
        classifyError: host.layer.classifyError,
      },
      text => later(() => dispatcher === own && !silent && layer.receive(text)),
      `page-${page}`,
    );
    dispatcher = own;
    own.hello();
  };
  start();
  return {
    layer,
    host,
    received,
    silence: () => {
      silent = true;
    },
    crash: (restart = true) => {
      dispatcher?.shutdown();
      dispatcher = null;
      layer.hostLost('stopped');
      if (restart) later(start);
    },
    starts: () => page,
    unmount: () => {
      mounted = false;
      dispatcher?.shutdown();
      dispatcher = null;
      layer.hostLost('closed');
    },
    uninstall: () => {
      dispatcher?.shutdown();
      dispatcher = null;
      uninstallRemoteLayer();
    },
  };
}

export interface AbsentHost {
  layer: RemoteLayer;
  /** What the app's side posted for a host (nothing reads it). */
  posted: string[];
  /** Puts back the layer installed before. */
  uninstall(): void;
}

/**
 * Clients are for a chat host that this process does not mount (it runs
 * without the app's UI); with `mounted`, a page is mounted that never starts.
 */
export function installAbsentHost({ mounted = false, ...options }: RemoteLayerOptions & { mounted?: boolean } = {}): AbsentHost {
  const before = remoteLayer();
  const posted: string[] = [];
  const layer = installRemoteLayer({ post: text => posted.push(text), restart: () => undefined, attached: () => mounted }, options);
  return { layer, posted, uninstall: () => restoreRemoteLayer(before) };
}

/** The messages of one text of the app: one, or those it posted together. */
export function messagesOf(text: string): { t: string; m?: string }[] {
  const parsed = JSON.parse(text) as { t: string; m?: string } | { t: string; m?: string }[];
  return Array.isArray(parsed) ? parsed : [parsed];
}
