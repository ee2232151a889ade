/*
 * Pins the shared table of texts by its size, by the exact wording of a sample, by which password
 * rules differ and by the absence of placeholders. Adding or removing an entry means changing the
 * count here as well.
 */
import { strings } from './strings';

describe('strings', () => {
  test('holds its fixed table of 342 entries and nothing else', () => {
    expect(Object.keys(strings)).toHaveLength(342);
    // Texts of single screens live in their feature's texts module.
    for (const key of ['loginRequired', 'tabPlay', 'appLocked', 'categoryForYou', 'getStarted']) {
      expect(strings).not.toHaveProperty(key);
    }
  });

  test.each<[keyof typeof strings, string]>([
    ['session_logout', 'your session has been ended because you logged in on another device'],
    ['didNotReceiveCode', 'Didn\u2019t receive code?'],
    ['alreadyHaveAccount', 'Already have an account? '],
    ['pleaseEnterSubject', 'Please enter an subject'],
    ['pleaseEnterMessage', 'Please enter an message'],
    ['resetYourPasswordDesc', expect.stringContaining('(!\u00a3@%#)') as unknown as string],
    ['currentlyOffline', 'You are currently offline'],
    ['profile_images', 'profile_images'],
  ])('%s reads exactly as written', (key, text) => {
    // toEqual rather than toBe, because one row passes a stringContaining matcher, which toBe
    // would compare by identity.
    expect(strings[key]).toEqual(text);
  });

  test('the password rule has three distinct wordings, the spaces rule one', () => {
    // A set drops duplicates, so a size of 3 means no two of these texts are equal.
    const rules = new Set([
      strings.changePasswordText,
      strings.resetYourPasswordDesc,
      strings.changeConfirmPasswordText,
    ]);
    expect(rules.size).toBe(3);
    expect(strings.confirmPasswordCannotContainSpaces).toBe(strings.passwordCannotContainSpaces);
  });

  test('no text carries a placeholder for a value', () => {
    // Catches {name}, {{name}}, %s, %d, %@ and an opening ${. The "%#" inside the reset-password
    // text does not match.
    const withPlaceholder = Object.entries(strings).filter(([, text]) =>
      /\{\{?\w*\}\}?|%[sd@]|\$\{/.test(text),
    );
    expect(withPlaceholder).toEqual([]);
  });
});
