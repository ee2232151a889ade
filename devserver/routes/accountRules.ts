// What the backend accepts in an account: passwords, names, usernames,
// e-mail addresses, dates of birth, mobile numbers, pictures and the device and
// referral fields of a sign-in. The app checks the same (and shows the limits);
// these checks hold whatever a client sends.
import { getCountryCallingCode, isSupportedCountry, parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { lookalikeLocalPart, normalisedEmail } from '../emailAddress';
import { fail } from '../http';

export const PASSWORD_MAX_LENGTH = 128;
export const NAME_MIN_LENGTH = 3;
export const NAME_MAX_LENGTH = 40;
export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 30;
export const EMAIL_MAX_LENGTH = 254;
const EMAIL_LOCAL_MAX_LENGTH = 64;
const EARLIEST_BIRTH_YEAR = 1900;
export const PICTURE_MAX_LENGTH = 2048;
export const DEVICE_TOKEN_MAX_LENGTH = 4096;
export const DEVICE_TYPES = ['android', 'ios'] as const;

const PASSWORD = /^(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9])(?=.*[#?!@$%^&*-])\S+$/;
// Runs of letters of any script, each letter with at most three marks (accents,
// vowel signs), and the joiner some scripts need; one apostrophe, hyphen or
// space between two runs.
const LETTERS = '(?:\\p{L}\\p{M}{0,3})+';
const NAME_RUN = `${LETTERS}(?:\\u200C${LETTERS})*`;
const NAME = new RegExp(`^${NAME_RUN}(?:[ '’-]${NAME_RUN})*$`, 'u');
// At least one letter or digit: "..." names nobody.
const USERNAME = /^(?=.*[A-Za-z0-9])[A-Za-z0-9._]+$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Dot-separated runs: the local part of the characters an address may hold
// unquoted (no markup, quotes or brackets), the domain of labels of letters and
// digits with inner hyphens. No dot at either end, none twice in a row.
const EMAIL_LOCAL = /^[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+(?:\.[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+)*$/u;
const EMAIL_DOMAIN = /^[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?(?:\.[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?)+$/u;
// Half of a surrogate pair alone: UTF-8 turns every one into U+FFFD, so two such passwords would hash alike.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Controls, direction marks and other invisible format characters.
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;

const length = (text: string) => [...text].length;

export const passwordRuleMessage = (label = 'Password') =>
  `${label} must be 6 to ${PASSWORD_MAX_LENGTH} characters with no spaces, and include an upper-case letter, a lower-case letter, a digit and one of # ? ! @ $ % ^ & * -`;

/** Whether a text is whole Unicode: no half of a surrogate pair on its own. */
export const isWellFormedText = (value: string): boolean => !LONE_SURROGATE.test(value);

export function requirePassword(value: unknown, label = 'Password'): string {
  if (
    typeof value !== 'string' ||
    value.length < 6 ||
    value.length > PASSWORD_MAX_LENGTH ||
    !PASSWORD.test(value) ||
    !isWellFormedText(value)
  ) {
    throw fail(passwordRuleMessage(label), 400);
  }
  return value;
}

/** A trimmed personal name: letters of any script, with apostrophes, hyphens and single inner spaces. */
export function requireName(value: unknown, label: string): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') throw fail(`Please enter a ${label.toLowerCase()}`, 400);
  if (length(name) < NAME_MIN_LENGTH) throw fail(`${label} must be at least ${NAME_MIN_LENGTH} characters long`, 400);
  if (length(name) > NAME_MAX_LENGTH) throw fail(`${label} can be at most ${NAME_MAX_LENGTH} characters long`, 400);
  if (!NAME.test(name.normalize('NFC'))) throw fail(`Please enter a valid ${label.toLowerCase()}`, 400);
  return name;
}

export const USERNAME_RULE_MESSAGE = `Username must be ${USERNAME_MIN_LENGTH} to ${USERNAME_MAX_LENGTH} characters: letters a-z, digits, "." or "_", with at least one letter or digit`;

export function isUsername(value: string): boolean {
  return value.length >= USERNAME_MIN_LENGTH && value.length <= USERNAME_MAX_LENGTH && USERNAME.test(value);
}

export function requireUsername(value: unknown): string {
  const username = typeof value === 'string' ? value.trim() : '';
  if (!isUsername(username)) throw fail(USERNAME_RULE_MESSAGE, 400);
  return username;
}

export function isEmailAddress(value: string): boolean {
  const at = value.lastIndexOf('@');
  return (
    value.length <= EMAIL_MAX_LENGTH &&
    at > 0 &&
    at <= EMAIL_LOCAL_MAX_LENGTH &&
    EMAIL.test(value) &&
    !INVISIBLE.test(value) &&
    EMAIL_LOCAL.test(value.slice(0, at)) &&
    EMAIL_DOMAIN.test(value.slice(at + 1))
  );
}

/** A well-formed address, in its compatibility form (NFKC: "ﬁ" is "fi", full-width letters are plain). */
export function requireEmailAddress(value: unknown): string {
  const email = typeof value === 'string' ? normalisedEmail(value) : '';
  if (!isEmailAddress(email)) throw fail('Please enter a valid email address', 400);
  return email;
}

/** An address a new account or an address change takes: not one whose local part mixes look-alike scripts. */
export function requireNewEmailAddress(value: unknown): string {
  const email = requireEmailAddress(value);
  if (lookalikeLocalPart(email)) throw fail('Please enter an email address written in one alphabet', 400);
  return email;
}

/**
 * A date of birth as "YYYY-MM-DD": a real calendar day, before today, not
 * before 1900. The empty text (or nothing) is "none": the field is optional.
 */
export function optionalDateOfBirth(value: unknown, today = new Date()): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw fail('Date of birth must be YYYY-MM-DD', 400);
  const text = value.trim();
  if (text === '') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw fail('Date of birth must be YYYY-MM-DD', 400);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw fail('Please enter a real date of birth', 400);
  }
  const todayUtc = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  if (year < EARLIEST_BIRTH_YEAR || date.getTime() >= todayUtc) {
    throw fail('Please enter a date of birth in the past', 400);
  }
  return text;
}

export interface Phone {
  /** The number in E.164 ("+447911123101"): what uniqueness, codes and rationing go by. */
  e164: string;
  /** Its national significant number, the form the app reads back ("7911123101"). */
  national: string;
  /** The calling code's digits ("44"). */
  callingCode: string;
  /** The country it was given for, else the one its numbering plan names. */
  country: string | null;
}

// Digits with the separators people type; letters (extensions, vanity numbers) are not numbers here.
const PHONE_TEXT = /^\+?[0-9 ().-]{3,25}$/;

const digitsOf = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0
    ? String(value)
    : typeof value === 'string'
    ? value.trim()
    : '';

/**
 * A valid number of the calling code's numbering plan (libphonenumber-js, the
 * app's own phone rules), or null. A national prefix ("07911…") or the calling
 * code written again ("447911…") falls away; a number that dials another
 * country ("00 7…", "+47…") is not a number of this calling code.
 */
export function parsePhone(mobile: unknown, countryCode: unknown, countryIso?: unknown): Phone | null {
  const number = digitsOf(mobile);
  const code = digitsOf(countryCode).replace(/^\+/, '');
  if (!PHONE_TEXT.test(number) || !/^[1-9]\d{0,2}$/.test(code)) return null;
  const iso = typeof countryIso === 'string' ? countryIso.trim().toUpperCase() : '';
  const country = isSupportedCountry(iso) && getCountryCallingCode(iso) === code ? iso : undefined;
  try {
    const parsed = parsePhoneNumberFromString(
      number,
      country ? { defaultCountry: country } : { defaultCallingCode: code },
    );
    if (!parsed || parsed.countryCallingCode !== code || parsed.ext || !parsed.isValid()) return null;
    return { e164: parsed.number, national: parsed.nationalNumber, callingCode: code, country: country ?? parsed.country ?? null };
  } catch {
    return null;
  }
}

/**
 * A mobile number as the server keeps it. A country named beside the calling
 * code must be one of that code's.
 */
export function requirePhone(mobile: unknown, countryCode: unknown, countryIso?: unknown): Phone {
  if (countryIso !== undefined && countryIso !== null && countryIso !== '') {
    const iso = optionalCountryIso(countryIso);
    const code = digitsOf(countryCode).replace(/^\+/, '');
    if (!iso || !isSupportedCountry(iso) || getCountryCallingCode(iso) !== code) throw fail('Please pick a valid country', 400);
  }
  const phone = parsePhone(mobile, countryCode, countryIso);
  if (!phone) throw fail('Please enter a valid mobile number', 400);
  return phone;
}

/** An ISO 3166 two-letter code, or null when none is given. */
export function optionalCountryIso(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !/^[A-Za-z]{2}$/.test(value.trim())) throw fail('Please pick a valid country', 400);
  return value.trim().toUpperCase();
}

/**
 * A picture of the account: a storage key issued to the caller (`isOwnKey`),
 * or none (the empty text). Outside addresses and other people's keys are not
 * pictures of this account.
 */
export function optionalPicture(value: unknown, isOwnKey: (key: string) => boolean): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw fail('A profile picture must be a file you uploaded', 400);
  const key = value.trim();
  if (key === '') return null;
  if (key.length > PICTURE_MAX_LENGTH || !isOwnKey(key)) throw fail('A profile picture must be a file you uploaded', 400);
  return key;
}

/** "android" or "ios", or null when none is given. */
export function optionalDeviceType(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !(DEVICE_TYPES as readonly string[]).includes(value.trim())) {
    throw fail(`Device type must be ${DEVICE_TYPES.map(t => `"${t}"`).join(' or ')}`, 400);
  }
  return value.trim();
}

/** A push token (printable ASCII without spaces), or null when none is given. */
export function optionalDeviceToken(value: unknown, label = 'Device token'): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !new RegExp(`^[\\x21-\\x7e]{1,${DEVICE_TOKEN_MAX_LENGTH}}$`).test(value.trim())) {
    throw fail(`${label} is invalid`, 400);
  }
  return value.trim();
}

/** A referral code as accounts carry them (4 to 32 letters and digits), or null when none is given. */
export function optionalReferralCode(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !/^[A-Za-z0-9]{4,32}$/.test(value.trim())) throw fail('Referral code is invalid', 400);
  return value.trim();
}
