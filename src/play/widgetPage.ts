// The page the Play tab's web view shows: it loads the provider's widget
// script, waits for the widget to appear and starts it signed in. Values from
// outside go in encoded for their place: JSON literals inside scripts,
// escaped text inside attributes.
import type { PlayConfig } from './playConfig';

export const WIDGET_POLL_MS = 100;
export const WIDGET_WAIT_MS = 20000;
export const WHITE_LABEL = 'trevolo';

/** A JSON string literal that is also safe inside an HTML script element. */
export function scriptLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function attributeValue(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

export function scriptAddress(domain: string): string {
  return `${domain}/application.js`;
}

export function buildWidgetPage(config: PlayConfig, firstToken: string, background: string): string {
  const script = scriptAddress(config.domain);
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>
html, body { margin: 0; padding: 0; height: 100%; width: 100%; background: ${attributeValue(
    background,
  )}; overflow: auto; }
#wrapper { min-height: 100vh; min-width: 100vw; }
#view-port { display: block; width: 100%; min-height: 100vh; }
</style>
</head>
<body>
<div id="wrapper"><div id="view-port"></div></div>
<script>
(function () {
  var log = console.log;
  // Tokens the page holds never leave it through its console.
  var tokens = (window.__scoutTokens = window.__scoutTokens || []);
  function masked(value) {
    var text = typeof value === 'string' ? value : null;
    if (text === null) {
      try { text = JSON.stringify(value); } catch (e) { text = String(value); }
      if (text === undefined) text = String(value);
    }
    for (var i = 0; i < tokens.length; i++) if (tokens[i]) text = text.split(tokens[i]).join('[token]');
    return text;
  }
  console.log = function () {
    var args = Array.prototype.slice.call(arguments).map(masked);
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'log', data: args }));
    } catch (e) {}
    log.apply(console, args);
  };
  fetch(${scriptLiteral(script)})
    .then(function (res) { console.log('Script Fetch Status (Dynamic URL):', res.status, res.statusText); })
    .catch(function (err) { console.log('Script Fetch Error:', err && err.message); });
})();
</script>
<script src="${attributeValue(script)}" data-white-label="${WHITE_LABEL}" data-environment="${attributeValue(
    config.env,
  )}" data-base-path="${attributeValue(config.path)}"></script>
<script>
(function () {
  var token = ${scriptLiteral(firstToken)};
  if (token) window.__scoutTokens.push(token);
  window.addEventListener('load', function () {
    console.log('WebView Internal: Page Loaded');
    var timer = setInterval(function () {
      if (!window.ftWidgets) return;
      clearInterval(timer);
      console.log('WebView Internal: ftWidgets found, starting app...');
      if (token) {
        window.ftWidgets.config = window.ftWidgets.config || {};
        window.ftWidgets.config.token = token;
      }
      window.ftWidgets.startApp();
    }, ${WIDGET_POLL_MS});
    setTimeout(function () { clearInterval(timer); }, ${WIDGET_WAIT_MS});
  });
})();
</script>
</body>
</html>`;
}

/** Hands a new token to the running widget without reloading the page. */
export function tokenInjectionScript(token: string): string {
  return `(function () {
  var token = ${scriptLiteral(token)};
  (window.__scoutTokens = window.__scoutTokens || []).push(token);
  if (window.ftWidgets && window.ftWidgets.config) {
    window.ftWidgets.config.token = token;
    console.log('WebView Internal: Token updated in background');
  }
})();
true;`;
}

/** Every token this screen has held, in the forms it can take in a message. */
export function maskTokens(text: string, tokens: readonly string[]): string {
  let out = text;
  for (const token of tokens) {
    if (!token) continue;
    for (const form of new Set([token, JSON.stringify(token).slice(1, -1)]))
      out = out.split(form).join('[token]');
  }
  return out;
}

/** The log line of a message posted by the page, its tokens masked. */
export function pageMessageLine(raw: string, tokens: readonly string[]): { line: string; data: unknown } {
  const text = maskTokens(raw, tokens);
  try {
    const parsed = JSON.parse(text) as { type?: unknown; data?: unknown };
    if (parsed && typeof parsed === 'object')
      return { line: `[WebView ${String(parsed.type)}]`, data: parsed.data };
  } catch {
    // not JSON: logged as it came
  }
  return { line: '[WebView Message]', data: text };
}
