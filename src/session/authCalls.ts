// The plain authentication calls of the sign-in, sign-up, verification and
// password screens, and the token refresh the REST client runs. Codes and
// mobile numbers travel as text: as numbers they would lose leading zeros.
import { Api } from '../api/Api';
import { callEndpoint } from '../api/endpointResult';
import { apiMessages } from '../api/messages';
import type { EndpointResult, HttpMethod, RequestParams } from '../api/types';
import type { UserInfo } from './store/authSlice';
import { TokenStorage } from './TokenStorage';
import type { RefreshResult } from './types';

function call<T = any>(method: HttpMethod, path: string, params: RequestParams): Promise<EndpointResult<T>> {
  return callEndpoint(() => Api.request<T>(method, path, params));
}

/** One leading "+" goes; the backend wants the calling code as digits. */
export function withoutPlus(countryCode: unknown): unknown {
  return typeof countryCode === 'string' && countryCode.startsWith('+') ? countryCode.slice(1) : countryCode;
}

/** Trades the refresh token for a new pair and stores it; a reply without a new refresh token keeps the old one. */
export async function refreshAccessToken(refreshToken: string): Promise<RefreshResult> {
  const reply = await Api.exchangeRefreshToken(refreshToken);
  if (reply.kind !== 'tokens') {
    return { success: false, message: apiMessages.tokenRefreshFailed, unreachable: reply.kind === 'unreachable' };
  }
  const nextRefreshToken = reply.refreshToken ?? refreshToken;
  await TokenStorage.saveTokens(reply.accessToken, nextRefreshToken, 'user');
  return { success: true, accessToken: reply.accessToken, refreshToken: nextRefreshToken };
}

export const getMe = () => call<UserInfo>('GET', 'auth/me', {});

/** The proof token of a verify reply, or the empty text. */
export function proofToken(data: unknown, field: 'verification_token' | 'reset_token' = 'verification_token'): string {
  const value = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[field] : undefined;
  return typeof value === 'string' ? value : '';
}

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

/** A proof of a code: the token the next step (sign-up, address change) sends. */
export interface VerificationProof {
  verification_token?: string;
}

/** The token of a verified reset code: the reset needs it. */
export interface ResetProof {
  reset_token?: string;
}

export const verifyEmail = (body: { email_address: string; otp: string }) =>
  call<VerificationProof>('POST', 'auth/verify-email', body);

export const forgotPassword = (body: { email_address: string }) => call('POST', 'auth/forgot-password', body);

/** Checks the forgot-password code. */
export const verifyOtp = (body: { email_address: string; otp: string }) =>
  call<ResetProof>('POST', 'auth/verify-otp', body);

export const resetPassword = (body: { email_address: string; password: string; reset_token: string }) =>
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
}) => call<VerificationProof>('POST', 'auth/verify-mobile-otp', { ...body, country_code: withoutPlus(body.country_code) });

export const changePassword = (body: { old_password: string; new_password: string; ln: 'en' }) =>
  call('PATCH', 'auth/change-password', body);
