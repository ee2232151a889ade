/*
 * Table checks of two address filters: which page fragments yield an app link, and which addresses
 * the widget page may show.
 */
import { appLinkOf } from './linking.web';
import { mayShow } from './scriptedWebViewOrigins';

// The encoded %26 stays inside the link's value instead of starting another fragment parameter, so
// "code" survives.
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
