// One web page (or a piece of HTML) shown inside the app.
import React, { type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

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
   * `navigationType` is "click" for a tapped link where the platform tells.
   */
  onShouldStartLoad?: (url: string, navigationType?: string) => boolean;
  /** The page could not be loaded at all. */
  onLoadError?: (error: WebLoadError) => void;
  /** The server answered with an HTTP error status. */
  onHttpError?: (statusCode: number, url?: string) => void;
  /** Lay the page out at the device's width and keep it from being zoomed. */
  fitToDeviceWidth?: boolean;
  /** Shown until the page has loaded. */
  renderLoading?: () => ReactElement;
  testID?: string;
}

// Added after each load: pages without a viewport element are laid out for a desktop width.
export const FIT_TO_DEVICE_SCRIPT = `(function () {
  var meta = document.createElement('meta');
  meta.setAttribute('name', 'viewport');
  meta.setAttribute('content', 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no');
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
  testID,
}: WebContentViewProps) {
  return React.createElement(WebView, {
    source,
    style,
    testID,
    originWhitelist: ['*'],
    bounces: false,
    overScrollMode: 'never',
    startInLoadingState: true,
    renderLoading,
    injectedJavaScript: fitToDeviceWidth ? FIT_TO_DEVICE_SCRIPT : undefined,
    onShouldStartLoadWithRequest: onShouldStartLoad
      ? request => onShouldStartLoad(request.url, request.navigationType)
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
