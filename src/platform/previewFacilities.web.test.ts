/*
 * Checks three browser-preview helpers on plain strings, with nothing rendered. appLinkOf turns a
 * page fragment into an app link or null, mayShow judges an address against the allowed origins,
 * and withPrelude puts its additions into a page's head.
 */
import { appLinkOf } from './linking.web';
import { withPrelude } from './scriptedWebView.web';
import { mayShow } from './scriptedWebViewOrigins';

test.each([
  ['#link=trevolo%3A%2F%2Fchannel%3Fid%3D13', 'trevolo://channel?id=13'],
  ['#link=com.trevolo%3A%2F%2Fcommunity%3Fid%3D2%26code%3DX', 'com.trevolo://community?id=2&code=X'],
  ['#link=https%3A%2F%2Fevil.test%2F', null],
  ['#link=javascript%3Aalert(1)', null],
  ['#other=1', null],
  ['', null],
])('the fragment %p hands over %p', (hash, link) => {
  expect(appLinkOf(hash)).toBe(link);
});

test.each([
  ['https://widgets.example.com/lobby', true],
  ['about:blank', true],
  ['https://elsewhere.test/', false],
  ['intent://x', false],
])('the widget page may show %p: %s', (address, ok) => {
  expect(mayShow(address, 'https://widgets.example.com', ['https://widgets.example.com'])).toBe(ok);
});

test('the preview page gets its base address and the message bridge first in its head', () => {
  const page = withPrelude(
    '<html><head><meta charset="utf-8"></head><body></body></html>',
    'https://w.example.com/x"y',
  );
  // The opening head tag is six characters long, so the base tag must follow it directly. The
  // address gains a closing slash, and its quote is escaped to keep the attribute whole.
  expect(page.indexOf('<base href="https://w.example.com/x&quot;y/">')).toBe(page.indexOf('<head>') + 6);
  expect(page.indexOf('window.ReactNativeWebView')).toBeLessThan(page.indexOf('<meta charset'));
  expect(page).toContain('event.source !== window.parent');
});
