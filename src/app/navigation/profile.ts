// Profile completeness of the signed-in user, and what the complete-profile
// route of the signed-in stack starts with.
import type { UserInfo } from '../../session/store/authSlice';
import type { CompleteProfileParams } from './types';

function missing(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 'undefined';
}

export function isProfileIncomplete(user: UserInfo | null | undefined): boolean {
  return missing(user?.username) || missing(user?.mobile_number);
}

export function completeProfileInitialParams(user: UserInfo | null | undefined): CompleteProfileParams {
  return {
    isFromProfileSetup: isProfileIncomplete(user),
    isSocialLogin: user?.is_social_login ?? false,
    email: user?.email_address ?? '',
    firstName: user?.first_name ?? '',
    lastName: user?.last_name ?? '',
  };
}
