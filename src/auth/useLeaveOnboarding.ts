// Leaving the onboarding pages: the flag is stored first, then the page is
// replaced, so the stack never holds an onboarding page behind the welcome screen.
import { useCallback } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { SCREEN_NAMES } from '../core/screenNames';
import type { AuthStackParamList } from '../app/navigation/types';
import { useAppDispatch } from '../session/store';
import { storeOnboardingFlag } from './onboardingFlag';

export type AuthNavigation = NativeStackNavigationProp<AuthStackParamList>;

export function useLeaveOnboarding() {
  const navigation = useNavigation<AuthNavigation>();
  const dispatch = useAppDispatch();
  /** `isFromOnboarding` true: "Continue with E-mail" on the welcome screen leads to registration. */
  return useCallback(
    async (isFromOnboarding: boolean) => {
      await storeOnboardingFlag(dispatch);
      navigation.replace(SCREEN_NAMES.WELCOME, isFromOnboarding ? { isFromOnboarding: true } : undefined);
    },
    [dispatch, navigation],
  );
}
