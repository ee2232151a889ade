/*
 * Checks attachment encryption as a round trip through the runtime's own Web Crypto, handing the
 * ciphertext and key description from encryptAttachment straight to decryptAttachment.
 */
import { decryptAttachment, encryptAttachment } from './attachments';

describe('encrypted attachments', () => {
  const plain = new TextEncoder().encode('a picture of the stadium');

  test('decrypt gives back what encrypt was given; the ciphertext differs', async () => {
    const { data, file } = await encryptAttachment(plain);
    expect(Buffer.from(data).equals(Buffer.from(plain))).toBe(false);
    expect(file).toMatchObject({ v: 'v2', key: { alg: 'A256CTR', kty: 'oct', ext: true } });
    // The low half of the counter block starts at zero.
    expect(Buffer.from(file.iv, 'base64').subarray(8)).toEqual(Buffer.alloc(8));
    expect(Array.from(await decryptAttachment(data, file))).toEqual(Array.from(plain));
  });

  // CTR mode has no integrity check of its own: a changed byte would simply decrypt to another
  // byte. The hash is compared before the key is imported, so the call rejects first.
  test('a changed byte is caught by the hash, not decrypted into garbage', async () => {
    const { data, file } = await encryptAttachment(plain);
    data[3] = (data[3] + 1) % 256;
    await expect(decryptAttachment(data, file)).rejects.toThrow('does not match its hash');
  });

  test('every file gets its own key', async () => {
    const [a, b] = await Promise.all([encryptAttachment(plain), encryptAttachment(plain)]);
    expect(a.file.key.k).not.toBe(b.file.key.k);
  });
});
