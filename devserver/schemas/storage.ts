// Object-storage addresses and the storage service's signed requests.
import { Type } from '@sinclair/typebox';
import { EXPIRES_PARAM, SIGNATURE_PARAM } from '../storage/signing';
import { OptionalBody, Query } from './common';

export const uploadUrl = { body: OptionalBody({ file_path: Type.String(), file_type: Type.String() }) };
export const fileQuery = { querystring: Query({ file_path: Type.Optional(Type.String()) }) };
/** A signed address's query: its expiry and signature (checked by the handler). */
export const signedObject = {
  querystring: Query({ [EXPIRES_PARAM]: Type.Optional(Type.String()), [SIGNATURE_PARAM]: Type.Optional(Type.String()) }),
};
