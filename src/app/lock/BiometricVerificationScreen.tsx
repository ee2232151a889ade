// The lock screen a locked launch opens on. Only a successful prompt lets the
// user past; the hardware back button does nothing while it shows.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { onHardwareBack } from '../../platform/hardwareBack';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import { icons } from '../../ui/images';
import { colors, fonts, textVariants } from '../../ui/theme';
import { SCREEN_NAMES } from '../../core/screenNames';
import { useAppDispatch } from '../../session/store/hooks';
import { setIsAppUnlocked } from '../../session/store/uiSlice';
import { lockTexts } from '../../session/lock/texts';
import { BiometricService } from '../../session/lock/BiometricService';
import { unlockErrorMessage } from './unlockMessage';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * The general NavigationProp type has no replace, which only stack navigators offer. The type adds
 * it, so this screen must be mounted in a stack.
 */
type StackNavigation = NavigationProp<ParamListBase> & { replace(name: string, params?: object): void };

/**
 * Prompts once on mount and again on each tap of the button; both go through unlock. Success sets
 * the unlock flag and swaps this screen for the tabs, while any other outcome stays here and
 * brings the button back.
 */
export function BiometricVerificationScreen() {
  const navigation = useNavigation<StackNavigation>();
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Keeps the automatic prompt to one per mounted screen. The effect runs again if unlock changes
  // identity, and without this flag that would open a second prompt.
  const started = useRef(false);
  // Lets unlock see, after its await, whether the screen is still there. A ref is used because a
  // state value would be fixed at the time the callback was created.
  const mounted = useRef(true);

  const unlock = useCallback(async () => {
    setBusy(true);
    setError(null);
    try {
      const result = await BiometricService.authenticate(lockTexts.unlockPrompt);
      // An answer that arrives after the screen has gone is dropped, even a successful one: the
      // app is not marked as unlocked and no navigation happens. The finally block still runs
      // after this return.
      if (!mounted.current) return;
      if (result.success) {
        // Set before the navigation, so the tabs mount with the flag already true.
        dispatch(setIsAppUnlocked(true));
        navigation.replace(SCREEN_NAMES.BOTTOM_TABS);
      } else {
        // The message may be null, as after a cancellation, and then only the button returns.
        setError(unlockErrorMessage(result.error));
      }
    } catch {
      // Catches a rejected call as well as an error thrown by the dispatch or the navigation
      // above, since both are inside the try.
      if (mounted.current) setError(lockTexts.authenticationError);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [dispatch, navigation]);

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and refs keep their value when the
    // effect runs a second time. Without this line, unlock would ignore its results after such a
    // rerun.
    mounted.current = true;
    // Returning true marks the back press as handled, so it goes no further to the navigator or
    // the system. The subscription lasts until the cleanup, so back works normally on the tabs.
    const subscription = onHardwareBack(() => true);
    if (!started.current) {
      started.current = true;
      unlock();
    }
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [unlock]);

  // The spinner and the button exclude each other, so a second prompt cannot be started by tapping
  // while one runs. The error is hidden while busy.
  return (
    <View style={styles.root} testID="biometricVerification.screen">
      <Image source={icons.bigLogoIcon} style={styles.logo} resizeMode="contain" />
      <Text style={styles.title}>{lockTexts.appLocked.toUpperCase()}</Text>
      <Text style={styles.subtitle} numberOfLines={1} adjustsFontSizeToFit>
        {lockTexts.appLockedSubtitle}
      </Text>
      <View style={styles.action}>
        {busy ? (
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.darkText} testID="biometricVerification.busy" />
        ) : (
          <Pressable
            onPress={unlock}
            accessibilityRole="button"
            testID="biometricVerification.unlock"
            style={styles.unlock}
          >
            <Image source={icons.fingureIcon} style={styles.fingerprint} resizeMode="contain" />
            <Text style={styles.unlockText}>{lockTexts.tapToUnlock}</Text>
          </Pressable>
        )}
      </View>
      {!busy && error ? (
        <Text style={styles.error} testID="biometricVerification.error">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The action area has a fixed height, so the title and subtitle do not jump when the small spinner
 * takes the place of the taller button.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryYellow,
    paddingHorizontal: scale(24),
  },
  logo: { width: scale(160), height: scale(160) },
  title: {
    ...textVariants.font_28,
    fontFamily: fonts.ExtraBold,
    color: colors.darkText,
    marginTop: verticalScale(16),
  },
  subtitle: {
    ...textVariants.font_16,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    marginTop: verticalScale(8),
  },
  action: {
    height: verticalScale(120),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: verticalScale(24),
  },
  unlock: { alignItems: 'center' },
  fingerprint: { width: scale(56), height: scale(56) },
  unlockText: {
    ...textVariants.font_16,
    fontFamily: fonts.RobotoMedium,
    color: colors.darkText,
    marginTop: verticalScale(8),
  },
  error: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoRegular,
    color: colors.errorOnYellow,
    textAlign: 'center',
  },
});
