import axios from 'axios';
import { useDevServer } from '../test/devserver';
import { readEnvFile } from '../scripts/envFile';
import { createLogger, isSensitiveName, redactText, redactUrl, REDACTED } from './log';

const env = readEnvFile();
const token = env.API_BEARER_TOKEN;
const http = axios.create({ validateStatus: () => true });

describe('request log', () => {
  const lines: string[] = [];
  const dev = useDevServer({ plugins: [], log: true, logSink: line => lines.push(line) });
  beforeEach(() => {
    lines.length = 0;
  });

  it('writes method, path, status and time but never the discovery credential', async () => {
    await http.get(`${dev().url}/api-root?environment=${env.ENV_KEY}`, {
      headers: { Authorization: `Bearer ${token}` },
    });

    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^GET /api-root\\?environment=${env.ENV_KEY} 200 [\\d.]+ms$`)),
    ]);
    expect(lines.join('\n')).not.toContain(token);
  });

  it.each([
    ['a token in the query', '/api-root?access_token=QUERYSECRET1&environment=x', undefined, 'QUERYSECRET1'],
    ['the credential itself in the query', `/api-root?environment=${token}`, undefined, token],
    ['a password in a body', '/__reset', { email: 'a@b.c', password: 'BODYSECRET2' }, 'BODYSECRET2'],
    ['a refresh token in a body', '/__reset', { refresh_token: 'BODYSECRET3' }, 'BODYSECRET3'],
  ])('keeps %s out of the line', async (_name, path, body, secret) => {
    if (body) await http.post(`${dev().url}${path}`, body);
    else await http.get(`${dev().url}${path}`);

    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^(GET|POST) \/(api-root|__reset)/);
    expect(lines[0]).not.toContain(secret);
  });
});

describe('redaction', () => {
  it.each([
    ['/a?access_token=s3cr3t&limit=10', `/a?access_token=${REDACTED}&limit=10`],
    ['/a?refreshToken=s3cr3t', `/a?refreshToken=${REDACTED}`],
    [
      '/o/x.jpg?X-Amz-Signature=abc&X-Amz-Expires=60',
      `/o/x.jpg?X-Amz-Signature=${REDACTED}&X-Amz-Expires=60`,
    ],
    ['/login?password=hunter2&user=me', `/login?password=${REDACTED}&user=me`],
    ['/verify?code=123456', `/verify?code=${REDACTED}`],
    ['/a?api%5Fkey=zz', `/a?api%5Fkey=${REDACTED}`],
    ['/a?page=2&search=goal', '/a?page=2&search=goal'],
    ['/a', '/a'],
    ['/a?flag', '/a?flag'],
  ])('redactUrl(%p)', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it.each([
    ['Authorization: Bearer abc.def', `Authorization: Bearer ${REDACTED}`],
    ['sent eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl ok', `sent ${REDACTED} ok`],
    ['plain words stay', 'plain words stay'],
  ])('redactText(%p)', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it.each([
    ['password', true],
    ['new_password', true],
    ['accessToken', true],
    ['client_secret', true],
    ['page', false],
    ['limit', false],
    ['pinned', false],
    ['keyword', false],
  ])('isSensitiveName(%p) is %p', (name, sensitive) => {
    expect(isSensitiveName(name)).toBe(sensitive);
  });

  it('scrubs secrets registered at run time from every line', () => {
    const lines: string[] = [];
    const log = createLogger(line => lines.push(line));
    log.addSecret('opaque-session-42');

    log('issued opaque-session-42 to user 7');

    expect(lines).toEqual([`issued ${REDACTED} to user 7`]);
  });

  it('writes nothing without a sink', () => {
    const write = jest.spyOn(process.stdout, 'write');
    createLogger(null)('quiet');
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });
});
