// The caller's own account: profile edits, chat credentials, the device's push token, the recovery key.
import { Type } from '@sinclair/typebox';
import { AnyBody, Maybe, OptionalBody, OptionalText } from './common';

/** Digits as text, or a number (the catalogue's form for a mobile number). */
const Digits = Type.Optional(Maybe(Type.Union([Type.String(), Type.Number()])));

export const editProfile = {
  body: OptionalBody({
    first_name: OptionalText,
    last_name: OptionalText,
    username: OptionalText,
    email_address: OptionalText,
    date_of_birth: OptionalText,
    mobile_number: Digits,
    country_code: Digits,
    country_code_string: OptionalText,
    profile_picture: OptionalText,
    profile_url: OptionalText,
    email_verification_token: OptionalText,
  }),
};

export const deleteAccount = { body: AnyBody };
export const getAccessToken = { body: AnyBody };
export const deviceToken = { body: OptionalBody({ device_token: Type.String(), device_type: OptionalText }) };
/** `userId` is the caller's id, as text (the app's form) or as a number. */
export const storeEncryptedKey = {
  body: OptionalBody({ userId: Type.Union([Type.String(), Type.Integer()]), encryptedKey: Type.String() }),
};
export const chatAccessToken = {
  body: OptionalBody({ userUUID: Maybe(Type.Union([Type.String(), Type.Integer()])), displayName: OptionalText }),
};
