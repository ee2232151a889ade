// What the Play, Share, Score and Engage tabs show a guest instead of their content.
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { guestTexts } from './texts';
import { PrimaryButton } from '../components';
import { icons } from '../images';
import { useGuestSignIn } from './GuestSignIn';
import { colors, fonts, textVariants } from '../theme';

/**
 * The button calls the handler taken from the guest sign-in context, with no dialog to close
 * first. When no provider sits above the panel, the hook returns a function that logs a warning,
 * so a press still has something to call.
 */
export function GuestRestrictionView() {
  const signIn = useGuestSignIn();
  return (
    <View style={styles.panel} testID="guestRestriction">
      <Image source={icons.logoSquareTrevolo} style={styles.logo} resizeMode="contain" />
      <Text style={styles.title}>{guestTexts.loginRequiredCaps}</Text>
      <Text style={styles.message}>{guestTexts.loginRequiredMessage}</Text>
      <View style={styles.button}>
        <PrimaryButton
          title={guestTexts.loginSignUp}
          onPress={signIn}
          testID="guestRestriction.login"
        />
      </View>
    </View>
  );
}

/**
 * The title's line height follows its scaled size and is rounded: a scaled size of 24 gives 32.4,
 * so 32. In the message style the font family and colour must stay after the spread variant, or
 * the variant's own values would win. The button fills the row up to its maximum width.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scale(24),
  },
  logo: { width: scale(150), height: scale(150) },
  title: {
    fontSize: scale(24),
    lineHeight: Math.round(scale(24) * 1.35),
    fontFamily: fonts.ExtraBold,
    color: colors.textDarkGray,
    marginTop: verticalScale(16),
    textAlign: 'center',
  },
  message: {
    ...textVariants.font_16,
    fontFamily: fonts.RobotoRegular,
    color: colors.primaryText80,
    textAlign: 'center',
    marginTop: verticalScale(10),
  },
  button: { width: '100%', maxWidth: scale(300), marginTop: verticalScale(28) },
});
