// End-to-end encrypted attachments (AES-256-CTR with a SHA-256 of the
// ciphertext), as the Matrix spec defines them for media in encrypted rooms.
import { base64ToBytes, bytesToBase64 } from '../base64';
import { MatrixLayerError } from './errors';
import type { EncryptedFile } from './types';

function subtle(): SubtleCrypto {
  const s = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  if (!s) throw new MatrixLayerError('encryptionUnavailable', 'This runtime has no Web Crypto for encrypted media');
  return s;
}

// The spec's unpadded base64; what others send may be URL-safe or padded.
const toBase64 = (bytes: Uint8Array) => bytesToBase64(bytes, { padded: false });
const fromBase64 = (text: string) => base64ToBytes(text, { urlSafe: true });

const asBuffer = (bytes: Uint8Array): ArrayBuffer =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;

export interface EncryptedAttachment {
  data: Uint8Array;
  /** The file's keys; `url` is filled in once the ciphertext is uploaded. */
  file: Omit<EncryptedFile, 'url'>;
}

export async function encryptAttachment(plain: Uint8Array): Promise<EncryptedAttachment> {
  const s = subtle();
  const iv = new Uint8Array(16);
  // The low 8 bytes are the block counter and start at zero.
  globalThis.crypto.getRandomValues(iv.subarray(0, 8));
  const key = await s.generateKey({ name: 'AES-CTR', length: 256 }, true, ['encrypt', 'decrypt']);
  const jwk = await s.exportKey('jwk', key);
  const cipher = new Uint8Array(await s.encrypt({ name: 'AES-CTR', counter: iv, length: 64 }, key, asBuffer(plain)));
  const digest = new Uint8Array(await s.digest('SHA-256', asBuffer(cipher)));
  return {
    data: cipher,
    file: {
      key: { kty: 'oct', key_ops: ['encrypt', 'decrypt'], alg: 'A256CTR', k: jwk.k!, ext: true },
      iv: toBase64(iv),
      hashes: { sha256: toBase64(digest) },
      v: 'v2',
    },
  };
}

/** The plaintext; fails when the ciphertext does not match its hash (corrupt or tampered with). */
export async function decryptAttachment(cipher: Uint8Array, file: Omit<EncryptedFile, 'url'>): Promise<Uint8Array> {
  const s = subtle();
  const digest = toBase64(new Uint8Array(await s.digest('SHA-256', asBuffer(cipher))));
  if (digest !== file.hashes.sha256.replace(/[=]+$/, '')) {
    throw new MatrixLayerError('invalidArgument', 'Encrypted media does not match its hash');
  }
  const key = await s.importKey(
    'jwk',
    { kty: 'oct', k: file.key.k, alg: 'A256CTR', ext: true, key_ops: ['encrypt', 'decrypt'] },
    { name: 'AES-CTR', length: 256 },
    false,
    ['decrypt'],
  );
  const counter = fromBase64(file.iv);
  return new Uint8Array(await s.decrypt({ name: 'AES-CTR', counter: asBuffer(counter), length: 64 }, key, asBuffer(cipher)));
}
