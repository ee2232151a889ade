// What every successful sign-in does on the sign-in screens, password or
// Google: open the profile completion when the account lacks a username or a
// mobile number, store the onboarding flag and spend the referral code.
import type { CompleteProfileParams } from '../app/navigation/types';
import { setReferredByCode, type AppDispatch, type UserInfo } from '../session/store';
import { storeOnboardingFlag } from './onboardingFlag';

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

export function needsProfileCompletion(record: UserInfo): boolean {
  return isBlank(record.username) || record.username === 'undefined' || isBlank(record.mobile_number);
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function completeProfileParams(record: UserInfo, isSocialLogin: boolean): CompleteProfileParams {
  const picture = isSocialLogin
    ? textOf(record.profile_picture) || textOf(record.profile_url)
    : textOf(record.profile_picture);
  return {
    isSocialLogin,
    email: textOf(record.email_address),
    firstName: textOf(record.first_name),
    lastName: textOf(record.last_name),
    profilePicture: picture,
    isFromProfileSetup: true,
    isNewAccount: record.is_first_time === true,
  };
}

export interface AfterSignInOptions {
  dispatch: AppDispatch;
  isSocialLogin: boolean;
  /** Whether the sign-in stored the record (the root is then leaving the sign-in screens). */
  recordStored: boolean;
  navigateToCompleteProfile(params: CompleteProfileParams): void;
}

export async function afterSignIn(record: UserInfo, options: AfterSignInOptions): Promise<void> {
  const { dispatch, isSocialLogin, recordStored, navigateToCompleteProfile } = options;
  // A stored record swaps the sign-in stack for the signed-in one, which has
  // its own complete-profile route; pushing onto the departing stack would be lost.
  if (!recordStored && needsProfileCompletion(record)) {
    navigateToCompleteProfile(completeProfileParams(record, isSocialLogin));
  }
  await storeOnboardingFlag(dispatch);
  dispatch(setReferredByCode(null));
}
