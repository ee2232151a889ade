// The first screen of every start after onboarding: continue as a guest, with
// e-mail or with Google. It never navigates into the signed-in app: storing
// the user record switches the root.
import React, { useCallback } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale, verticalScale } from 'react-native-size-matters';
import { NotificationService } from '../calls/notifications/NotificationService';
import { useAuthNavigation } from '../app/navigation/hooks';
import { SCREEN_NAMES } from '../core/screenNames';
import type { AuthStackParamList } from '../app/navigation/types';
import { useStore } from 'react-redux';
import type { RootState } from '../session/store';
import { useAppDispatch } from '../session/store/hooks';
import { strings } from '../core/strings';
import { SecondaryButton, assetAspectRatio } from '../ui/components';
import { icons } from '../ui/images';
import { colors, fonts, textVariants } from '../ui/theme';
import { continueAsGuest } from './guestAccount';
import { runGoogleSignIn } from './googleSignInFlow';
import { useDeviceForSignIn } from './useDeviceForSignIn';
import { authTexts } from './texts';

/**
 * An image source can be an object with its size or a bundled asset, which may be a bare number.
 * Reading `width` from a number gives undefined, so such a source goes to `assetAspectRatio`. A
 * size of 300 by 100 gives 3, and a zero on either side also takes the fallback, which rules out a
 * division by zero.
 */
function aspectRatioOf(source: ImageSourcePropType): number {
  const { width, height } = source as { width?: number; height?: number };
  return width && height ? width / height : assetAspectRatio(source);
}

/**
 * Defined outside the component, so the hook receives the same function on every render. The
 * wrapper also keeps the call on `NotificationService` itself; passing the bare method would lose
 * its `this`.
 */
const askNotificationPermission = () => NotificationService.requestUserPermission();

/**
 * Collects what the sign-in flows need (dispatch, store access, push token) and hands it over; the
 * flows do the work. The e-mail button is the one entry that just navigates.
 */
export function WelcomeScreen() {
  const navigation = useAuthNavigation();
  const route = useRoute<RouteProp<AuthStackParamList, typeof SCREEN_NAMES.WELCOME>>();
  // The param is optional, and a start without it counts as not coming from the onboarding.
  const isFromOnboarding = route.params?.isFromOnboarding ?? false;
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const insets = useSafeAreaInsets();
  // The registration screen calls the same hook without an argument; this one passes the
  // permission request along.
  const { pushToken, isEmulator } = useDeviceForSignIn(askNotificationPermission);

  // The push token is a dependency because it can change between renders; with a stale callback
  // the guest account would go out with the old value.
  const handleSkipPress = useCallback(() => continueAsGuest(dispatch, pushToken), [dispatch, pushToken]);

  // The flow gets `getState` itself instead of a snapshot, so it can read the store as it is after
  // its own requests and not as it was at the tap.
  const handleGooglePress = useCallback(
    () =>
      runGoogleSignIn({
        dispatch,
        getState: store.getState,
        pushToken,
        isEmulator,
        // Navigation is passed in as a function, which keeps the route name here and the flow free
        // of the navigation object.
        navigateToCompleteProfile: params => navigation.navigate(SCREEN_NAMES.COMPLETE_PROFILE, params),
        // An empty message counts as missing because of `||`; with `??` an empty string would be
        // passed on and the user would see no text.
        missingDataMessage: message => message || authTexts.loginFailed,
      }),
    [dispatch, store, pushToken, isEmulator, navigation],
  );

  // Someone fresh from the onboarding is taken to the registration, everyone else to the login
  // screen.
  const handleEmailPress = () =>
    isFromOnboarding ? navigation.navigateToRegister() : navigation.navigateToLogin();

  // The skip button is positioned absolutely, so the root's top padding does not move it and it
  // adds the inset itself. With an inset of 47 it sits at 47 plus the scaled 12, below the status
  // bar.
  return (
    <View
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="welcome.screen"
    >
      {/* Edge to edge: the status bar always lies over the screen. */}
      <StatusBar barStyle="dark-content" />
      <Pressable
        onPress={handleSkipPress}
        hitSlop={12}
        accessibilityRole="button"
        style={[styles.skip, { top: insets.top + verticalScale(12) }]}
        testID="welcome.skip"
      >
        <Text style={styles.skipText}>{authTexts.skip}</Text>
      </Pressable>
      <View style={styles.content}>
        <Image
          source={icons.logoTrevolo}
          style={[styles.logo, { aspectRatio: aspectRatioOf(icons.logoTrevolo) }]}
          resizeMode="contain"
          testID="welcome.logo"
        />
        <Text style={styles.title}>{authTexts.welcomeTitle}</Text>
        <SecondaryButton
          title={authTexts.continueWithEmail}
          icon={icons.mailIc}
          onPress={handleEmailPress}
          testID="welcome.email"
        />
        <SecondaryButton
          title={authTexts.continueWithGoogle}
          icon={icons.googleIc}
          onPress={handleGooglePress}
          testID="welcome.google"
        />
      </View>
      <Text style={styles.terms}>
        {`${authTexts.termsPrefix} `}
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() =>
            navigation.navigateToWebViewScreen({
              title: strings.terms_conditions,
              uriType: strings.terms_and_condition_type,
            })
          }
          testID="welcome.terms"
        >
          {strings.terms_conditions}
        </Text>
        {` ${authTexts.andWord} `}
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() =>
            navigation.navigateToWebViewScreen({
              title: strings.privacy_policy,
              uriType: strings.privacy_policy_type,
            })
          }
          testID="welcome.privacy"
        >
          {authTexts.privacyPolicyLink}
        </Text>
      </Text>
    </View>
  );
}

/**
 * The logo is half as wide as the content and has no height of its own: that follows from the
 * `aspectRatio` given inline, so a ratio of 3 makes it a third as high as wide. `content` takes
 * all the free space, which pushes the terms to the bottom edge, and the `zIndex` keeps the skip
 * button above it and able to take taps.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primaryYellow, paddingHorizontal: scale(20) },
  skip: { position: 'absolute', right: scale(20), zIndex: 2 },
  skipText: {
    ...textVariants.font_16,
    fontFamily: fonts.RobotoBold,
    color: colors.darkText,
    textTransform: 'uppercase',
  },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  logo: { width: '50%', height: undefined, marginBottom: verticalScale(24) },
  title: {
    ...textVariants.font_28,
    fontFamily: fonts.ExtraBold,
    color: colors.darkText,
    textAlign: 'center',
    textTransform: 'uppercase',
    marginBottom: verticalScale(32),
  },
  terms: {
    ...textVariants.font_13,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    textAlign: 'center',
    marginBottom: verticalScale(16),
  },
  link: { fontFamily: fonts.RobotoBold, textDecorationLine: 'underline' },
});
