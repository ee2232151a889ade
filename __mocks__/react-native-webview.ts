// Jest stand-in for react-native-webview: a host view that keeps every prop, so
// tests read the source and drive the callbacks (navigation checks, load and
// HTTP errors) the way the native view would.
import React from 'react';
import { View } from 'react-native';

function FakeWebView(props: Record<string, unknown>) {
  return React.createElement(View, { ...props, testID: (props.testID as string) ?? 'webView' });
}

export const WebView = FakeWebView;
export default FakeWebView;
