// Function actions that put a session in place: the request header, the stored
// tokens, the sign-in, sign-up and guest calls, and merges into the user record.
import { Api, bodyStatusCode } from '../api/Api';
import { getHalvaneToken } from '../api/endpoints/users';
import { apiMessages } from '../api/messages';
import { Logger } from '../core/logger';
import { setApiHeader, setUserInfo, type UserInfo } from './store/authSlice';
import { TokenStorage } from './TokenStorage';
import type {
  AppThunk,
  GuestAuthRequest,
  LoginResult,
  RegisterResult,
  SessionResult,
  SignInRequest,
  SignUpRequest,
} from './types';

/** Store header, stored tokens and the client's default header, in that order. */
export function setHeader(
  accessToken: string,
  refreshToken?: string | null,
  userType: string = 'user',
  userId?: string | number | null,
): AppThunk<Promise<void>> {
  return async dispatch => {
    dispatch(setApiHeader({ accessToken, refreshToken }));
    await TokenStorage.saveTokens(accessToken, refreshToken, userType, userId);
    Api.defaultHeader({ Authorization: `Bearer ${accessToken}` });
  };
}

/** Restores the header from the secure store at launch; the stored user id stays as it is. */
export function initializeTokensFromKeychain(): AppThunk<Promise<void>> {
  return async dispatch => {
    try {
      const stored = await TokenStorage.getTokens();
      if (!stored.accessToken) return;
      await dispatch(setHeader(stored.accessToken, stored.refreshToken, stored.userType ?? 'user'));
      if (stored.userType === 'guest') dispatch(setUserInfo({ user_type: 'guest' }));
    } catch (error) {
      Logger.error('Error initializing tokens from keychain:', error);
    }
  };
}

export function displayNameOf(firstName: unknown, lastName: unknown): string {
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  return `${part(firstName)} ${part(lastName)}`.trim() || 'User';
}

/** A username that is absent, empty or the text "undefined" marks the profile as incomplete. */
export function hasIncompleteUsername(record: { username?: unknown }): boolean {
  const username = record.username;
  return username === undefined || username === null || username === '' || username === 'undefined';
}

// The chat credentials are laid over the record; a failure never fails the sign-in.
async function withChatCredentials(
  record: UserInfo,
  displayName: string,
  failure: string,
): Promise<UserInfo> {
  try {
    const chat = await getHalvaneToken({ userUUID: String(record.id), displayName });
    if (chat.success && chat.data) return { ...record, ...chat.data };
    Logger.error(failure, chat.message);
  } catch (error) {
    Logger.error(failure, error);
  }
  return record;
}

function signedInRecord(reply: { data?: unknown }): UserInfo | null {
  const data = reply.data;
  if (typeof data !== 'object' || data === null) return null;
  const record = data as UserInfo;
  return typeof record.token === 'string' && record.token !== '' ? record : null;
}

export function loginUser(request: SignInRequest): AppThunk<Promise<LoginResult>> {
  return async dispatch => {
    try {
      const reply = await Api.POST<UserInfo>('auth/sign-in', { ...request });
      const status_code = bodyStatusCode(reply);
      if (!reply.success) return { success: false, message: reply.message, status_code };
      // A success without a session to hold is no sign-in.
      const user = signedInRecord(reply);
      if (!user) return { success: false, message: apiMessages.requestFailed, status_code };

      await dispatch(setHeader(user.token as string, user.refresh_token, 'user', user.id));
      let record: UserInfo = user.is_sign_up ? { ...user, is_first_time: true } : { ...user };
      const social = request.is_social_login === true;
      const displayName = displayNameOf(
        record.first_name || (social ? request.first_name : undefined),
        record.last_name || (social ? request.last_name : undefined),
      );
      record = await withChatCredentials(record, displayName, 'Error fetching Halvane token during login:');
      // A social account without a username is stored by the complete-profile screen when it is done.
      if (!(social && hasIncompleteUsername(record))) dispatch(setUserInfo(record));
      return { success: true, data: record, message: reply.message, status_code };
    } catch {
      return { success: false, message: apiMessages.wrapperFailed };
    }
  };
}

/** The reply body unchanged; with `signIn` (default) a successful sign-up also signs the account in. */
export function registerUser(request: SignUpRequest, signIn = true): AppThunk<Promise<RegisterResult>> {
  return async dispatch => {
    try {
      const reply = await Api.POST<UserInfo>('auth/sign-up', { ...request });
      const user = reply.success && signIn ? signedInRecord(reply) : null;
      if (user) {
        await dispatch(setHeader(user.token as string, user.refresh_token, 'user', user.id));
        const displayName = displayNameOf(
          user.first_name || request.first_name,
          user.last_name || request.last_name,
        );
        const record = await withChatCredentials(
          user,
          displayName,
          'Error fetching Halvane token during registration:',
        );
        dispatch(setUserInfo(record));
      }
      return reply;
    } catch {
      return { success: false, message: apiMessages.wrapperFailed };
    }
  };
}

interface GuestReply {
  token?: string;
  refresh_token?: string;
  guest_user?: UserInfo;
}

export function createGuestAuth(request: GuestAuthRequest): AppThunk<Promise<SessionResult<UserInfo>>> {
  return async dispatch => {
    try {
      const reply = await Api.POST<GuestReply>('guest-auth/create', { ...request });
      if (!reply.success) return { success: false, message: reply.message };
      const data = reply.data ?? {};
      if (data.token) {
        await dispatch(setHeader(data.token, data.refresh_token, 'guest', data.guest_user?.id));
      }
      const record: UserInfo = {
        ...(data.guest_user ?? {}),
        token: data.token,
        refresh_token: data.refresh_token,
        user_type: 'guest',
      };
      dispatch(setUserInfo(record));
      return { success: true, data: record, message: reply.message };
    } catch {
      return { success: false, message: apiMessages.wrapperFailed };
    }
  };
}

/** Merges a user record (a reply's, or a profile edit's) into the stored one. */
export function setUserInfoData(info: Partial<UserInfo>): AppThunk<void> {
  return dispatch => {
    dispatch(setUserInfo(info));
  };
}

/** Merges chat credentials into the user record. */
export function setHalvaneInfoData(info: Partial<UserInfo>): AppThunk<void> {
  return dispatch => {
    dispatch(setUserInfo(info));
  };
}

/** Merges single fields into the user record. */
export function updateUserInfo(info: Partial<UserInfo>): AppThunk<void> {
  return dispatch => {
    dispatch(setUserInfo(info));
  };
}
