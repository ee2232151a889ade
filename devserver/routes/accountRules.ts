// What the backend accepts in an account: passwords, names, usernames,
// e-mail addresses, dates of birth and mobile numbers. The app checks the
// same (and shows the limits); these checks hold whatever a client sends.
import { fail } from '../http';

export const PASSWORD_MAX_LENGTH = 128;
export const NAME_MAX_LENGTH = 40;
export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 30;
export const EMAIL_MAX_LENGTH = 254;
const EMAIL_LOCAL_MAX_LENGTH = 64;
const EARLIEST_BIRTH_YEAR = 1900;

const PASSWORD = /^(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9])(?=.*[#?!@$%^&*-])\S+$/;
// Runs of letters of any script (with their marks, and the joiner some scripts need),
// one apostrophe, hyphen or space between two runs.
const NAME_RUN = '\\p{L}[\\p{L}\\p{M}]*(?:\\u200C\\p{L}[\\p{L}\\p{M}]*)*';
const NAME = new RegExp(`^${NAME_RUN}(?:[ '’-]${NAME_RUN})*$`, 'u');
const USERNAME = /^[A-Za-z0-9._]+$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Controls, direction marks and other invisible format characters.
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;

const length = (text: string) => [...text].length;

export const passwordRuleMessage = (label = 'Password') =>
  `${label} must be 6 to ${PASSWORD_MAX_LENGTH} characters with no spaces, and include an upper-case letter, a lower-case letter, a digit and one of # ? ! @ $ % ^ & * -`;

export function requirePassword(value: unknown, label = 'Password'): string {
  if (typeof value !== 'string' || value.length < 6 || value.length > PASSWORD_MAX_LENGTH || !PASSWORD.test(value)) {
    throw fail(passwordRuleMessage(label), 400);
  }
  return value;
}

/** A trimmed personal name: letters of any script, with apostrophes, hyphens and single inner spaces. */
export function requireName(value: unknown, label: string): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') throw fail(`Please enter a ${label.toLowerCase()}`, 400);
  if (length(name) > NAME_MAX_LENGTH) throw fail(`${label} can be at most ${NAME_MAX_LENGTH} characters long`, 400);
  if (!NAME.test(name.normalize('NFC'))) throw fail(`Please enter a valid ${label.toLowerCase()}`, 400);
  return name;
}

export const USERNAME_RULE_MESSAGE = `Username must be ${USERNAME_MIN_LENGTH} to ${USERNAME_MAX_LENGTH} characters: letters a-z, digits, "." or "_"`;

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
    !INVISIBLE.test(value)
  );
}

export function requireEmailAddress(value: unknown): string {
  const email = typeof value === 'string' ? value.trim() : '';
  if (!isEmailAddress(email)) throw fail('Please enter a valid email address', 400);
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

/** National digits (4 to 15) and a calling code (1 to 3 digits, one "+" allowed). */
export function requirePhone(mobile: unknown, countryCode: unknown): { mobile: string; countryCode: string } {
  const number = typeof mobile === 'number' && Number.isSafeInteger(mobile) ? String(mobile) : typeof mobile === 'string' ? mobile.trim() : '';
  const code = (typeof countryCode === 'number' ? String(countryCode) : typeof countryCode === 'string' ? countryCode.trim() : '').replace(/^\+/, '');
  if (!/^\d{4,15}$/.test(number) || !/^[1-9]\d{0,2}$/.test(code)) throw fail('Please enter a valid mobile number', 400);
  return { mobile: number, countryCode: code };
}

/** An ISO 3166 two-letter code, or null when none is given. */
export function optionalCountryIso(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !/^[A-Za-z]{2}$/.test(value.trim())) throw fail('Please pick a valid country', 400);
  return value.trim().toUpperCase();
}
