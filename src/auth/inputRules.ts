// Whole-text input rules shared by the sign-in, registration, profile, code and
// password screens, and the field checks of the login form. Letters and digits
// are ASCII only; `\s` is any Unicode whitespace.
import { strings } from '../app/strings';
import { authTexts } from './texts';

export const emailRegex = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const nameRegex = /^[A-Za-z\s]{2,}$/;
// `.` stops at line breaks, so a text holding one never passes.
export const passwordRegex = /^(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9])(?=.*[#?!@$%^&*-]).{6,}$/;
export const verificationCodeRegex = /^[0-9]{6}$/;
export const nickNameRegex = /^[A-Za-z0-9\s]{2,}$/;
export const LIMIT = 10;

export const EMAIL_MAX_LENGTH = 40;
export const PASSWORD_MAX_LENGTH = 16;
const PASSWORD_MIN_LENGTH = 6;

/** Addresses are never lower-cased for the user: a capital A–Z is refused instead. */
export function hasCapitalLetter(text: string): boolean {
  return /[A-Z]/.test(text);
}

/** The message shown while the e-mail is typed; an empty field shows none. */
export function liveEmailError(email: string): string {
  if (email.trim() === '') return '';
  if (!emailRegex.test(email)) return strings.pleaseEnterValidEmail;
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
  if (!passwordRegex.test(password)) return rule;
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
