// Onboarding, the welcome screen with the guest account, and e-mail and Google sign-in.
export { Onboarding1, Onboarding2, Onboarding3 } from './OnboardingScreens';
export { OnboardingBase, INTRO_FADE_MS } from './OnboardingBase';
export type { OnboardingBaseProps } from './OnboardingBase';
export { WelcomeScreen } from './WelcomeScreen';
export { LoginScreen } from './LoginScreen';
export { RegisterScreen } from './RegisterScreen';
export { CompleteProfileScreen } from './CompleteProfileScreen';
export { VerifyAccountScreen } from './VerifyAccountScreen';
export { CodeVerificationScreen } from './CodeVerificationScreen';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { ResetPasswordScreen } from './ResetPasswordScreen';
export { provideChatProfile, uploadAvatarToMatrix, type ChatProfileSession } from './chatProfile';
export {
  emailRegex,
  nameRegex,
  passwordRegex,
  verificationCodeRegex,
  nickNameRegex,
  LIMIT,
  hasCapitalLetter,
  liveEmailError,
  emailError,
  passwordError,
} from './inputRules';
export {
  buildPasswordSignInRequest,
  buildGoogleSignInRequest,
  buildGuestAuthRequest,
  DEVICE_TYPE,
} from './signInRequest';
export type {
  SignInRequest,
  PasswordSignInRequest,
  SocialSignInRequest,
  GuestAuthRequest,
  SignInContext,
  GoogleProfile,
} from './signInRequest';
export { initFCM, getFCMToken, requestUserPermission } from './pushToken';
export { signInWithGoogle, SOCIAL_SIGN_IN_ERRORS } from './socialSignIn';
export type { SocialSignInResult } from './socialSignIn';
export { runGoogleSignIn } from './googleSignInFlow';
export { performLogin } from './passwordSignIn';
export { continueAsGuest } from './guestAccount';
export { afterSignIn, needsProfileCompletion, completeProfileParams } from './afterSignIn';
export { storeOnboardingFlag } from './onboardingFlag';
export { isInSkipHotspot } from './skipHotspot';
