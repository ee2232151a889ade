/*
 * Exercises the /api-root route over HTTP against running devservers, one configuration per
 * describe block: the default one, one without a credential and one with a public address. The
 * expected token and environment key come from the env file. The route checks the token first and
 * the environment second, so each group of refusals keeps the other value correct to show which
 * check answered.
 */
import axios from 'axios';
import { useDevServer } from '../test/devserver';
import { readEnvFile } from '../scripts/envFile';
import { API_PREFIX, ok } from './http';
import { loadFixture } from './fixtures';
import type { DevPlugin } from './server';

const env = readEnvFile();
const token = env.API_BEARER_TOKEN;
/**
 * Resolves for every status, so the tests can assert on a 401 instead of catching an exception.
 */
const http = axios.create({ validateStatus: () => true });

// A REST route, to check that the discovered base reaches the REST prefix.
const ping: DevPlugin = app => {
  app.get(`${API_PREFIX}/ping`, async () => ok({ pong: true }));
};

describe('API-root discovery', () => {
  const dev = useDevServer({ plugins: [ping] });
  // `query` is appended as it stands, so it brings its own "?" or is empty.
  const discover = (query: string, headers: Record<string, string> = {}) =>
    http.get(`${dev().url}/api-root${query}`, {
      headers: { 'Content-Type': 'application/json', ...headers },
    });

  it('hands out the REST base, the socket address and the widget key for the built environment', async () => {
    const res = await discover(`?environment=${env.ENV_KEY}`, { Authorization: `Bearer ${token}` });

    expect(res.status).toBe(200);
    // toEqual refuses extra members too. The widget key is read from the same fixture the route
    // loads on reset, so editing that file does not break the test.
    expect(res.data).toEqual({
      success: true,
      status_code: 200,
      message: expect.any(String),
      data: {
        api_url: `${dev().url}/api/`,
        socket_url: dev().url,
        widget_key: loadFixture<{ widget_key: string }>('discovery').widget_key,
      },
    });
  });

  it('gives a base under which "v1/<path>" reaches the REST routes', async () => {
    const res = await discover(`?environment=${env.ENV_KEY}`, { Authorization: `Bearer ${token}` });
    // The client drops the base's trailing "/" and puts "v1" before the path.
    const base = String(res.data.data.api_url).replace(/\/$/, '');

    const pong = await http.get(`${base}/v1/ping`);

    expect(pong.data).toMatchObject({ success: true, data: { pong: true } });
  });

  // The longer and the shortened token show that the whole credential must match, not just a
  // prefix. The bare and Basic rows carry the right token and fail on the scheme alone.
  it.each([
    ['no Authorization header', {}],
    ['a wrong token', { Authorization: 'Bearer not-the-credential' }],
    ['the token with one character more', { Authorization: `Bearer ${token}x` }],
    ['the token cut short', { Authorization: `Bearer ${token.slice(0, -1)}` }],
    ['the token without the Bearer scheme', { Authorization: token }],
    ['the token under another scheme', { Authorization: `Basic ${token}` }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ])('refuses %s with 401', async (_name, headers: Record<string, string>) => {
    const res = await discover(`?environment=${env.ENV_KEY}`, headers);

    expect(res.status).toBe(401);
    expect(res.data).toEqual({ success: false, message: expect.any(String), status_code: 401 });
  });

  // Giving the right environment twice is still refused: the parameter must be one value equal to
  // the configured key.
  it.each([
    ['another environment', '?environment=staging'],
    ['no environment', ''],
    ['an empty environment', '?environment='],
    ['the environment given twice', `?environment=${env.ENV_KEY}&environment=${env.ENV_KEY}`],
  ])('answers success false for %s', async (_name, query) => {
    const res = await discover(query, { Authorization: `Bearer ${token}` });

    // The 400 is checked in the body; the HTTP status is not asserted here.
    expect(res.data).toEqual({ success: false, message: 'Unknown environment', status_code: 400 });
    expect(res.data.data).toBeUndefined();
  });
});

describe('API-root discovery without a configured credential', () => {
  const dev = useDevServer({ plugins: [], config: { apiBearerToken: '' } });

  // With no credential configured, a request that brings no token must not count as a match.
  it.each([
    ['no header', {}],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ])('refuses %s', async (_name, headers: Record<string, string>) => {
    const res = await http.get(`${dev().url}/api-root?environment=${env.ENV_KEY}`, { headers });

    expect(res.status).toBe(401);
    expect(res.data.success).toBe(false);
  });
});

describe('API-root discovery behind a public address', () => {
  // The configured address ends in "/", yet the answers below hold no double slash before "api"
  // and no trailing one on socket_url.
  const dev = useDevServer({ plugins: [], config: { publicUrl: 'http://10.0.2.2:4000/' } });

  it('answers with the address clients use, not the one it listens on', async () => {
    // The request still goes to the address the server listens on; only the answer names the
    // public one.
    const res = await http.get(`${dev().url}/api-root?environment=${env.ENV_KEY}`, {
      headers: { Authorization: `Bearer ${token}` },
    });

    expect(res.data.data).toMatchObject({
      api_url: 'http://10.0.2.2:4000/api/',
      socket_url: 'http://10.0.2.2:4000',
    });
  });
});
