// The web content screen's own texts.
export const webContentTexts = Object.freeze({
  webViewDefaultTitle: 'WebView',
});
