// Signed JSON: the canonical form clients sign, and ed25519 checks of the
// signatures on uploaded cross-signing keys and signatures.
import crypto from 'node:crypto';
import { isObject, type Json } from './room';

/** Keys sorted, no whitespace: the form signatures are made over. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isObject(value)) {
    const entries = Object.keys(value)
      .filter(key => value[key] !== undefined)
      .sort()
      .map(key => `${JSON.stringify(key)}:${canonicalJson(value[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The object as it was signed: without its signatures and unsigned data. */
export function signedPart(object: Json): Json {
  const rest = { ...object };
  delete rest.signatures;
  delete rest.unsigned;
  return rest;
}

/** Whether two key objects are the same key, whatever signatures they carry. */
export const sameSignedContent = (a: Json, b: Json) =>
  canonicalJson(signedPart(a)) === canonicalJson(signedPart(b));

/** The one "ed25519:<key>" entry of a cross-signing key: its id and public key. */
export function ed25519KeyOf(key: Json): { keyId: string; publicKey: string } | null {
  if (!isObject(key.keys)) return null;
  const entries = Object.entries(key.keys);
  if (entries.length !== 1) return null;
  const [keyId, publicKey] = entries[0];
  if (!keyId.startsWith('ed25519:') || typeof publicKey !== 'string') return null;
  return { keyId, publicKey };
}

export function verifyEd25519(object: Json, publicKey: string, signature: string): boolean {
  try {
    const raw = Buffer.from(publicKey, 'base64');
    if (raw.length !== 32) return false;
    const key = crypto.createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') },
      format: 'jwk',
    });
    return crypto.verify(
      null,
      Buffer.from(canonicalJson(signedPart(object))),
      key,
      Buffer.from(signature, 'base64'),
    );
  } catch {
    return false;
  }
}

/** The signature `signer` made on `object` with the key `keyId`, if any. */
export function signatureBy(object: Json, signer: string, keyId: string): string | undefined {
  const bySigner = isObject(object.signatures) ? object.signatures[signer] : undefined;
  const signature = isObject(bySigner) ? bySigner[keyId] : undefined;
  return typeof signature === 'string' ? signature : undefined;
}
