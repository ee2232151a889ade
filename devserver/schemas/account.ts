// The caller's own account: profile edits, chat credentials, the device's push token, the recovery key.
import { Type } from '@sinclair/typebox';
import { AnyBody, Maybe, OptionalBody } from './common';

const Text = Type.Optional(Maybe(Type.String()));
/** Digits as text, or a number (the catalogue's form for a mobile number). */
const Digits = Type.Optional(Maybe(Type.Union([Type.String(), Type.Number()])));

export const editProfile = {
  body: OptionalBody({
    first_name: Text,
    last_name: Text,
    username: Text,
    email_address: Text,
    date_of_birth: Text,
    mobile_number: Digits,
    country_code: Digits,
    country_code_string: Text,
    profile_picture: Text,
    profile_url: Text,
    email_verification_token: Text,
  }),
};

export const deleteAccount = { body: AnyBody };
export const getAccessToken = { body: AnyBody };
export const deviceToken = { body: OptionalBody({ device_token: Type.String(), device_type: Text }) };
/** `userId` is the caller's id, as text (the app's form) or as a number. */
export const storeEncryptedKey = {
  body: OptionalBody({ userId: Type.Union([Type.String(), Type.Integer()]), encryptedKey: Type.String() }),
};
export const chatAccessToken = {
  body: OptionalBody({ userUUID: Maybe(Type.Union([Type.String(), Type.Integer()])), displayName: Text }),
};
