// Sign-in and onboarding screens, until their subsystem lands.
import { placeholderScreen } from './PlaceholderScreen';

export const RegisterScreen = placeholderScreen('RegisterScreen');
export const ForgotPasswordScreen = placeholderScreen('ForgotPasswordScreen');
/**
 * The listed names do not affect rendering: the placeholder opens the same with or without these
 * params.
 */
export const CodeVerificationScreen = placeholderScreen('CodeVerificationScreen', [
  'fromPage',
  'registerParams',
  'email',
  'isMobileVerification',
  'mobileParams',
  'onSuccess',
]);
export const ResetPasswordScreen = placeholderScreen('ResetPasswordScreen', ['email']);
/**
 * completeProfileInitialParams supplies five of these: isFromProfileSetup, isSocialLogin, email,
 * firstName and lastName. The others have to come with the navigation.
 */
export const CompleteProfileScreen = placeholderScreen('CompleteProfileScreen', [
  'isSocialLogin',
  'email',
  'password',
  'deviceToken',
  'socialId',
  'socialPlatform',
  'profilePicture',
  'firstName',
  'lastName',
  'isFromProfileSetup',
  'profile_url',
]);
/**
 * Shares registerParams with the code verification screen, so a rename has to cover both lists.
 */
export const VerifyAccountScreen = placeholderScreen('VerifyAccountScreen', [
  'isFromAuth',
  'isEmailVerified',
  'isMobileVerified',
  'registerParams',
  'editProfileParams',
]);
