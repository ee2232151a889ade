// The user's own account: profile edits, logout on the server, account
// deletion, the chat account's credentials and the server copy of the chat
// recovery key.
import { Api } from '../Api';
import { callEndpoint, toEndpointResult } from '../endpointResult';
import { apiMessages } from '../messages';
import { path } from '../path';
import type { EndpointResult } from '../types';

export { getHalvaneToken, type ChatCredentialsRequest } from './users';

export interface ProfileEdit {
  first_name?: string;
  last_name?: string;
  username?: string;
  email_address?: string;
  /** "YYYY-MM-DD". */
  date_of_birth?: string;
  /** Digits as text: a number would lose leading zeros. */
  mobile_number?: string;
  country_code?: string;
  /** ISO 3166 two-letter code. */
  country_code_string?: string;
  /** Storage key. */
  profile_picture?: string;
  profile_url?: string;
  /** With a changed e-mail address: the token its verified code gave this client. */
  email_verification_token?: string;
}

export const editProfile = (body: ProfileEdit): Promise<EndpointResult<Record<string, unknown>>> =>
  callEndpoint(() => Api.PATCH(path`auth/edit-profile`, { ...body }));

/** Ends the session of `accessToken` on the server; sent once the device let go of that session. */
export const logoutUserAccount = (accessToken: string): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.postWithToken(path`auth/logout`, accessToken, {}));

export const deleteUserAccount = (): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.DELETE(path`auth/delete-account`, {}));

export const getHalvaneAccessToken = (body: Record<string, unknown>): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`users/get-access-token`, body));

/** The result of handing the recovery key over; `refused` tells a backend that said no from one that did not answer. */
export type KeyHandOverResult = EndpointResult<unknown> & { refused?: boolean };

export async function storeEncryptedKey(body: { userId: string; encryptedKey: string }): Promise<KeyHandOverResult> {
  try {
    const reply = await Api.POST(path`users/store-encrypted-key`, { ...body });
    const result = toEndpointResult(reply);
    return result.success ? result : { ...result, refused: Api.isRefusal(reply) };
  } catch {
    return { success: false, message: apiMessages.wrapperFailed, refused: false };
  }
}
