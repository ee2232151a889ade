// Browser preview: the page runs in a sandboxed <iframe> with scripts on and
// an opaque origin, so it never reaches the app's origin. A small prelude gives
// it the phone's message bridge (window.ReactNativeWebView.postMessage) and runs
// the scripts the app posts to it; both sides check who the other window is.
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScriptedWebViewHandle, ScriptedWebViewProps } from './scriptedWebView';

export type { ScriptedWebViewHandle, ScriptedWebViewProps } from './scriptedWebView';

const CHANNEL = 'trevolo-scripted-view';

const PRELUDE = `<script>
(function () {
  var channel = ${JSON.stringify(CHANNEL)};
  window.ReactNativeWebView = {
    postMessage: function (data) { window.parent.postMessage({ channel: channel, data: String(data) }, '*'); }
  };
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || !event.data || event.data.channel !== channel) return;
    (0, eval)(String(event.data.script));
  });
})();
</script>`;

function attributeEscape(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page with the bridge first in its head and its base address set. */
export function withPrelude(html: string, baseUrl: string): string {
  const head = `<base href="${attributeEscape(baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`)}">${PRELUDE}`;
  return /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, match => `${match}${head}`)
    : `${head}${html}`;
}

type Frame = HTMLIFrameElement;

export const ScriptedWebView = forwardRef<ScriptedWebViewHandle, ScriptedWebViewProps>(function ScriptedPage(
  { html, baseUrl, onMessage, onLoadEnd, backgroundColor, style, testID },
  ref,
) {
  const frame = useRef<Frame | null>(null);
  const page = useMemo(() => withPrelude(html, baseUrl), [html, baseUrl]);
  const handlers = useRef({ onMessage, onLoadEnd });
  handlers.current = { onMessage, onLoadEnd };

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: script =>
        frame.current?.contentWindow?.postMessage({ channel: CHANNEL, script }, '*'),
    }),
    [],
  );

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source) return;
      const data = event.data as { channel?: unknown; data?: unknown } | null;
      if (data?.channel === CHANNEL && typeof data.data === 'string') handlers.current.onMessage?.(data.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  return React.createElement(
    View,
    { style: [styles.fill, style, backgroundColor ? { backgroundColor } : null], testID },
    React.createElement('iframe', {
      key: page,
      ref: frame,
      title: 'widget',
      sandbox: 'allow-scripts',
      srcDoc: page,
      onLoad: () => handlers.current.onLoadEnd?.(),
      style: { border: 0, width: '100%', height: '100%', flex: 1, background: backgroundColor },
    }),
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
