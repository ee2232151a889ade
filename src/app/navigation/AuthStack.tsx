// The stack shown while nobody is signed in.
import React from 'react';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { colors } from '../../ui/theme';
import { useAppSelector } from '../../session/store/hooks';
import { NAVIGATION_OPTIONS } from './navigationOptions';
import { SCREEN_NAMES } from '../../core/screenNames';
import {
  CodeVerificationScreen,
  CompleteProfileScreen,
  ForgotPasswordScreen,
  LoginScreen,
  Onboarding1,
  Onboarding2,
  Onboarding3,
  RegisterScreen,
  ResetPasswordScreen,
  VerifyAccountScreen,
  WelcomeScreen,
} from './screens';
import type { AuthStackParamList } from './types';

/**
 * Created at module level, since a navigator made while rendering would be a new component type on
 * every render and would remount its screens, losing their state.
 */
const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * Shared with DashboardStack, which passes the same object as its screenOptions, so a change here
 * alters both the signed-out and the signed-in stack. freezeOnBlur stops covered screens from
 * re-rendering until they are shown again.
 */
export const STACK_SCREEN_OPTIONS: NativeStackNavigationOptions = {
  ...NAVIGATION_OPTIONS.HIDE_HEADER,
  animation: NAVIGATION_OPTIONS.IOS_FROM_RIGHT,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  freezeOnBlur: true,
  animationTypeForReplace: 'push',
};

/**
 * The background is added after the spread, in an object of its own, so that it stays out of the
 * shared options and the signed-in stack does not turn yellow.
 */
const AUTH_SCREEN_OPTIONS: NativeStackNavigationOptions = {
  ...STACK_SCREEN_OPTIONS,
  contentStyle: { backgroundColor: colors.primaryYellow },
};

export function AuthStack() {
  // The navigator reads initialRouteName only when it mounts: false opens the first onboarding
  // step, true the welcome screen. If the flag changes while this stack is on screen, the user is
  // not moved, so the onboarding steps have to navigate on themselves.
  const hasFinishedOnboarding = useAppSelector(state => state.auth.hasFinishedOnboarding);
  return (
    <Stack.Navigator
      initialRouteName={hasFinishedOnboarding ? SCREEN_NAMES.WELCOME : SCREEN_NAMES.ONBOARDING1}
      screenOptions={AUTH_SCREEN_OPTIONS}
    >
      <Stack.Screen name={SCREEN_NAMES.ONBOARDING1} component={Onboarding1} />
      <Stack.Screen name={SCREEN_NAMES.ONBOARDING2} component={Onboarding2} />
      <Stack.Screen name={SCREEN_NAMES.ONBOARDING3} component={Onboarding3} />
      <Stack.Screen name={SCREEN_NAMES.COMPLETE_PROFILE} component={CompleteProfileScreen} />
      <Stack.Screen name={SCREEN_NAMES.WELCOME} component={WelcomeScreen} />
      <Stack.Screen name={SCREEN_NAMES.LOGIN} component={LoginScreen} />
      <Stack.Screen name={SCREEN_NAMES.REGISTER} component={RegisterScreen} />
      <Stack.Screen name={SCREEN_NAMES.FORGOT_PASSWORD} component={ForgotPasswordScreen} />
      <Stack.Screen name={SCREEN_NAMES.CODE_VERIFICATION} component={CodeVerificationScreen} />
      <Stack.Screen name={SCREEN_NAMES.RESET_PASSWORD} component={ResetPasswordScreen} />
      <Stack.Screen name={SCREEN_NAMES.VERIFY_ACCOUNT} component={VerifyAccountScreen} />
    </Stack.Navigator>
  );
}
