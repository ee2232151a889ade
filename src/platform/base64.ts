// Base64 for every layer (atob and btoa exist in Hermes, the browser and the
// chat host's page; Node has them too).

/** Characters made at a time: String.fromCharCode with a whole large array overflows the stack. */
const CHUNK = 0x8000;

/**
 * The bytes as base64 text in the standard alphabet, with its `=` padding unless `padded` is false (the
 * Matrix spec's "unpadded base64").
 */
export function bytesToBase64(bytes: Uint8Array, { padded = true }: { padded?: boolean } = {}): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  const base64 = btoa(text);
  return padded ? base64 : base64.replace(/[=]+$/, '');
}

type WithBase64 = typeof Uint8Array & { fromBase64?(text: string): Uint8Array<ArrayBuffer> };

/**
 * The bytes base64 text stands for. With `urlSafe`, the URL-safe alphabet (`-` and `_`) reads too, and
 * text without its padding. Throws on text that is not base64.
 */
export function base64ToBytes(base64: string, { urlSafe = false }: { urlSafe?: boolean } = {}): Uint8Array<ArrayBuffer> {
  let text = base64;
  if (urlSafe) {
    text = text.replace(/-/g, '+').replace(/_/g, '/');
    text += '='.repeat((4 - (text.length % 4)) % 4);
  }
  // The engine's own decoder where it has one (the chat host's page).
  const native = (Uint8Array as WithBase64).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
