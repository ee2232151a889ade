/*
 * Checks both directions of the base64 helpers against fixed vectors and against Node's Buffer as
 * an independent reference. The cases cover padding, the two alphabets, input longer than one
 * chunk, views into a larger buffer, and text that must be refused.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('base64', () => {
  // RFC 4648's vectors: each length of the last group, with and without its padding.
  it.each([
    ['', '', ''],
    ['f', 'Zg==', 'Zg'],
    ['fo', 'Zm8=', 'Zm8'],
    ['foo', 'Zm9v', 'Zm9v'],
    ['foob', 'Zm9vYg==', 'Zm9vYg'],
    ['fooba', 'Zm9vYmE=', 'Zm9vYmE'],
    ['foobar', 'Zm9vYmFy', 'Zm9vYmFy'],
  ])('%j is %j, unpadded %j, and reads back from either', (plain, padded, unpadded) => {
    expect(bytesToBase64(bytes(plain))).toBe(padded);
    expect(bytesToBase64(bytes(plain), { padded: false })).toBe(unpadded);
    expect(base64ToBytes(padded)).toEqual(bytes(plain));
    // With urlSafe the missing padding is put back before decoding: "Zg" has two characters and
    // gets two "=", "Zm9v" is a full group and gets none.
    expect(base64ToBytes(unpadded, { urlSafe: true })).toEqual(bytes(plain));
  });

  it('round-trips every byte value, in both alphabets', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = bytesToBase64(all);
    expect(text).toBe(Buffer.from(all).toString('base64'));
    expect(base64ToBytes(text)).toEqual(all);
    const urlSafe = Buffer.from(all).toString('base64url');
    // Makes sure the sample really holds a character of the URL-safe alphabet; without one, the
    // next check would prove nothing about it.
    expect(urlSafe).toMatch(/[-_]/);
    expect(base64ToBytes(urlSafe, { urlSafe: true })).toEqual(all);
  });

  it('encodes a buffer far larger than one chunk of characters', () => {
    // 1,048,577 bytes are 32 full chunks of 0x8000 and one byte more, so the loop's short last
    // round is covered as well.
    const large = Uint8Array.from({ length: 1024 * 1024 + 1 }, (_, i) => (i * 7919) % 256);
    const text = bytesToBase64(large);
    expect(text).toBe(Buffer.from(large).toString('base64'));
    // Compared as buffers: an element-wise comparison of a megabyte takes a minute.
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(large))).toBe(true);
  });

  it('encodes the view it is given, not the whole buffer behind it', () => {
    // The view starts at offset 1 of a five-byte buffer and is three bytes long; 1 and 5 must not
    // show up in the text.
    const view = new Uint8Array([1, 2, 3, 4, 5]).subarray(1, 4);
    expect(bytesToBase64(view)).toBe(Buffer.from([2, 3, 4]).toString('base64'));
  });

  it.each([
    ['a character outside the alphabet', 'Zm9v!', {}],
    ['the URL-safe alphabet where it is not asked for', '-_8=', {}],
    ['one character too many for a group', 'Zm9vY', { urlSafe: true }],
  ])('refuses %s', (_case, text, options) => {
    // The last case is refused even with padding restored: "Zm9vY" becomes "Zm9vY===", and a
    // single character in a group cannot make up a byte.
    expect(() => base64ToBytes(text, options)).toThrow();
  });
});
