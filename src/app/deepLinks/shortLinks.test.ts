import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { blobUtilFake } from '../../../test/fakes';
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
  blobUtilFake.reset();
});

test.each([
  ['a redirect', '/a', { location: 'trevolo://channel?id=42', fromFailure: false }],
  ['a failed response with a location', '/gone', { location: 'trevolo://community?id=9', fromFailure: true }],
  ['an answer without a location', '/plain', null],
])('%s', async (_name, path, expected) => {
  await expect(resolveShortLink(origin + path)).resolves.toEqual(expected);
});

// The phone's path (react-native-blob-util, whose stand-in follows redirects unless told not to, as the library does).
test('the first redirect is read, not followed', async () => {
  await expect(resolveShortLink(`${origin}/chain`)).resolves.toEqual({
    location: `${origin}/a`,
    fromFailure: false,
  });
  expect(seen).toHaveLength(1);
  expect(blobUtilFake.requests().map(r => [r.method, r.url, r.config.followRedirect])).toEqual([
    ['GET', `${origin}/chain`, false],
  ]);
});

test('no header of the app reaches the tracking host', async () => {
  await resolveShortLink(`${origin}/a`);
  expect(seen).toHaveLength(1);
  expect(seen[0].authorization).toBeUndefined();
});

describe('the browser preview', () => {
  test('sends no backend header, even one set as an axios default before load', async () => {
    let answer!: typeof import('../../platform/firstAnswer.web').firstAnswer;
    jest.isolateModules(() => {
      require('axios').default.defaults.headers.common.Authorization = 'Bearer backend-token-123456';
      answer = require('../../platform/firstAnswer.web').firstAnswer;
    });
    await answer(`${origin}/a`, 5000);
    expect(seen).toHaveLength(1);
    expect(seen[0].authorization).toBeUndefined();
  });
});

test('an unreachable host resolves to nothing', async () => {
  await expect(resolveShortLink('http://127.0.0.1:1/x')).resolves.toBeNull();
});
