// The chat host page's layer and its dispatcher, evaluated once the page's
// script has started the crypto module's compile (./page.ts): the Matrix layer
// (matrix-js-sdk with its rust crypto as WebAssembly, and the stores in the
// page's IndexedDB) beside the app's JS thread, in a hidden WebView. It speaks
// only the boundary's messages: the app's texts arrive as "message" events
// (react-native-webview dispatches them on the document on Android, on the
// window on iOS), and what it posts goes out through the WebView's bridge. It
// runs nothing it receives.
import '../polyfills';
import { initAsync } from '@matrix-org/matrix-sdk-crypto-wasm';
import { classifyError, ClientBuilder, deleteAccountStore, NotificationClient } from '../index';
import { ChatHostDispatcher } from '../remote/host';
import { sealSyncCaches } from '../sealedCache';

// The WebView's storage is the page's own: the sync cache is sealed with the store key too.
sealSyncCaches();

interface Bridge {
  postMessage(text: string): void;
}

const bridge = (window as unknown as { ReactNativeWebView?: Bridge }).ReactNativeWebView;

function startId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');
}

const dispatcher = new ChatHostDispatcher(
  { ClientBuilder, deleteAccountStore, NotificationClient, classifyError },
  text => bridge?.postMessage(text),
  startId(),
);

const onMessage = (event: Event) => {
  const data = (event as MessageEvent).data;
  if (typeof data === 'string') dispatcher.receive(data);
};
document.addEventListener('message', onMessage);
window.addEventListener('message', onMessage);
window.addEventListener('pagehide', () => dispatcher.shutdown());
dispatcher.hello();

// The crypto module compiles while the app's first calls come (a client's build waits for it);
// a failure shows where the layer starts it again (the client runs without encryption then).
initAsync().catch(() => undefined);

// The stores live in the page's IndexedDB: asked to be kept when storage runs short (the app is told what the page got).
(async () => {
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage?.persist) return null;
  return (await storage.persisted()) || (await storage.persist());
})().then(
  persisted => dispatcher.storage(persisted),
  () => dispatcher.storage(null),
);
