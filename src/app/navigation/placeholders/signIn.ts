// Sign-in and onboarding screens, until their subsystem lands.
import { placeholderScreen } from './PlaceholderScreen';

export const Onboarding1 = placeholderScreen('Onboarding1');
export const Onboarding2 = placeholderScreen('Onboarding2');
export const Onboarding3 = placeholderScreen('Onboarding3');
export const WelcomeScreen = placeholderScreen('WelcomeScreen', ['isFromOnboarding'], {
  isFromOnboarding: false,
});
export const LoginScreen = placeholderScreen('LoginScreen');
