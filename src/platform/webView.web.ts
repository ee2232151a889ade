// Browser preview: a sandboxed <iframe>. A page address loads as the frame's
// document; HTML goes in through srcdoc with scripts switched off. The browser
// does not tell a page the HTTP status of a framed document, so onHttpError
// and onLoadError are not reported here.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebContentViewProps } from './webView';
import { withScriptPolicy } from './webContentPolicy';

export type { WebContentSource, WebContentViewProps, WebLoadError } from './webView';

type Frame = { contentDocument: Document | null } & HTMLElement;

function sameOriginAsApp(uri: string): boolean {
  try {
    return new URL(uri, window.location.href).origin === window.location.origin;
  } catch {
    return true;
  }
}

/**
 * The sandbox of the frame: HTML never runs scripts (HTML the app built around
 * named script origins does, in an origin of its own); a page may, but never
 * with the app's origin.
 */
export function sandboxFor(source: WebContentViewProps['source'], scriptOrigins?: readonly string[]): string {
  if ('html' in source) return scriptOrigins?.length ? 'allow-scripts' : 'allow-same-origin';
  const base = 'allow-scripts allow-forms allow-popups';
  return sameOriginAsApp(source.uri) ? base : `${base} allow-same-origin`;
}

export function WebContentView({
  source,
  style,
  onShouldStartLoad,
  renderLoading,
  scriptOrigins,
  testID,
}: WebContentViewProps) {
  const [loaded, setLoaded] = useState(false);
  const built = 'html' in source && scriptOrigins !== undefined && scriptOrigins.length > 0;
  const frame = useRef<Frame | null>(null);
  const key = 'html' in source ? `html:${source.html}` : `uri:${source.uri}`;

  useEffect(() => setLoaded(false), [key]);

  // HTML shares the app's origin (without scripts), so its link taps can be
  // checked like the device's navigations.
  const handleLoad = useCallback(() => {
    setLoaded(true);
    const doc = 'html' in source && !built ? frame.current?.contentDocument : null;
    if (!doc || !onShouldStartLoad) return;
    doc.addEventListener('click', event => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (link && !onShouldStartLoad(link.href, 'click')) event.preventDefault();
    });
  }, [source, built, onShouldStartLoad]);

  const frameProps =
    'html' in source
      ? { srcDoc: built ? withScriptPolicy(source.html, scriptOrigins!) : source.html }
      : { src: source.uri, referrerPolicy: 'no-referrer' as const };

  return React.createElement(
    View,
    { style: [styles.fill, style], testID },
    React.createElement('iframe', {
      key,
      ref: frame,
      title: 'content',
      sandbox: sandboxFor(source, scriptOrigins),
      onLoad: handleLoad,
      style: { border: 0, width: '100%', height: '100%', flex: 1 },
      ...frameProps,
    }),
    !loaded && renderLoading ? React.createElement(View, { style: styles.loading }, renderLoading()) : null,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
