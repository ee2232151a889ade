// E-mail addresses as accounts hold and compare them. One address has many
// spellings: composed or decomposed accents, compatibility forms ("ﬁ" for
// "fi", full-width letters) and case. `emailKey` brings them to one key;
// `lookalikeLocalPart` finds a local part that mixes Latin, Greek and Cyrillic
// letters, the way one address imitates another ("fаn" with a Cyrillic а).

/** The address in its compatibility form (NFKC), trimmed; case stays as written. */
export const normalisedEmail = (text: string): string => text.trim().normalize('NFKC');

/**
 * What two spellings of one address share: NFKC and a full case fold. Upper
 * then lower case folds what lower case alone keeps apart ("ß" and "ss", "ς"
 * and "σ", "ſ" and "s").
 */
export const emailKey = (text: string | null | undefined): string =>
  normalisedEmail(text ?? '').toUpperCase().toLowerCase().normalize('NFKC');

const SCRIPTS: Array<[string, RegExp]> = [
  ['Latin', /\p{Script=Latin}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
];

/** Whether the local part holds letters of more than one of Latin, Greek and Cyrillic. */
export function lookalikeLocalPart(address: string): boolean {
  const local = normalisedEmail(address).slice(0, Math.max(0, normalisedEmail(address).lastIndexOf('@')));
  return SCRIPTS.filter(([, letters]) => letters.test(local)).length > 1;
}
