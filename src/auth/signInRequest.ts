// Bodies of POST "auth/sign-in" and "guest-auth/create". Absent values are
// left out of the body rather than sent empty.
import type {
  DeviceType,
  GuestAuthRequest,
  PasswordSignInRequest,
  SocialSignInRequest,
} from '../session/types';
import { sendableReferralCode } from './inputRules';

export type {
  GuestAuthRequest,
  PasswordSignInRequest,
  SignInRequest,
  SocialSignInRequest,
} from '../session/types';

export const DEVICE_TYPE: DeviceType = 'android';

type SignInCommon = Pick<PasswordSignInRequest, 'device_token' | 'device_type' | 'referred_by_code'>;

/** What every sign-in body carries about the device and the referral. */
export interface SignInContext {
  /** The push token the screen holds, if `initFCM` has answered with one. */
  pushToken?: string | null;
  isEmulator: boolean;
  /** The auth slice's referral code from a deep link. */
  referredByCode?: string | null;
}

function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

function commonFields({ pushToken, isEmulator, referredByCode }: SignInContext): SignInCommon {
  const deviceToken = present(pushToken) ? pushToken : isEmulator ? 'emulator' : undefined;
  const referral = sendableReferralCode(referredByCode);
  return {
    ...(deviceToken ? { device_token: deviceToken } : {}),
    device_type: DEVICE_TYPE,
    ...(referral ? { referred_by_code: referral } : {}),
  };
}

export function buildPasswordSignInRequest(
  email: string,
  password: string,
  context: SignInContext,
): PasswordSignInRequest {
  const common = commonFields(context);
  return {
    email_address: email,
    password,
    is_social_login: false,
    ...common,
  };
}

export interface GoogleProfile {
  /** The Firebase user id. */
  socialId: string;
  /** The Firebase ID token, which the backend checks instead of trusting the claimed id. */
  idToken: string;
  email?: string | null;
  givenName?: string | null;
  familyName?: string | null;
  profileUrl?: string | null;
}

export function buildGoogleSignInRequest(
  profile: GoogleProfile,
  context: SignInContext,
): SocialSignInRequest {
  const common = commonFields(context);
  return {
    ...(present(profile.email) ? { email_address: profile.email } : {}),
    first_name: (profile.givenName ?? '').toLowerCase(),
    last_name: (profile.familyName ?? '').toLowerCase(),
    is_social_login: true,
    social_id: profile.socialId,
    social_platform: 'google',
    ...common,
    ...(present(profile.profileUrl) ? { profile_url: profile.profileUrl } : {}),
    id_token: profile.idToken,
  };
}

export function buildGuestAuthRequest(
  deviceId: string,
  pushToken: string | null | undefined,
): GuestAuthRequest {
  return { device_id: deviceId, device_type: DEVICE_TYPE, fcm_token: present(pushToken) ? pushToken : '' };
}
