// The app's one logger. Warning and error lines go to the platform log with a
// fixed head; log and debug are silent. Credentials never reach a line: values
// under credential-like keys are masked, and so are bearer headers and JSON web
// tokens and `name=value` or `"name": "value"` pairs with credential-like names
// inside any text.
import { Platform } from 'react-native';

export type LogLevel = 'WARN' | 'ERROR';

export const REDACTED = '[redacted]';

// Matched against the key lower-cased with separators removed, so "refresh_token",
// "refreshToken" and "Refresh-Token" all count.
const SENSITIVE_KEY =
  /token|password|passwd|secret|authorization|apiheader|encryptedkey|recoverykey|privatekey|passphrase/;

const BEARER = /\b(Bearer)\s+[A-Za-z0-9\-._~+/]{8,}=*/gi;
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
// Query strings, form bodies and "key=value" diagnostics. A name starts only where
// a run of name characters starts, so a long run without "=" is read once, not
// once per character.
const KEY_VALUE = /(?<![A-Za-z0-9_.-])([A-Za-z0-9_.-]+)=([^\s&#;,"'<>]+)/g;
// JSON written into a text.
const JSON_PAIR = /"([A-Za-z0-9_.-]+)"(\s*:\s*)"((?:[^"\\]|\\.)+)"/g;

export function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEY.test(key.toLowerCase().replace(/[^a-z0-9]/g, ''));
}

export function maskText(text: string): string {
  return text
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(KEY_VALUE, (pair, key: string) => (isSensitiveKey(key) ? `${key}=${REDACTED}` : pair))
    .replace(JSON_PAIR, (pair, key: string, colon: string) =>
      isSensitiveKey(key) ? `"${key}"${colon}"${REDACTED}"` : pair,
    );
}

function describeFunction(fn: Function): string {
  return fn.name ? `[Function ${fn.name}]` : '[Function]';
}

// A JSON-safe copy with credentials masked; never throws (cycles, getters that
// throw, functions and bigints all get a text form).
function loggable(value: unknown, seen: Set<object>): unknown {
  switch (typeof value) {
    case 'string':
      return maskText(value);
    case 'function':
      return describeFunction(value);
    case 'bigint':
      return `${value}n`;
    case 'symbol':
      return value.toString();
    case 'object':
      break;
    default:
      return value;
  }
  if (value === null) return null;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (value instanceof Error) {
      return {
        name: value.name,
        message: maskText(String(value.message)),
        ...(value.stack ? { stack: maskText(value.stack) } : {}),
      };
    }
    if (Array.isArray(value)) return value.map(item => loggable(item, seen));
    if (value instanceof Map) {
      return loggable(Object.fromEntries([...value.entries()].map(([k, v]) => [String(k), v])), seen);
    }
    if (value instanceof Set) return loggable([...value], seen);
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return loggable(toJSON.call(value), seen);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      let item: unknown;
      try {
        item = (value as Record<string, unknown>)[key];
      } catch {
        item = '[Unreadable]';
      }
      out[key] = isSensitiveKey(key) && item !== null && item !== undefined ? REDACTED : loggable(item, seen);
    }
    return out;
  } catch {
    return '[Unserializable]';
  } finally {
    seen.delete(value);
  }
}

/** Two-space JSON of a structured value, credentials masked. */
export function toLogJson(value: unknown): string {
  const text = JSON.stringify(loggable(value, new Set()), null, 2);
  return text === undefined ? String(value) : text;
}

function errorDetail(error: Error): string {
  const message = `\nMessage: ${maskText(String(error.message))}`;
  return error.stack ? `${message}\nStack: ${maskText(error.stack)}` : message;
}

function detailText(detail: unknown): string {
  if (detail === undefined) return '';
  if (detail instanceof Error) return errorDetail(detail);
  if (detail === null || typeof detail === 'object') return toLogJson(detail);
  if (typeof detail === 'function') return describeFunction(detail);
  return maskText(String(detail));
}

function isoNow(): string {
  return new Date().toISOString();
}

export class Logger {
  private constructor() {}

  /** The head of a line: time, platform and level in brackets, then the message. */
  static format(level: string, message: unknown): string {
    // A line written while the runtime is being torn down still formats.
    const platform = String(Platform?.OS ?? 'unknown').toUpperCase();
    return `[${isoNow()}] [${platform}] [${level}] ${maskText(String(message))}`;
  }

  static log(_message?: unknown, _detail?: unknown): void {}

  static debug(_message?: unknown, _detail?: unknown): void {}

  static warn(message: unknown, detail?: unknown): void {
    console.warn(`${Logger.format('WARN', message)} ${detailText(detail)}`);
  }

  static error(message: unknown, detail?: unknown): void {
    console.error(`${Logger.format('ERROR', message)} ${detailText(detail)}`);
  }
}

export default Logger;
