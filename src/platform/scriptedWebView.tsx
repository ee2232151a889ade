// A page built by the app that runs scripts: it loads under a base address,
// posts messages to the app, and takes scripts the app injects while it runs.
// Top-frame navigations are kept to the allowed origins.
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import { mayShow } from './scriptedWebViewOrigins';

export interface ScriptedWebViewHandle {
  injectJavaScript(script: string): void;
}

export interface ScriptedWebViewProps {
  html: string;
  baseUrl: string;
  /** Origins the top frame may show; anything else is refused. */
  allowedOrigins: readonly string[];
  onMessage?: (data: string) => void;
  onLoadEnd?: () => void;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const ScriptedWebView = forwardRef<ScriptedWebViewHandle, ScriptedWebViewProps>(function ScriptedPage(
  { html, baseUrl, allowedOrigins, onMessage, onLoadEnd, backgroundColor, style, testID },
  ref,
) {
  const view = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({ injectJavaScript: script => view.current?.injectJavaScript(script) }),
    [],
  );
  return (
    <WebView
      ref={view}
      source={{ html, baseUrl }}
      originWhitelist={['https://*', 'http://*', 'about:*']}
      javaScriptEnabled
      domStorageEnabled
      scalesPageToFit={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={request =>
        request.isTopFrame === false || mayShow(request.url, baseUrl, allowedOrigins)
      }
      onMessage={event => onMessage?.(event.nativeEvent.data)}
      onLoadEnd={() => onLoadEnd?.()}
      style={[style, backgroundColor ? { backgroundColor } : null]}
      testID={testID}
    />
  );
});
