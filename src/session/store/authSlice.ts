/*
 * Holds the account record, the request header value and a few flags as one Redux Toolkit slice.
 * Partial replies pass through setUserInfo, which merges them into a single record, while
 * setApiHeader replaces the header value and, when a refresh token comes along, the tokens inside
 * that same record. resetUser drops what belongs to the session and leaves the rest. Reducers
 * assign to `state` directly because createSlice runs them on an Immer draft, so earlier states
 * stay unchanged.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The signed-in user's (or guest's) record, merged from sign-in, profile and chat-credential replies. */
export interface UserInfo {
  id?: number | string | null;
  first_name?: string | null;
  last_name?: string | null;
  name?: string | null;
  username?: string | null;
  email_address?: string | null;
  mobile_number?: number | string | null;
  country_code?: string | null;
  country_code_string?: string | null;
  date_of_birth?: string | null;
  profile_picture?: string | null;
  profile_url?: string | null;
  is_social_login?: boolean | null;
  social_id?: string | null;
  social_platform?: string | null;
  is_email_verified?: boolean | null;
  is_mobile_verified?: boolean | null;
  flare_balance?: number | null;
  referral_code?: string | null;
  encrypted_key?: string | null;
  token?: string | null;
  refresh_token?: string | null;
  user_type?: string | null;
  is_sign_up?: boolean | null;
  is_first_time?: boolean | null;
  homeserver?: string | null;
  user_id?: string | null;
  device_id?: string | null;
  access_token?: string | null;
  // Replies carry more fields than the app reads; they are kept as given.
  [field: string]: unknown;
}

export interface AuthState {
  userInfo: UserInfo | null;
  /**
   * Held apart from `userInfo.token`: setApiHeader without a refresh token changes only this
   * value, so the two may differ.
   */
  apiHeader: string | null;
  unreadNotificationCount: number;
  hasFinishedOnboarding: boolean;
  isBiometricEnabled: boolean;
  referredByCode: string | null;
}

export const initialAuthState: AuthState = {
  userInfo: null,
  apiHeader: null,
  unreadNotificationCount: 0,
  hasFinishedOnboarding: false,
  isBiometricEnabled: false,
  referredByCode: null,
};

export interface ApiHeaderPayload {
  accessToken: string | null;
  refreshToken?: string | null;
}

// Some replies send the text "undefined" for a missing top-level value.
function withoutUndefinedText(payload: Partial<UserInfo>): Partial<UserInfo> {
  // Works on a copy because the action's payload must not be mutated. The copy is shallow, so only
  // top-level texts are looked at.
  const copy: Partial<UserInfo> = { ...payload };
  for (const key of Object.keys(copy)) {
    if (copy[key] === 'undefined') copy[key] = null;
  }
  return copy;
}

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    // Shallow merge: a key named in the payload overwrites even when empty; absent keys stay.
    setUserInfo(state, action: PayloadAction<Partial<UserInfo> | null | undefined>) {
      // Without a payload there is nothing to merge (and no empty record to appear signed in with).
      if (!action.payload) return;
      // Held {id: 7, username: 'sam'} merged with {username: 'undefined', flare_balance: 5} gives
      // {id: 7, username: null, flare_balance: 5}.
      state.userInfo = { ...(state.userInfo ?? {}), ...withoutUndefinedText(action.payload) };
    },
    setApiHeader(state, action: PayloadAction<ApiHeaderPayload>) {
      const { accessToken, refreshToken } = action.payload;
      state.apiHeader = accessToken;
      // The record's tokens change only as a pair, and only when a record exists. With no user
      // held, the header is still set but no record is created from tokens alone, so setUserInfo
      // has to come first for the pair to be kept.
      if (refreshToken && state.userInfo) {
        state.userInfo.token = accessToken;
        state.userInfo.refresh_token = refreshToken;
      }
    },
    // `hasFinishedOnboarding` and `referredByCode` are not touched, so they outlive the session.
    resetUser(state) {
      state.userInfo = null;
      state.apiHeader = null;
      state.unreadNotificationCount = 0;
      state.isBiometricEnabled = false;
    },
    setHasFinishedOnboarding(state, action: PayloadAction<boolean>) {
      state.hasFinishedOnboarding = action.payload;
    },
    setIsBiometricEnabledState(state, action: PayloadAction<boolean>) {
      state.isBiometricEnabled = action.payload;
    },
    setUnreadNotificationCount(state, action: PayloadAction<number>) {
      state.unreadNotificationCount = action.payload;
    },
    incrementUnreadNotificationCount(state) {
      state.unreadNotificationCount += 1;
    },
    setReferredByCode(state, action: PayloadAction<string | null>) {
      state.referredByCode = action.payload;
    },
  },
});

export const {
  setUserInfo,
  setApiHeader,
  resetUser,
  setHasFinishedOnboarding,
  setIsBiometricEnabledState,
  setUnreadNotificationCount,
  incrementUnreadNotificationCount,
  setReferredByCode,
} = authSlice.actions;

export const authReducer = authSlice.reducer;
export default authSlice;
