// The edit-profile form: its start from the user record, the checks while
// typing and on Save, and the body and record merge of the save.
import type { ProfileEdit } from '../../api/endpoints/account';
import type { UserInfo } from '../../session/store/authSlice';
import { strings } from '../../core/strings';
import {
  FIRST_NAME_TEXTS,
  isEmailAddress,
  LAST_NAME_TEXTS,
  personalNameError,
  USERNAME_MIN_LENGTH,
  usernameRuleError,
} from '../../auth/inputRules';
import { nationalDigits } from '../../auth/phoneRules';
import { mobileNumberError, type Availability } from '../../auth/profileForm';
import { profileTexts as T } from '../texts';

/**
 * The checks and the body use only iso2 and phone_code. A form fresh from initialForm has id 0 and
 * a blank name and emoji, so don't rely on those three before a country is picked.
 */
export interface SelectedCountry {
  id: number;
  name: string;
  iso2: string;
  /** Digits, no "+". */
  phone_code: string;
  emoji: string;
}

/**
 * Holds either the stored picture, with name and type blank, or a picked file with its own name.
 */
export interface PictureFile {
  uri: string;
  name: string;
  type: string;
}

export interface EditProfileForm {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  mobile: string;
  dateOfBirth: Date | null;
  country: SelectedCountry;
  picture: PictureFile;
}

/**
 * An empty string means no error; any other text makes the form invalid.
 */
export type FieldErrors = Record<'firstName' | 'lastName' | 'username' | 'email' | 'mobile' | 'dateOfBirth', string>;

/**
 * Shared by its importers, so copy it before writing, as validateFields does; a direct write would
 * leak messages into later checks.
 */
export const NO_ERRORS: FieldErrors = { firstName: '', lastName: '', username: '', email: '', mobile: '', dateOfBirth: '' };

/**
 * Numbers become text so that a record holding 7400123987 as a number still equals the form's
 * digits; null, undefined and objects become ''.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
export const withoutPlus = (code: unknown) => text(code).replace(/^\+/, '');

/** "YYYY-MM-DD" (a date-time keeps only its calendar day) read as that local date. */
export function parseDateOfBirth(value: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(value));
  if (!m) return null;
  // Built from parts to get local midnight. Passing the bare "1990-05-04" to Date would mean UTC
  // midnight, which is still 3 May in zones behind UTC. The month is lowered by one because Date
  // counts from zero.
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Reads local parts, matching parseDateOfBirth, so a stored day survives a load and save
 * unchanged; toISOString could move it to a neighbouring day. No date gives '', which editBody
 * sends as it is.
 */
export function formatDateOfBirth(date: Date | null): string {
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Day first, for display: 4 May 1990 gives 04/05/1990. The saved form is the one from
 * formatDateOfBirth.
 */
export function shownDateOfBirth(date: Date | null): string {
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Without a user the fields are blank, the date is null and the country is GB with 44. A stored
 * mobile that is the literal word "undefined" also starts blank, in line with hasMobile.
 */
export function initialForm(user: UserInfo | null | undefined): EditProfileForm {
  return {
    firstName: text(user?.first_name),
    lastName: text(user?.last_name),
    username: text(user?.username),
    email: text(user?.email_address),
    mobile: text(user?.mobile_number) === 'undefined' ? '' : text(user?.mobile_number),
    dateOfBirth: parseDateOfBirth(user?.date_of_birth),
    country: {
      id: 0,
      name: '',
      iso2: text(user?.country_code_string) || 'GB',
      phone_code: withoutPlus(user?.country_code) || '44',
      emoji: '',
    },
    picture: { uri: text(user?.profile_picture) || text(user?.profile_url), name: '', type: '' },
  };
}

/**
 * Any one of the three social marks locks the address; empty or zero values count as absent.
 */
export function canEditEmail(user: UserInfo | null | undefined): boolean {
  return !user?.is_social_login && !user?.social_id && !user?.social_platform;
}

/** Only a picked file has a name; a stored picture never counts as new. */
export function isNewPicture(picture: PictureFile, user: UserInfo | null | undefined): boolean {
  return picture.uri !== '' && picture.uri !== text(user?.profile_picture) && picture.name !== '';
}

/**
 * The live checks pass false as the last argument where validateFields passes true, so typing and
 * Save can judge the same text differently.
 */
export const liveFirstName = (v: string) => personalNameError(v, FIRST_NAME_TEXTS, false);
export const liveLastName = (v: string) => personalNameError(v, LAST_NAME_TEXTS, false);
/**
 * Knows nothing of the stored record, so the exception for an unchanged old name exists only in
 * validateFields.
 */
export const liveUsername = usernameRuleError;
export const liveMobile = (value: string, iso2: string) => mobileNumberError(value, iso2, false);

/**
 * The number is optional: validation skips a blank one, and mobileDigits turns it into ''.
 */
export const hasMobile = (value: string) => value.trim() !== '' && value.trim() !== 'undefined';

/**
 * Every field's message on Save. The username is asked about now when nothing
 * is known of it yet; a check that could not be made says so.
 */
export async function validateFields(
  form: EditProfileForm,
  user: UserInfo | null | undefined,
  availability: Availability,
  checkNow: (username: string) => Promise<Availability>,
): Promise<{ errors: FieldErrors; valid: boolean }> {
  const errors: FieldErrors = { ...NO_ERRORS };
  errors.firstName = personalNameError(form.firstName, FIRST_NAME_TEXTS, true);
  errors.lastName = personalNameError(form.lastName, LAST_NAME_TEXTS, true);
  const username = form.username.trim();
  // The comparison is case-sensitive: "Robinr" against a stored "robinr" is a change and goes
  // through the rules and the lookup.
  const unchanged = username === text(user?.username);
  if (username === '') errors.username = strings.enter_nickName;
  // A username saved before the rules existed stays until it is changed.
  else if (!unchanged && usernameRuleError(username)) errors.username = usernameRuleError(username);
  else if (username.length < USERNAME_MIN_LENGTH) errors.username = strings.nickName_length;
  else if (!unchanged) {
    // An earlier 'available' or 'taken' is used without asking again, so the caller must pass the
    // state that belongs to the current text and reset it when the text changes. Any other state
    // awaits checkNow; it should resolve to a state, as a rejection would leave this function
    // without any messages returned.
    const known = availability === 'available' || availability === 'taken' ? availability : await checkNow(username);
    if (known === 'taken') errors.username = strings.usernameAlreadyTaken;
    else if (known !== 'available') errors.username = T.usernameCheckFailed;
  }
  const email = form.email.trim();
  if (email === '') errors.email = strings.pleaseEnterEmail;
  else if (!isEmailAddress(email)) errors.email = strings.pleaseEnterValidEmail;
  if (hasMobile(form.mobile)) errors.mobile = mobileNumberError(form.mobile, form.country.iso2, true);
  return { errors, valid: !Object.values(errors).some(Boolean) };
}

/** The national digits as text: a number would lose significant leading zeros. */
export function mobileDigits(form: EditProfileForm): string {
  // With GB picked, "07400 123988" becomes "7400123988".
  return hasMobile(form.mobile) ? nationalDigits(form.mobile.trim(), form.country.iso2) : '';
}

/**
 * Trims the form's side only and is case-sensitive, so a change of capitals counts as a new
 * address.
 */
export function emailChanged(form: EditProfileForm, user: UserInfo | null | undefined): boolean {
  return form.email.trim() !== text(user?.email_address);
}

export function mobileChanged(form: EditProfileForm, user: UserInfo | null | undefined): boolean {
  // An emptied field answers false, since there is no number left to verify. Otherwise the digits
  // or the calling code may differ; the "+" is stripped from the stored code so that "+44" and
  // "44" are equal.
  return (
    hasMobile(form.mobile) &&
    (mobileDigits(form) !== text(user?.mobile_number) || form.country.phone_code !== withoutPlus(user?.country_code))
  );
}

/**
 * A null newKey keeps both stored picture values; a new key replaces both.
 */
export function editBody(form: EditProfileForm, user: UserInfo | null | undefined, newKey: string | null): ProfileEdit {
  const mobile = mobileDigits(form);
  return {
    first_name: form.firstName.trim(),
    last_name: form.lastName.trim(),
    profile_picture: newKey ?? (text(user?.profile_picture) || ''),
    profile_url: newKey ?? (text(user?.profile_url) || ''),
    email_address: form.email.trim(),
    username: form.username.trim(),
    date_of_birth: formatDateOfBirth(form.dateOfBirth),
    // An emptied field removes the number.
    mobile_number: mobile,
    ...(mobile ? { country_code: form.country.phone_code, country_code_string: form.country.iso2 } : {}),
  };
}

export function mergedRecord(
  form: EditProfileForm,
  user: UserInfo | null | undefined,
  newKey: string | null,
  saved: Record<string, unknown> | undefined,
): Partial<UserInfo> {
  const s = saved ?? {};
  // Only null and undefined fall back to the form. An empty string in the reply wins, so a number
  // the server reports as '' is blank in the record too.
  const pick = (field: string, fallback: unknown) => (s[field] !== undefined && s[field] !== null ? s[field] : fallback);
  // The old record is spread first so that fields the form doesn't edit, such as id, survive, and
  // the picked values then overwrite the rest.
  return {
    ...(user ?? {}),
    first_name: pick('first_name', form.firstName.trim()),
    last_name: pick('last_name', form.lastName.trim()),
    username: pick('username', form.username.trim()),
    mobile_number: pick('mobile_number', mobileDigits(form)),
    email_address: pick('email_address', form.email.trim()),
    country_code: pick('country_code', form.country.phone_code),
    country_code_string: pick('country_code_string', form.country.iso2),
    date_of_birth: pick('date_of_birth', formatDateOfBirth(form.dateOfBirth)),
    profile_picture: pick('profile_picture', newKey ?? user?.profile_picture),
    profile_url: pick('profile_url', newKey ?? user?.profile_url),
  } as Partial<UserInfo>;
}

/** The chat display name: the saved names, else the form's, trimmed. */
export function chatDisplayName(form: EditProfileForm, saved: Record<string, unknown> | undefined): string {
  // Unlike the merge, an empty saved name falls back to the form here, because text and || treat
  // '' as missing.
  const first = text(saved?.first_name) || form.firstName.trim();
  const last = text(saved?.last_name) || form.lastName.trim();
  // The outer trim removes the joining space when one of the names is empty.
  return `${first} ${last}`.trim();
}
