// Whole-text input rules shared by the sign-in, registration, profile, code and
// password screens, and the field checks of the login form. `\s` is any
// Unicode whitespace. Names take letters of every script; usernames, digits
// and passwords are ASCII. The backend holds the same rules.
import { strings } from '../core/strings';
import { authTexts } from './texts';

export const emailRegex = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// What an address holds besides: dot-separated runs, the local part of the
// characters an address may hold unquoted (no markup, quotes or brackets), the
// domain of labels of letters and digits with inner hyphens; no dot at either
// end, none twice in a row.
const EMAIL_LOCAL = /^[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+(?:\.[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+)*$/u;
const EMAIL_DOMAIN =
  /^[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?(?:\.[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?)+$/u;
// Two or more characters: runs of letters, each with at most three marks
// (accents, vowel signs), and the joiner some scripts need; one apostrophe,
// hyphen or space between two runs.
export const nameRegex =
  /^(?=.{2})(?:\p{L}\p{M}{0,3})+(?:\u200C(?:\p{L}\p{M}{0,3})+)*(?:[ '’-](?:\p{L}\p{M}{0,3})+(?:\u200C(?:\p{L}\p{M}{0,3})+)*)*$/u;
export const usernameRegex = /^[A-Za-z0-9._]+$/;
// `.` stops at line breaks, so a text holding one never passes.
export const passwordRegex = /^(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9])(?=.*[#?!@$%^&*-]).{6,}$/;
// The referral codes accounts carry (a link may bring anything).
export const referralCodeRegex = /^[A-Za-z0-9]{4,32}$/;
// Half of a surrogate pair on its own: no character at all.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;
export const verificationCodeRegex = /^[0-9]{6}$/;
export const nickNameRegex = /^[A-Za-z0-9\s]{2,}$/;
export const LIMIT = 10;

export const EMAIL_MAX_LENGTH = 40;
export const PASSWORD_MAX_LENGTH = 16;
const PASSWORD_MIN_LENGTH = 6;
export const NAME_MIN_LENGTH = 3;
export const NAME_MAX_LENGTH = 40;
export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 30;

export interface NameTexts {
  empty: string;
  minLength: string;
  maxLength: string;
  invalid: string;
  startsWithSpace: string;
  endsWithSpace: string;
}

export const FIRST_NAME_TEXTS: NameTexts = {
  empty: authTexts.pleaseEnterFirstName,
  minLength: authTexts.firstNameMinLength,
  maxLength: authTexts.firstNameMaxLength,
  invalid: authTexts.validFirstName,
  startsWithSpace: authTexts.firstNameStartsWithSpace,
  endsWithSpace: authTexts.firstNameEndsWithSpace,
};

export const LAST_NAME_TEXTS: NameTexts = {
  empty: authTexts.pleaseEnterLastName,
  minLength: authTexts.lastNameMinLength,
  maxLength: authTexts.lastNameMaxLength,
  invalid: authTexts.validLastName,
  startsWithSpace: authTexts.lastNameStartsWithSpace,
  endsWithSpace: authTexts.lastNameEndsWithSpace,
};

/**
 * The first failing rule of a personal name (Complete Profile and Edit
 * Profile): while typing an empty field shows nothing; on a press it is refused.
 */
export function personalNameError(name: string, texts: NameTexts, required: boolean): string {
  const trimmed = name.trim();
  if (trimmed === '') return required ? texts.empty : '';
  if (trimmed.length < NAME_MIN_LENGTH) return texts.minLength;
  if (trimmed.length > NAME_MAX_LENGTH) return texts.maxLength;
  if (!nameRegex.test(trimmed)) return texts.invalid;
  if (name.startsWith(' ')) return texts.startsWithSpace;
  if (/\s$/.test(name)) return texts.endsWithSpace;
  return '';
}

/** The username's own rules (length and characters); empty and taken are the screens' to say. */
export function usernameRuleError(username: string): string {
  const trimmed = username.trim();
  if (trimmed === '') return '';
  if (trimmed.length < USERNAME_MIN_LENGTH) return authTexts.usernameMinLength;
  if (trimmed.length > USERNAME_MAX_LENGTH) return authTexts.usernameMaxLength;
  if (!usernameRegex.test(trimmed)) return authTexts.usernameCharacters;
  if (!/[A-Za-z0-9]/.test(trimmed)) return authTexts.usernameLetterOrDigit;
  return '';
}

/** Whether a text is whole Unicode: no half of a surrogate pair on its own. */
export const isWellFormedText = (text: string): boolean => !LONE_SURROGATE.test(text);

/** `emailRegex`, with no markup, stray dot or empty part in the address. */
export function isEmailAddress(email: string): boolean {
  const at = email.lastIndexOf('@');
  return emailRegex.test(email) && EMAIL_LOCAL.test(email.slice(0, at)) && EMAIL_DOMAIN.test(email.slice(at + 1));
}

/** A referral code worth sending with a sign-in (a link may carry anything). */
export const sendableReferralCode = (code: string | null | undefined): string | null =>
  typeof code === 'string' && referralCodeRegex.test(code) ? code : null;

/** A field's length limit: the most it takes, and the count beside its label ("12/40"). */
export const lengthLimit = (text: string, max: number) => ({ maxLength: max, rightLabel: `${text.length}/${max}` });

/** Addresses are never lower-cased for the user: a capital A–Z is refused instead. */
export function hasCapitalLetter(text: string): boolean {
  return /[A-Z]/.test(text);
}

/** The message shown while the e-mail is typed; an empty field shows none. */
export function liveEmailError(email: string): string {
  if (email.trim() === '') return '';
  if (!isEmailAddress(email)) return strings.pleaseEnterValidEmail;
  if (hasCapitalLetter(email)) return strings.emailLowercaseOnly;
  return '';
}

/** The first failing e-mail rule when the form is sent, or the empty text. */
export function emailError(email: string): string {
  if (email.trim() === '') return strings.pleaseEnterEmail;
  return liveEmailError(email);
}

/** The first failing password rule when the form is sent, or the empty text. */
export function passwordError(password: string): string {
  if (password.trim() === '') return authTexts.pleaseEnterPassword;
  if (password.length < PASSWORD_MIN_LENGTH) return authTexts.passwordMinLength;
  return livePasswordError(password);
}

/** The message shown while a password is typed; an empty field shows none. */
export function livePasswordError(password: string, rule: string = authTexts.passwordRule): string {
  if (password.trim() === '') return '';
  if (!passwordRegex.test(password) || !isWellFormedText(password)) return rule;
  if (/\s/.test(password)) return authTexts.passwordCannotContainSpaces;
  return '';
}

/** The confirmation's message while typing: the password rule, then the match. */
export function liveConfirmError(confirmation: string, password: string): string {
  if (confirmation.trim() === '') return '';
  return (
    livePasswordError(confirmation, authTexts.confirmPasswordRule) ||
    (confirmation === password ? '' : authTexts.passwordsDoNotMatch)
  );
}

/** The confirmation's first failing rule when the form is sent. */
export function confirmError(confirmation: string, password: string): string {
  if (confirmation.trim() === '') return authTexts.enterConfirmPassword;
  if (confirmation.length < PASSWORD_MIN_LENGTH) return authTexts.passwordMinLength;
  return liveConfirmError(confirmation, password);
}

export interface LoginFormErrors {
  email: string;
  password: string;
}

/** Both fields are checked, so both messages can show after one press. */
export function loginFormErrors(email: string, password: string): LoginFormErrors {
  return { email: emailError(email), password: passwordError(password) };
}

export function hasErrors(errors: LoginFormErrors): boolean {
  return errors.email !== '' || errors.password !== '';
}
