/*
 * Compares sha256Hex with Node's own digest; 55 bytes is the longest text that pads into one
 * 64-byte block.
 */
import { createHash } from 'node:crypto';
import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  it.each(['', 'abc', '$event:server.org:main', 'ü'.repeat(40), 'x'.repeat(55), 'x'.repeat(64), 'y'.repeat(1000)])(
    'matches the standard digest of %j',
    text => {
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );
});
