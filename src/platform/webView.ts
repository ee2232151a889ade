// One web page (or a piece of HTML) shown inside the app.
import React, { type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import { originOf, withScriptPolicy } from './webContentPolicy';

export { originOf, withScriptPolicy } from './webContentPolicy';

export type WebContentSource = { uri: string } | { html: string };

export interface WebLoadError {
  description: string;
  code?: number;
  url?: string;
}

export interface WebContentViewProps {
  source: WebContentSource;
  style?: StyleProp<ViewStyle>;
  /**
   * Asked before the view leaves for another address; false keeps it where it is.
   * `navigationType` is "click" for a tapped link where the platform tells (Android
   * never does); `isTopFrame` is false for a frame inside the page.
   */
  onShouldStartLoad?: (url: string, navigationType?: string, isTopFrame?: boolean) => boolean;
  /** The page could not be loaded at all. */
  onLoadError?: (error: WebLoadError) => void;
  /** The server answered with an HTTP error status. */
  onHttpError?: (statusCode: number, url?: string) => void;
  /** Lay the page out at the device's width and keep it from being zoomed. */
  fitToDeviceWidth?: boolean;
  /** Shown until the page has loaded. */
  renderLoading?: () => ReactElement;
  /**
   * For HTML the app builds itself around an outside widget: the origins whose
   * scripts (and requests) it may run. Nothing else runs, inline scripts
   * included, and the page may navigate only within them.
   */
  scriptOrigins?: readonly string[];
  testID?: string;
}

const VIEWPORT = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';

/** The addresses the view may load itself; any other is handed to the system. */
export const ALLOWED_ORIGINS = ['http://*', 'https://*', 'mailto:*', 'tel:*'];

/**
 * HTML laid out at the device's width: a viewport element in its head unless
 * it has one (HTML runs no scripts, so it cannot be added after the load).
 */
export function withDeviceViewport(html: string): string {
  if (/<meta[^>]+name\s*=\s*["']?viewport/i.test(html)) return html;
  const meta = `<meta name="viewport" content="${VIEWPORT}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return `${html.slice(0, head.index + head[0].length)}${meta}${html.slice(head.index + head[0].length)}`;
  return `${meta}${html}`;
}

// Added after each load of a page address: pages without a viewport element are laid out for a desktop width.
export const FIT_TO_DEVICE_SCRIPT = `(function () {
  var meta = document.createElement('meta');
  meta.setAttribute('name', 'viewport');
  meta.setAttribute('content', '${VIEWPORT}');
  document.getElementsByTagName('head')[0].appendChild(meta);
})();
true;`;

export function WebContentView({
  source,
  style,
  onShouldStartLoad,
  onLoadError,
  onHttpError,
  fitToDeviceWidth = false,
  renderLoading,
  scriptOrigins,
  testID,
}: WebContentViewProps) {
  // HTML comes from the backend or a provider: it is shown, never run, unless
  // the app built it around scripts of named origins.
  const html = 'html' in source;
  const built = html && scriptOrigins !== undefined && scriptOrigins.length > 0;
  let content = source;
  if ('html' in source) {
    const laidOut = fitToDeviceWidth ? withDeviceViewport(source.html) : source.html;
    content = { html: built ? withScriptPolicy(laidOut, scriptOrigins!) : laidOut };
  }
  return React.createElement(WebView, {
    source: content,
    style,
    testID,
    originWhitelist: built ? scriptOrigins!.map(o => `${originOf(o) ?? o}*`) : ALLOWED_ORIGINS,
    javaScriptEnabled: !html || built,
    bounces: false,
    overScrollMode: 'never',
    startInLoadingState: true,
    renderLoading,
    injectedJavaScript: fitToDeviceWidth && !html ? FIT_TO_DEVICE_SCRIPT : undefined,
    onShouldStartLoadWithRequest: onShouldStartLoad
      ? request => onShouldStartLoad(request.url, request.navigationType, request.isTopFrame)
      : undefined,
    onError: onLoadError
      ? event => {
          const { description, code, url } = event.nativeEvent;
          onLoadError({ description, code, url });
        }
      : undefined,
    onHttpError: onHttpError
      ? event => onHttpError(event.nativeEvent.statusCode, event.nativeEvent.url)
      : undefined,
  });
}
