// The messages between the app and the chat host, and how values travel in
// them. A message is one JSON text (a WebView carries text only). Values are
// JSON with a few tagged forms: bytes as base64, undefined inside arrays,
// errors with their kind, the app's functions as numbered callbacks, and the
// host's objects as handles. An object with a "$" key of its own is wrapped,
// so no data can pass for a tag. Bytes and texts longer than a piece (a file,
// its base64) travel apart from their message, a piece a text, over several
// tasks of each side: the app sends its pieces before the message that names
// them, and asks for the host's one by one (`pull`), so no task of the app's
// thread handles more than a piece of a file.
import { base64ToBytes, bytesToBase64 } from '../../base64';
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
  | { t: 'ping'; n: number }
  /** A piece of a long value of the app (`s`), before the message that names it. */
  | { t: 'piece'; g: number; s: number; d: string }
  /** The app asks for the piece of the host's long value `s` that starts at `at`. */
  | { t: 'pull'; g: number; s: number; at: number };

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
  /** The piece of a long value that starts at `at` (bytes, or characters of a text); `end` on the last. */
  | { t: 'piece'; g: number; s: number; at: number; d: string; end: boolean }
  /** What the page got when it asked for persistent storage (null: it could not ask). */
  | { t: 'storage'; persisted: boolean | null }
  | { t: 'log'; level: 'warn' | 'error'; text: string };

// ---- long values

/** The characters of a text piece: a multiple of 4, so a piece of base64 is base64 too. */
export const PIECE_CHARS = 128 * 1024;
/** The bytes of a piece of bytes (base64 of PIECE_CHARS). */
export const PIECE_BYTES = (PIECE_CHARS / 4) * 3;

/** A long value as its message names it: its stream, bytes or text, and its length (bytes or characters). */
export interface LongRef {
  s: number;
  k: 'b' | 't';
  n: number;
}

/** Whether a value goes apart from its message. */
export function isLong(value: Uint8Array | string): boolean {
  return typeof value === 'string' ? value.length > PIECE_CHARS : value.byteLength > PIECE_BYTES;
}

/** The piece of a long value that starts at `at`, as it travels (base64 for bytes), and where the next starts. */
export function pieceOf(value: Uint8Array | string, at: number): { d: string; next: number; end: boolean } {
  if (typeof value === 'string') {
    const next = Math.min(value.length, at + PIECE_CHARS);
    return { d: value.slice(at, next), next, end: next >= value.length };
  }
  const next = Math.min(value.byteLength, at + PIECE_BYTES);
  return { d: bytesToBase64(value.subarray(at, next)), next, end: next >= value.byteLength };
}

/** The longest value that crosses (the largest file the app sends is 25 MiB; its base64 a third more). */
export const MAX_LONG = 64 * 1024 * 1024;

/** Where a long value is put back together from its pieces, in order. */
export class LongValue {
  private readonly bytes: Uint8Array | null;
  private readonly parts: string[] = [];
  /** Where the next piece starts. */
  at = 0;

  /** `keep`: false for a text whose pieces go elsewhere as they come (it only counts them). */
  constructor(readonly ref: LongRef, private readonly keep = true) {
    if (!Number.isSafeInteger(ref.n) || ref.n < 0 || ref.n > MAX_LONG || (ref.k !== 'b' && ref.k !== 't')) {
      throw new MatrixLayerError('invalidArgument', 'A value too long to cross to the chat host');
    }
    this.bytes = ref.k === 'b' ? new Uint8Array(ref.n) : null;
  }

  get complete(): boolean {
    return this.at >= this.ref.n;
  }

  /** Takes the next piece; false for one that is not the next, or goes past the end. */
  add(d: string): boolean {
    if (!this.bytes) {
      if (this.at + d.length > this.ref.n) return false;
      if (this.keep) this.parts.push(d);
      this.at += d.length;
      return true;
    }
    const piece = base64ToBytes(d);
    if (this.at + piece.byteLength > this.ref.n) return false;
    this.bytes.set(piece, this.at);
    this.at += piece.byteLength;
    return true;
  }

  value(): Uint8Array | string {
    return this.bytes ?? this.parts.join('');
  }
}

/** The long values a message names (the host's values in a reply the app must ask for). */
export function longRefs(value: Encoded, out: LongRef[] = []): LongRef[] {
  if (value === null || typeof value !== 'object') return out;
  if (Array.isArray(value)) {
    for (const item of value) longRefs(item, out);
    return out;
  }
  const record = value as Record<string, unknown>;
  if (record.$ === 'l') {
    out.push(record.v as LongRef);
    return out;
  }
  for (const key of Object.keys(record)) longRefs(record[key], out);
  return out;
}

// ---- values

/** How each side encodes what it cannot send as data. */
export interface EncodeHooks {
  /** A function of the app: its callback number (the host never sends functions). */
  fn?(fn: (...args: unknown[]) => unknown): number;
  /** A long value (see `isLong`) that goes apart from the message: its stream. Without it, it goes inside. */
  long?(value: Uint8Array | string): number;
}

export interface DecodeHooks {
  fn?(id: number): (...args: unknown[]) => unknown;
  handle?(ref: HandleRef): unknown;
  /** A long value, put back together from its pieces. */
  long?(ref: LongRef): unknown;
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
  if (typeof value === 'string' && hooks.long && isLong(value)) {
    flags.tagged = true;
    return { $: 'l', v: { s: hooks.long(value), k: 't', n: value.length } satisfies LongRef };
  }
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
    if (hooks.long && isLong(bytes)) return { $: 'l', v: { s: hooks.long(bytes), k: 'b', n: bytes.byteLength } satisfies LongRef };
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
      case 'l':
        if (!hooks.long) throw new MatrixLayerError('invalidArgument', 'A long value where none is taken');
        return hooks.long(record.v as LongRef);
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
