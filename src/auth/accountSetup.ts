// The two ends of getting a complete account: the final registration (after a
// verified code) and the profile save of an account that exists already. Both
// store the user record once, merged with the chat credentials when the
// backend grants them; without them the chat gate asks again later.
import { getHalvaneToken } from '../api/endpoints/users';
import { editProfile } from '../api/endpoints/account';
import { uploadFileToS3Bucket, type LocalFile } from '../api/uploads';
import { Logger } from '../core/logger';
import { registerUser, setHeader } from '../session/sessionActions';
import { TokenStorage } from '../session/TokenStorage';
import type { SignUpRequest } from '../session/types';
import {
  rootLoader,
  setReferredByCode,
  setUserInfo,
  type AppDispatch,
  type RootState,
  type UserInfo,
} from '../session/store';
import { ToastManager } from '../core/toast';
import { sendableReferralCode } from './inputRules';
import { storeOnboardingFlag } from './onboardingFlag';
import { clearSignUpDraft } from './signUpDraft';
import type { ProfileSetupRequest } from './profileForm';
import { authTexts as T } from './texts';

export interface AccountSetupDeps {
  dispatch: AppDispatch;
  getState: () => RootState;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

async function chatCredentialsFor(id: unknown, displayName: string): Promise<Partial<UserInfo>> {
  try {
    const chat = await getHalvaneToken({ userUUID: String(id), displayName });
    if (chat.success && chat.data) return { ...chat.data };
    Logger.warn('[Registration] chat credentials refused; the chat gate asks again', chat.message);
  } catch (error) {
    Logger.error('[Registration] chat credentials failed', error);
  }
  return {};
}

export type RegistrationOutcome = 'created' | 'refused' | 'failed';

// One sign-up per address at a time, whatever screen asks.
const inFlight = new Set<string>();

/**
 * Creates the account, then stores the session and the record (with
 * `is_first_time`, so the tabs greet the new user). A refused chat account
 * does not undo the session: the account exists and the user is signed in.
 */
export interface RegistrationOptions extends AccountSetupDeps {
  /** A picture picked for the account: uploaded with the new session, then saved on the profile. */
  avatar?: LocalFile | null;
}

/** Uploads the picture and records it on the profile; nothing (logged) when either step fails. */
async function savedPicture(avatar: LocalFile): Promise<Partial<UserInfo>> {
  const key = await uploadFileToS3Bucket(avatar);
  if (!key) return {};
  const saved = await editProfile({ profile_picture: key });
  if (saved.success) return { profile_picture: key };
  Logger.warn('[Registration] the picture could not be saved', saved.message);
  return {};
}

export async function finishRegistration(
  request: SignUpRequest,
  { dispatch, getState, avatar }: RegistrationOptions,
): Promise<RegistrationOutcome> {
  const key = request.email_address.toLowerCase();
  if (inFlight.has(key)) return 'failed';
  inFlight.add(key);
  dispatch(rootLoader(true));
  try {
    const referredByCode = getState().auth.referredByCode;
    const sendable = sendableReferralCode(referredByCode);
    const body = sendable ? { ...request, referred_by_code: sendable } : request;
    const reply = await dispatch(registerUser(body, false));
    const record = reply.success ? reply.data : undefined;
    if (!record || typeof record.token !== 'string' || record.token === '') {
      ToastManager.showError(reply.message || T.registrationFailed);
      return 'refused';
    }
    // The account is made: nothing of the sign-up is kept any longer.
    await clearSignUpDraft();
    await dispatch(setHeader(record.token, record.refresh_token, 'user', record.id));
    const picture = avatar ? await savedPicture(avatar) : {};
    const displayName = `${textOf(request.first_name)} ${textOf(request.last_name)}`.trim();
    const chat = await chatCredentialsFor(record.id, displayName);
    dispatch(setUserInfo({ ...record, ...picture, ...chat, is_first_time: true }));
    if (referredByCode) dispatch(setReferredByCode(null));
    await storeOnboardingFlag(dispatch);
    ToastManager.showSuccess(reply.message || T.registrationSuccessful);
    return 'created';
  } catch (error) {
    Logger.error('[Registration] final step failed', error);
    ToastManager.showError(T.registrationError);
    return 'failed';
  } finally {
    inFlight.delete(key);
    dispatch(rootLoader(false));
  }
}

export interface ProfileSaveOptions extends AccountSetupDeps {
  /** The account was created by this sign-in: the tabs then greet the new user. */
  isNewAccount: boolean;
}

/**
 * Saves the profile of the signed-in account and stores the saved record. On
 * the sign-in screens the record is not stored yet; storing it (with the
 * session's tokens) opens the signed-in part of the app.
 */
export async function saveProfileSetup(
  request: ProfileSetupRequest,
  { dispatch, getState, isNewAccount }: ProfileSaveOptions,
): Promise<boolean> {
  const reply = await editProfile({ ...request });
  const saved = reply.success ? (reply.data as UserInfo | undefined) : undefined;
  if (!saved || typeof saved !== 'object') {
    ToastManager.showError(reply.message || T.profileUpdateFailed);
    return false;
  }
  const current = getState().auth.userInfo;
  const displayName = `${textOf(saved.first_name ?? current?.first_name)} ${textOf(
    saved.last_name ?? current?.last_name,
  )}`.trim();
  const chat = await chatCredentialsFor(saved.id ?? current?.id, displayName);
  const session: Partial<UserInfo> = {};
  if (!current?.token) {
    const tokens = await TokenStorage.getTokens().catch(() => null);
    session.token = getState().auth.apiHeader ?? tokens?.accessToken ?? null;
    session.refresh_token = tokens?.refreshToken ?? null;
  }
  dispatch(setUserInfo({ ...saved, ...session, ...chat, ...(isNewAccount ? { is_first_time: true } : {}) }));
  await storeOnboardingFlag(dispatch);
  ToastManager.showSuccess(reply.message || T.profileUpdated);
  return true;
}
