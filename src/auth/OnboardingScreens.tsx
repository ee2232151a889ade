// The three onboarding pages. Each move replaces the page, so the stack never
// holds two of them.
import React from 'react';
import { useNavigation } from '@react-navigation/native';
import { SCREEN_NAMES } from '../core/screenNames';
import { strings } from '../core/strings';
import { icons } from '../ui/images';
import { OnboardingBase } from './OnboardingBase';
import { useLeaveOnboarding, type AuthNavigation } from './useLeaveOnboarding';
import { authTexts } from './texts';

/**
 * The only page that passes showVideo, so it starts with the video and has no picture, and no Skip
 * button, until playback ends or fails.
 */
export function Onboarding1() {
  const navigation = useNavigation<AuthNavigation>();
  return (
    <OnboardingBase
      image={icons.onboarding1}
      headline={authTexts.onboardingHeadlines[0]}
      buttonTitle={strings.next}
      onPress={() => navigation.replace(SCREEN_NAMES.ONBOARDING2)}
      showVideo
      testID="onboarding1"
    />
  );
}

/**
 * Without showVideo the picture and its Skip button are there from the first render.
 */
export function Onboarding2() {
  const navigation = useNavigation<AuthNavigation>();
  return (
    <OnboardingBase
      image={icons.onboarding2}
      headline={authTexts.onboardingHeadlines[1]}
      buttonTitle={strings.next}
      onPress={() => navigation.replace(SCREEN_NAMES.ONBOARDING3)}
      testID="onboarding2"
    />
  );
}

/**
 * Leaves through the same leaveOnboarding(true) as the Skip button, instead of replacing the route
 * itself, so finishing and skipping both store the flag and pass isFromOnboarding to the welcome
 * screen.
 */
export function Onboarding3() {
  const leaveOnboarding = useLeaveOnboarding();
  return (
    <OnboardingBase
      image={icons.onboarding3}
      headline={authTexts.onboardingHeadlines[2]}
      buttonTitle={authTexts.getStarted}
      onPress={() => leaveOnboarding(true)}
      testID="onboarding3"
    />
  );
}
