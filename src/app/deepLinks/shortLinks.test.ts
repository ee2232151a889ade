import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveShortLink } from './shortLinks';

// A tracking host: /a redirects to the app link, /gone answers 404 with one,
// /plain answers 200 without any.
const seen: http.IncomingHttpHeaders[] = [];
let server: http.Server;
let origin = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push(req.headers);
    if (req.url === '/a') res.writeHead(302, { Location: 'trevolo://channel?id=42' });
    else if (req.url === '/gone') res.writeHead(404, { Location: 'trevolo://community?id=9' });
    else if (req.url === '/chain') res.writeHead(301, { Location: `${origin}/a` });
    else res.writeHead(200);
    res.end();
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>(resolve => server.close(() => resolve())));

beforeEach(() => {
  seen.length = 0;
});

test.each([
  ['a redirect', '/a', { location: 'trevolo://channel?id=42', fromFailure: false }],
  ['a failed response with a location', '/gone', { location: 'trevolo://community?id=9', fromFailure: true }],
  ['an answer without a location', '/plain', null],
])('%s', async (_name, path, expected) => {
  await expect(resolveShortLink(origin + path)).resolves.toEqual(expected);
});

test('the first redirect is read, not followed', async () => {
  await expect(resolveShortLink(`${origin}/chain`)).resolves.toEqual({
    location: `${origin}/a`,
    fromFailure: false,
  });
  expect(seen).toHaveLength(1);
});

test('no backend header reaches the tracking host, even one set as an axios default before load', async () => {
  let resolve: typeof resolveShortLink = resolveShortLink;
  jest.isolateModules(() => {
    require('axios').default.defaults.headers.common.Authorization = 'Bearer backend-token-123456';
    resolve = require('./shortLinks').resolveShortLink;
  });
  await resolve(`${origin}/a`);
  expect(seen).toHaveLength(1);
  expect(seen[0].authorization).toBeUndefined();
});

test('an unreachable host resolves to nothing', async () => {
  await expect(resolveShortLink('http://127.0.0.1:1/x')).resolves.toBeNull();
});
