// Sign-in, sign-up, codes and passwords.
import { Type } from '@sinclair/typebox';
import { Maybe, OptionalBody, Query } from './common';

/** Text fields of the sign-in forms: text, or a number where a client sends digits (a phone number). */
const Field = Type.Optional(Maybe(Type.Union([Type.String(), Type.Number()])));
/**
 * Unlike Field, this has no number form: a password of 123456 must come as text, as must the
 * tokens that use it. Null and absence pass.
 */
const Secret = Type.Optional(Maybe(Type.String()));

const device = { device_token: Field, device_type: Field, fcm_token: Field };

/**
 * Spread into both signIn and signUp, so a field added here is accepted by both forms.
 */
const profile = {
  first_name: Field,
  last_name: Field,
  username: Field,
  email_address: Field,
  date_of_birth: Field,
  mobile_number: Field,
  country_code: Field,
  country_code_string: Field,
  profile_picture: Field,
  profile_url: Field,
  referred_by_code: Field,
};

/**
 * The social flag is a real boolean or null; the text "true" is not among its forms.
 */
const social = {
  is_social_login: Type.Optional(Maybe(Type.Boolean())),
  social_platform: Field,
  social_id: Field,
  id_token: Secret,
};

/**
 * Every member may be left out and the body may be null, so this checks the form of what is sent,
 * not whether it suffices for a sign-in.
 */
export const signIn = {
  body: OptionalBody({ password: Secret, ...social, ...device, ...profile }),
};

/**
 * The three spread groups share no key with one another or with the members below, so their order
 * does not matter. A repeated key would let the later one win.
 */
export const signUp = {
  body: OptionalBody({
    ...profile,
    ...social,
    ...device,
    password: Secret,
    email_verification_token: Secret,
    mobile_verification_token: Secret,
  }),
};

export const guest = { body: OptionalBody({ device_id: Field, ...device }) };
export const refresh = { body: OptionalBody({ refresh_token: Field }) };
/**
 * Query values arrive as text, so plain strings replace Field's number and null forms here.
 */
export const checkEmail = { querystring: Query({ email_address: Type.Optional(Type.String()) }) };
export const checkUsername = { querystring: Query({ username: Type.Optional(Type.String()) }) };
export const checkMobile = {
  querystring: Query({ mobile_number: Type.Optional(Type.String()), country_code: Type.Optional(Type.String()) }),
};
export const emailOnly = { body: OptionalBody({ email_address: Field }) };
/**
 * A code sent as a JSON number cannot keep leading zeros: 012345 has to be sent as text.
 */
export const emailCode = { body: OptionalBody({ email_address: Field, otp: Field }) };
export const resetPassword = { body: OptionalBody({ email_address: Field, reset_token: Secret, password: Secret }) };
const phone = { mobile_number: Field, country_code: Field, country_code_string: Field, ln: Field };
export const sendMobileCode = { body: OptionalBody(phone) };
export const mobileCode = { body: OptionalBody({ ...phone, otp: Field, user_id: Field }) };
/**
 * Only the form of the three values is checked; a schema like this does not compare new_password
 * with confirm_password.
 */
export const changePassword = { body: OptionalBody({ old_password: Secret, new_password: Secret, confirm_password: Secret }) };
export const expireCodes = { body: OptionalBody({ to: Field }) };
export const outbox = { querystring: Query({ to: Type.Optional(Type.String()) }) };
export const appVersion = {
  querystring: Query({ app_version: Type.Optional(Type.String()), app_platform: Type.Optional(Type.String()) }),
};
