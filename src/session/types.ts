// Requests the sign-in operations send and what they resolve to.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { ApiResponse } from '../api/types';
import type { UserInfo } from './store/authSlice';
import type { RootState } from './store/createAppStore';

export type AppThunk<R> = ThunkAction<R, RootState, undefined, UnknownAction>;

export type DeviceType = 'android';

interface SignInCommon {
  email_address?: string;
  /** The push token; "emulator" on an emulator without one. */
  device_token?: string;
  device_type: DeviceType;
  referred_by_code?: string;
}

export interface PasswordSignInRequest extends SignInCommon {
  email_address: string;
  password: string;
  is_social_login: false;
}

export interface SocialSignInRequest extends SignInCommon {
  first_name: string;
  last_name: string;
  is_social_login: true;
  /** The Firebase user id. */
  social_id: string;
  social_platform: 'google' | 'apple';
  /** The Firebase ID token of that user: the backend checks the identity with it. */
  id_token: string;
  profile_url?: string;
}

export type SignInRequest = PasswordSignInRequest | SocialSignInRequest;

export interface SignUpRequest {
  first_name: string;
  last_name: string;
  email_address: string;
  is_social_login: boolean;
  /** Empty for social accounts. */
  password: string;
  device_token?: string;
  device_type: DeviceType;
  username: string;
  /** "YYYY-MM-DD", or empty. */
  date_of_birth: string;
  social_id?: string;
  social_platform?: string;
  /** For social accounts: the Firebase ID token, as for a social sign-in. */
  id_token?: string;
  ln: 'en';
  /** The national number's digits, as text. */
  mobile_number?: string;
  country_code?: string;
  country_code_string?: string;
  profile_picture?: string;
  profile_url?: string;
  referred_by_code?: string;
  /** The token a verified e-mail code gave this client. */
  email_verification_token?: string;
  /** The token a verified text-message code gave this client. */
  mobile_verification_token?: string;
}

export interface GuestAuthRequest {
  device_id: string;
  device_type: DeviceType;
  /** The push token, or "". */
  fcm_token: string;
}

/** What the session operations and plain calls resolve to. */
export interface SessionResult<T = any> {
  success: boolean;
  data?: T;
  message: string;
}

export interface LoginResult extends SessionResult<UserInfo> {
  status_code?: number;
}

export type RegisterResult = ApiResponse<UserInfo>;

export type RefreshResult =
  | { success: true; accessToken: string; refreshToken: string }
  | { success: false; message: string; unreachable?: boolean };
