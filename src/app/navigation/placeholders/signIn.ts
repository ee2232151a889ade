// Sign-in and onboarding screens, until their subsystem lands.
import { placeholderScreen } from './PlaceholderScreen';

export const Onboarding1 = placeholderScreen('Onboarding1');
export const Onboarding2 = placeholderScreen('Onboarding2');
export const Onboarding3 = placeholderScreen('Onboarding3');
export const WelcomeScreen = placeholderScreen('WelcomeScreen', ['isFromOnboarding'], {
  isFromOnboarding: false,
});
export const LoginScreen = placeholderScreen('LoginScreen');
export const RegisterScreen = placeholderScreen('RegisterScreen');
export const ForgotPasswordScreen = placeholderScreen('ForgotPasswordScreen');
export const CodeVerificationScreen = placeholderScreen('CodeVerificationScreen', [
  'fromPage',
  'registerParams',
  'email',
  'isMobileVerification',
  'mobileParams',
  'onSuccess',
]);
export const ResetPasswordScreen = placeholderScreen('ResetPasswordScreen', ['email']);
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
export const VerifyAccountScreen = placeholderScreen('VerifyAccountScreen', [
  'isFromAuth',
  'isEmailVerified',
  'isMobileVerified',
  'registerParams',
  'editProfileParams',
]);
