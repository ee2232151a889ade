// Request and event lines for the console. Nothing that could be a credential
// reaches a line: sensitive query values, bearer headers, anything shaped like a
// JSON Web Token and every registered secret are replaced first.
import type { FastifyInstance } from 'fastify';

export type LogSink = (line: string) => void;

export const REDACTED = '[redacted]';

const SENSITIVE_WORDS = new Set([
  'auth',
  'authorization',
  'code',
  'cookie',
  'credential',
  'credentials',
  'key',
  'otp',
  'pass',
  'passcode',
  'passphrase',
  'passwd',
  'password',
  'pin',
  'secret',
  'session',
  'sig',
  'signature',
  'token',
]);

/** True for names like "password", "access_token", "refreshToken", "X-Amz-Signature". */
export function isSensitiveName(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  return words.some(w => SENSITIVE_WORDS.has(w) || w.endsWith('token') || w.endsWith('password'));
}

const BEARER = /\b(Bearer|Basic)\s+[^\s"',;]+/gi;
const JWT_LIKE = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{4,}/g;

export function redactText(text: string, secrets: Iterable<string> = []): string {
  let out = text.replace(BEARER, `$1 ${REDACTED}`).replace(JWT_LIKE, REDACTED);
  for (const secret of secrets) {
    if (secret.length >= 4) out = out.split(secret).join(REDACTED);
  }
  return out;
}

/** The request path with the values of sensitive query parameters replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = url
    .slice(q + 1)
    .split('&')
    .filter(Boolean)
    .map(pair => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // keep the raw name
      }
      return eq >= 0 && isSensitiveName(name) ? `${rawName}=${REDACTED}` : pair;
    });
  return `${url.slice(0, q)}?${params.join('&')}`;
}

export interface Logger {
  (line: string): void;
  /** Adds a value that must never appear in a line (e.g. a token handed out at run time). */
  addSecret(secret: string): void;
}

export function createLogger(sink: LogSink | null, secrets: string[] = []): Logger {
  const known = new Set(secrets.filter(Boolean));
  const log = ((line: string) => {
    if (sink) sink(redactText(line, known));
  }) as Logger;
  log.addSecret = (secret: string) => {
    if (secret) known.add(secret);
  };
  return log;
}

/**
 * One line per request: method, path (query secrets removed), status, time.
 * Bodies are never written: they carry passwords, tokens and message text.
 */
export function installRequestLog(app: FastifyInstance, log: Logger): void {
  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}
