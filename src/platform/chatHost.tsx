// The chat host: a hidden WebView that runs the Matrix layer (matrix-js-sdk
// with its rust crypto as WebAssembly, and the stores in the page's own
// IndexedDB) outside the app's JS thread. The page ships in the app's assets
// (scripts/chat-host/build.mjs) and loads nothing else; the layer's clients
// are built there once `installChatHost` ran (the native entry calls it), and
// the app talks to them over the WebView's messages. A page whose process
// ends, that loads again or stops answering is started anew; what waited on
// it fails with kind "unavailable" and the chat engine starts again.
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { installRemoteLayer, remoteLayer } from './matrix/remote/mode';
import type { HostLoss } from './matrix/remote/texts';

export const CHAT_HOST_PAGE = 'file:///android_asset/chat-host/index.html';

interface MountedHost {
  post(text: string): void;
  restart(): void;
}

let mounted: MountedHost | null = null;

/**
 * From now on the layer's clients run in the chat host. The page ships in the
 * Android app's assets; an iOS build keeps the layer in its own engine, without
 * encryption, and its chat routes say so (`encryptedChatAvailable`).
 */
export function installChatHost(): void {
  if (remoteLayer() || Platform.OS !== 'android') return;
  installRemoteLayer({
    // Nothing is posted before the page said hello, so a page not mounted yet misses nothing.
    post: text => mounted?.post(text),
    restart: () => mounted?.restart(),
    // A process started for a push alone draws no UI, so it has no page.
    attached: () => mounted !== null,
  });
}

/**
 * Whether chats can be encrypted in this build: on Android the chat host runs
 * the crypto module; an iOS build ships without the host (its page is not in
 * the app's bundle), and Hermes cannot run the module itself.
 */
export function encryptedChatAvailable(): boolean {
  return Platform.OS !== 'ios';
}

/** The hidden page; drawn once at the root of the app (nothing where the host is not installed). */
export function ChatHostView(): ReactElement | null {
  const layer = remoteLayer();
  const ref = useRef<WebView>(null);
  const [start, setStart] = useState(0);
  useEffect(() => {
    if (!layer) return undefined;
    const host: MountedHost = {
      post: text => ref.current?.postMessage(text),
      restart: () => setStart(n => n + 1),
    };
    mounted = host;
    return () => {
      if (mounted === host) mounted = null;
      layer.hostLost('closed');
    };
  }, [layer]);
  if (!layer) return null;
  const again = (reason: HostLoss) => {
    layer.hostLost(reason);
    setStart(n => n + 1);
  };
  return (
    <View style={styles.hidden} pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <WebView
        key={start}
        ref={ref}
        source={{ uri: CHAT_HOST_PAGE }}
        originWhitelist={['file://*']}
        // The page never leaves itself, opens no window and reads no other file.
        onShouldStartLoadWithRequest={request => request.url === CHAT_HOST_PAGE}
        setSupportMultipleWindows={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        domStorageEnabled
        incognito={false}
        cacheEnabled={false}
        onMessage={(event: WebViewMessageEvent) => layer.receive(event.nativeEvent.data)}
        // A load of the page (a reload included) ends what the page held before.
        onLoadStart={() => layer.hostLost('reloading')}
        onRenderProcessGone={() => again('stopped')}
        onContentProcessDidTerminate={() => again('stopped')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});
