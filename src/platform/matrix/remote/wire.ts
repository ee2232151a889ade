// The messages between the app and the chat host, and how values travel in
// them. A message is one JSON text (a WebView carries text only). Values are
// JSON with a few tagged forms: bytes as base64, undefined inside arrays,
// errors with their kind, the app's functions as numbered callbacks, and the
// host's objects as handles. An object with a "$" key of its own is wrapped,
// so no data can pass for a tag.
import { RecoveryError, type RecoveryErrorKind } from '../encryption/errors';
import { MatrixLayerError, type MatrixErrorKind } from '../errors';
import type { ObjectName } from './surface';

/** A handle of a host object as it travels: its id and its kind. */
export interface HandleRef {
  id: string;
  object: ObjectName;
}

export type Encoded = unknown;

/** One member's current value in the host, or the failure reading it gave. */
export type StateValue = { v: Encoded } | { e: Encoded };

export type AppMessage =
  /** A new start: its objects are apart from every other start's. */
  | { t: 'begin'; g: number }
  /** A call whose answer the app waits for (`i`); `k` names the object a `make` member makes, `x` its transaction id. */
  | { t: 'call'; g: number; i: number; o: string; m: string; a: Encoded[]; k?: string; x?: string }
  /** A member whose answer nobody waits for. */
  | { t: 'send'; g: number; o: string; m: string; a: Encoded[]; k?: string; x?: string }
  /** The app let go of an object. */
  | { t: 'drop'; g: number; o: string }
  | { t: 'ping'; n: number };

export type HostMessage =
  /** The page started: `h` tells this start of the page from any other. */
  | { t: 'hello'; h: string }
  | { t: 'reply'; g: number; i: number; v?: Encoded; e?: Encoded }
  /** A callback of the app, called in the host. */
  | { t: 'event'; g: number; f: number; a: Encoded[] }
  /** A promise member of an object settled. */
  | { t: 'settle'; g: number; o: string; m: string; v?: Encoded; e?: Encoded }
  /** Values the app reads without a call, as they stand now (only those that changed). */
  | { t: 'state'; g: number; s: Record<string, Record<string, StateValue>> }
  /** An object the app asked for could not be made: calls on it fail with this. */
  | { t: 'broken'; g: number; o: string; e: Encoded }
  | { t: 'pong'; n: number }
  /** What the page got when it asked for persistent storage (null: it could not ask). */
  | { t: 'storage'; persisted: boolean | null }
  | { t: 'log'; level: 'warn' | 'error'; text: string };

// ---- base64 (atob and btoa exist in both engines)

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

// ---- values

/** How each side encodes what it cannot send as data. */
export interface EncodeHooks {
  /** A function of the app: its callback number (the host never sends functions). */
  fn?(fn: (...args: unknown[]) => unknown): number;
}

export interface DecodeHooks {
  fn?(id: number): (...args: unknown[]) => unknown;
  handle?(ref: HandleRef): unknown;
}

export interface ErrorShape {
  cls: 'MatrixLayerError' | 'RecoveryError' | 'Error';
  name: string;
  message: string;
  kind?: string;
  details?: string;
  errcode?: string;
  httpStatus?: number;
}

export function errorShape(error: unknown, kindOf: (error: unknown) => string): ErrorShape {
  if (error instanceof RecoveryError) {
    return { cls: 'RecoveryError', name: error.name, message: error.message, kind: error.kind, details: error.details };
  }
  if (error instanceof MatrixLayerError) {
    return {
      cls: 'MatrixLayerError',
      name: error.name,
      message: error.message,
      kind: error.kind,
      details: error.details,
      errcode: error.errcode,
      httpStatus: error.httpStatus,
    };
  }
  const e = error instanceof Error ? error : new Error(String(error));
  // Failures of the SDK keep their message; their kind comes from the layer's reading of them.
  return { cls: 'MatrixLayerError', name: e.name, message: e.message, kind: kindOf(error) };
}

export function errorFromShape(shape: ErrorShape): Error {
  if (shape.cls === 'RecoveryError') return new RecoveryError((shape.kind ?? 'client') as RecoveryErrorKind, shape.message, { details: shape.details });
  if (shape.cls === 'MatrixLayerError') {
    return new MatrixLayerError((shape.kind ?? 'unknown') as MatrixErrorKind, shape.message, {
      details: shape.details,
      errcode: shape.errcode,
      httpStatus: shape.httpStatus,
    });
  }
  const error = new Error(shape.message);
  error.name = shape.name;
  return error;
}

const isPlainObject = (value: object) => {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** The methods of a class instance (a delegate), with its own fields. */
function methodsAndFields(value: object): Record<string, unknown> {
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (let proto = Object.getPrototypeOf(value); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name === 'constructor' || name in out) continue;
      const member = (value as Record<string, unknown>)[name];
      if (typeof member === 'function') out[name] = member;
    }
  }
  return out;
}

/**
 * The value as JSON data with tags. `tagged` is set when a tag was written,
 * so a reader of a message without any can take the parsed text as it is.
 */
export function encode(value: unknown, hooks: EncodeHooks, kindOf: (error: unknown) => string, flags = { tagged: false }, depth = 0): Encoded {
  if (depth > 64) throw new MatrixLayerError('invalidArgument', 'A value too deep to send to the chat host');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === undefined) {
    flags.tagged = true;
    return { $: 'u' };
  }
  if (typeof value === 'function') {
    if (!hooks.fn) throw new MatrixLayerError('invalidArgument', 'A function cannot go from the chat host to the app');
    flags.tagged = true;
    return { $: 'f', v: hooks.fn(value as (...args: unknown[]) => unknown) };
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'object') return null;
  if (value instanceof Uint8Array || value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof Uint8Array
        ? value
        : value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    flags.tagged = true;
    return { $: 'b', v: bytesToBase64(bytes) };
  }
  if (value instanceof Error) {
    flags.tagged = true;
    return { $: 'e', v: errorShape(value, kindOf) };
  }
  if (value instanceof Date) {
    flags.tagged = true;
    return { $: 'd', v: value.getTime() };
  }
  if (Array.isArray(value)) return value.map(item => encode(item, hooks, kindOf, flags, depth + 1));
  const source = isPlainObject(value) ? (value as Record<string, unknown>) : methodsAndFields(value);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    const item = source[key];
    if (item === undefined) continue;
    out[key] = encode(item, hooks, kindOf, flags, depth + 1);
  }
  if (Object.prototype.hasOwnProperty.call(out, '$')) {
    flags.tagged = true;
    return { $: 'o', v: out };
  }
  return out;
}

export function decode(value: Encoded, hooks: DecodeHooks): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(item => decode(item, hooks));
  const record = value as Record<string, unknown>;
  if (typeof record.$ === 'string') {
    switch (record.$) {
      case 'u':
        return undefined;
      case 'b':
        return base64ToBytes(String(record.v));
      case 'e':
        return errorFromShape(record.v as ErrorShape);
      case 'd':
        return new Date(Number(record.v));
      case 'f':
        if (!hooks.fn) throw new MatrixLayerError('invalidArgument', 'A callback the app cannot take');
        return hooks.fn(Number(record.v));
      case 'h':
        if (!hooks.handle) throw new MatrixLayerError('invalidArgument', 'An object handle the host cannot take');
        return hooks.handle(record.v as HandleRef);
      case 'o': {
        const inner = record.v as Record<string, unknown>;
        const out: Record<string, unknown> = {};
        for (const key of Object.keys(inner)) out[key] = decode(inner[key], hooks);
        return out;
      }
      default:
        break;
    }
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) out[key] = decode(record[key], hooks);
  return out;
}

/** A handle as it travels (host to app). */
export function handleTag(ref: HandleRef): Encoded {
  return { $: 'h', v: ref };
}
