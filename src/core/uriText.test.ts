/*
 * Checks that encodeText yields valid percent-encoding even for broken emoji halves, each of which
 * becomes %EF%BF%BD, the UTF-8 bytes of U+FFFD.
 */
import { encodeText } from './uriText';

describe('encodeText', () => {
  test.each([
    ['plain text', 'Rovers & Co', 'Rovers%20%26%20Co'],
    ['a whole emoji', 'goal \u{26bd}\u{1f525}', 'goal%20%E2%9A%BD%F0%9F%94%A5'],
    ['a high half alone', 'fire \ud83d', 'fire%20%EF%BF%BD'],
    ['a low half alone', '\udd25 fire', '%EF%BF%BD%20fire'],
    ['an emoji cut at its end', 'x\ud83d\udd25\ud83d', 'x%F0%9F%94%A5%EF%BF%BD'],
  ])('%s', (_name, text, expected) => {
    expect(encodeText(text)).toBe(expected);
  });

  // Converting the last object with String() would throw; encodeText tests the type first and
  // never converts it.
  test('values that are no text', () => {
    expect(encodeText(12)).toBe('12');
    expect(encodeText([''] as never)).toBe('');
    expect(encodeText({ toString: 0 } as never)).toBe('');
  });
});
