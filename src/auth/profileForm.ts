// The complete-profile form's rules, and the two requests it builds: the
// sign-up (registration) and the profile save (profile setup).
import type { CompleteProfileParams } from '../app/navigation/types';
import type { SignUpRequest } from '../session/types';
import { DEVICE_TYPE } from './signInRequest';
import {
  FIRST_NAME_TEXTS,
  LAST_NAME_TEXTS,
  personalNameError,
  usernameRuleError,
  type NameTexts,
} from './inputRules';
import { hasOtherCallingCode, isValidMobile, lengthVerdict, nationalDigits, typedMobile } from './phoneRules';
import { authTexts as T } from './texts';

export interface CountryOption {
  id?: number;
  name: string;
  iso2: string;
  phone_code: string;
  emoji: string;
}

export const DEFAULT_COUNTRY: CountryOption = {
  id: 232,
  name: 'United Kingdom',
  iso2: 'GB',
  phone_code: '44',
  emoji: '🇬🇧',
};

export { USERNAME_MIN_LENGTH } from './inputRules';

export const liveFirstNameError = (name: string) => personalNameError(name, FIRST_NAME_TEXTS, false);
export const liveLastNameError = (name: string) => personalNameError(name, LAST_NAME_TEXTS, false);

/** The username's message while typing (availability is checked apart). */
export const liveUsernameError = usernameRuleError;

/**
 * The number's first failing rule for the picked country; on a press (not
 * while typing) a number of the wrong length says which way it is wrong.
 */
export function mobileNumberError(mobile: string, iso2: string, pressed: boolean): string {
  if (mobile.trim() === '' || isValidMobile(mobile, iso2)) return '';
  if (hasOtherCallingCode(mobile, iso2)) return T.mobileOtherCountry;
  if (!pressed) return T.invalidMobile;
  const verdict = lengthVerdict(mobile, iso2);
  return verdict === 'TOO_SHORT' ? T.mobileTooShort : verdict === 'TOO_LONG' ? T.mobileTooLong : T.invalidMobile;
}

export const liveMobileError = (mobile: string, iso2: string) => mobileNumberError(mobile, iso2, false);

/**
 * What the mobile field shows for what was typed into it: its text (separators and
 * a trunk prefix dropped, `typedMobile`) and its message, which says so when digits
 * past the country's length were dropped.
 */
export function typeMobile(typed: string, iso2: string): { text: string; error: string } {
  const { text, cut } = typedMobile(typed, iso2);
  return { text, error: cut ? T.mobileTooLong : liveMobileError(text, iso2) };
}

/** What the username check last said. "unknown": the check failed, so nothing is known. */
export type Availability = 'none' | 'available' | 'taken' | 'unknown';

export interface ProfileFields {
  firstName: string;
  lastName: string;
  username: string;
  mobile: string;
  country: CountryOption;
  dateOfBirth: Date | null;
  availability: Availability;
}

export interface ProfileErrors {
  firstName: string;
  lastName: string;
  username: string;
  mobileNumber: string;
  dob: string;
}

export const NO_ERRORS: ProfileErrors = {
  firstName: '',
  lastName: '',
  username: '',
  mobileNumber: '',
  dob: '',
};

/** Every field's first failing rule when "Complete Profile" is pressed. */
export function profileErrors(fields: ProfileFields, isSocialLogin: boolean): ProfileErrors {
  const name = (value: string, texts: NameTexts) => (isSocialLogin ? '' : personalNameError(value, texts, true));
  const username = fields.username.trim();
  return {
    firstName: name(fields.firstName, FIRST_NAME_TEXTS),
    lastName: name(fields.lastName, LAST_NAME_TEXTS),
    username:
      username === ''
        ? T.enterUsername
        : usernameRuleError(username) || (fields.availability === 'taken' ? T.usernameAlreadyTaken : ''),
    mobileNumber: mobileNumberError(fields.mobile, fields.country.iso2, true),
    dob: '',
  };
}

export const hasProfileErrors = (errors: ProfileErrors) =>
  Object.values(errors).some(message => message !== '');

/** "YYYY-MM-DD" of the day as the device shows it, or the empty text. */
export function isoDate(date: Date | null): string {
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "DD/MM/YYYY", as the field shows it. */
export function shownDate(date: Date | null): string {
  if (!date) return '';
  const [y, m, d] = isoDate(date).split('-');
  return `${d}/${m}/${y}`;
}

export interface MobileFields {
  mobile_number: string;
  country_code: string;
  country_code_string: string;
}

/** The mobile keys of both requests, or nothing without a number. */
export function mobileFields(fields: ProfileFields, withPlus: boolean): MobileFields | null {
  if (fields.mobile.trim() === '') return null;
  return {
    mobile_number: nationalDigits(fields.mobile, fields.country.iso2),
    country_code: `${withPlus ? '+' : ''}${fields.country.phone_code}`,
    country_code_string: fields.country.iso2,
  };
}

export interface PictureFields {
  profile_picture?: string;
  profile_url?: string;
}

/** The uploaded picture's key; a social account's picture address goes as `profile_url`. */
export function pictureFields(params: CompleteProfileParams, uploadedKey: string | null): PictureFields {
  const fields: PictureFields = {};
  if (uploadedKey) fields.profile_picture = uploadedKey;
  const social = params.profile_url || params.profilePicture;
  if (params.isSocialLogin && social) fields.profile_url = social;
  return fields;
}

export function buildSignUpRequest(
  params: CompleteProfileParams,
  fields: ProfileFields,
  uploadedKey: string | null,
): SignUpRequest {
  const request: SignUpRequest = {
    first_name: fields.firstName,
    last_name: fields.lastName,
    email_address: params.email ?? '',
    is_social_login: params.isSocialLogin ?? false,
    password: params.password ?? '',
    device_token: params.deviceToken ?? '',
    device_type: DEVICE_TYPE,
    username: fields.username.trim(),
    date_of_birth: isoDate(fields.dateOfBirth),
    ln: 'en',
    ...(mobileFields(fields, false) ?? {}),
    ...pictureFields(params, uploadedKey),
  };
  if (params.socialId) request.social_id = params.socialId;
  if (params.socialPlatform) request.social_platform = params.socialPlatform;
  return request;
}

export interface ProfileSetupRequest extends PictureFields {
  email_address: string;
  first_name: string;
  last_name: string;
  username: string;
  date_of_birth: string;
  mobile_number?: string;
  country_code?: string;
  country_code_string?: string;
}

export function buildProfileSetupRequest(
  params: CompleteProfileParams,
  fields: ProfileFields,
  uploadedKey: string | null,
): ProfileSetupRequest {
  return {
    email_address: params.email ?? '',
    first_name: fields.firstName,
    last_name: fields.lastName,
    username: fields.username.trim(),
    date_of_birth: isoDate(fields.dateOfBirth),
    ...(mobileFields(fields, true) ?? {}),
    ...pictureFields(params, uploadedKey),
  };
}
