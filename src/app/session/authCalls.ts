// The plain authentication calls of the sign-in, sign-up, verification and
// password screens, and the token refresh the REST client runs. Codes and
// mobile numbers travel as text: as numbers they would lose leading zeros.
import { Api, REFRESH_TOKEN_PATH } from '../../api/Api';
import { callEndpoint } from '../../api/endpointResult';
import { apiMessages } from '../../api/messages';
import type { EndpointResult, HttpMethod, RequestParams } from '../../api/types';
import type { UserInfo } from '../store';
import { TokenStorage } from './TokenStorage';
import type { RefreshResult } from './types';

function call<T = any>(method: HttpMethod, path: string, params: RequestParams): Promise<EndpointResult<T>> {
  return callEndpoint(() => Api.request<T>(method, path, params));
}

/** One leading "+" goes; the backend wants the calling code as digits. */
export function withoutPlus(countryCode: unknown): unknown {
  return typeof countryCode === 'string' && countryCode.startsWith('+') ? countryCode.slice(1) : countryCode;
}

/**
 * Trades the refresh token for a new pair and stores it. Sent as a repeat, so a
 * 401 in its reply fails the refresh instead of starting another one.
 */
export async function refreshAccessToken(refreshToken: string): Promise<RefreshResult> {
  try {
    const reply = await Api.request<{ token?: string; refresh_token?: string }>(
      'POST',
      REFRESH_TOKEN_PATH,
      { refresh_token: refreshToken },
      undefined,
      false,
      true,
    );
    if (reply.success && reply.data) {
      const accessToken = reply.data.token ?? '';
      const nextRefreshToken = reply.data.refresh_token || refreshToken;
      await TokenStorage.saveTokens(accessToken, nextRefreshToken, 'user');
      return { success: true, accessToken, refreshToken: nextRefreshToken };
    }
    return {
      success: false,
      message: reply.message || apiMessages.tokenRefreshFailed,
      unreachable: Api.isFailureEnvelope(reply),
    };
  } catch {
    return { success: false, message: apiMessages.tokenRefreshFailed };
  }
}

export const getMe = () => call<UserInfo>('GET', 'auth/me', {});

export const checkEmail = (query: { email_address: string }) =>
  call('GET', 'auth/check-email-address', query);

export const checkMobile = (query: {
  mobile_number: string;
  country_code: string;
  country_code_string: string;
  ln?: 'en';
}) => call('GET', 'auth/check-mobile-number', query);

/** Success means the name is free. */
export const checkUsername = (query: { username: string; ln: 'en' }) =>
  call('GET', 'auth/check-username', query);

export const sendVerificationEmail = (body: { email_address: string }) =>
  call('POST', 'auth/send-verification-email', body);

export const verifyEmail = (body: { email_address: string; otp: string }) =>
  call('POST', 'auth/verify-email', body);

export const forgotPassword = (body: { email_address: string }) => call('POST', 'auth/forgot-password', body);

/** Checks the forgot-password code. */
export const verifyOtp = (body: { email_address: string; otp: string }) =>
  call('POST', 'auth/verify-otp', body);

export const resetPassword = (body: { email_address: string; password: string }) =>
  call('POST', 'auth/reset-password', body);

export const sendMobileOtp = (body: {
  mobile_number: string;
  country_code: string;
  country_code_string: string;
  ln: 'en';
}) => call('POST', 'auth/send-mobile-otp', { ...body, country_code: withoutPlus(body.country_code) });

export const verifyMobileOtp = (body: {
  mobile_number: string;
  user_id: number | string;
  country_code: string;
  otp: string;
  ln: 'en';
}) => call('POST', 'auth/verify-mobile-otp', { ...body, country_code: withoutPlus(body.country_code) });

export const changePassword = (body: { old_password: string; new_password: string; ln: 'en' }) =>
  call('PATCH', 'auth/change-password', body);
