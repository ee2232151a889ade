// E-mail and password sign-in, and Google. Every control is always enabled;
// the input rules run when "Log In" is pressed (the e-mail also as it is typed).
import React, { useCallback, useRef } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { useStore } from 'react-redux';
import { useAuthNavigation } from '../app/navigation/hooks';
import { SCREEN_NAMES } from '../core/screenNames';
import type { CompleteProfileParams } from '../app/navigation/types';
import type { RootState } from '../session/store';
import { useAppDispatch } from '../session/store/hooks';
import { strings } from '../core/strings';
import { InputField, PrimaryButton } from '../ui/components';
import { icons } from '../ui/images';
import { ScreenContainer } from '../ui/screen';
import { colors, fonts, textVariants } from '../ui/theme';
import { runGoogleSignIn } from './googleSignInFlow';
import { EmailField } from './formParts';
import { formStyles } from './formStyles';
import { PASSWORD_MAX_LENGTH } from './inputRules';
import { performLogin } from './passwordSignIn';
import { buildPasswordSignInRequest } from './signInRequest';
import { useDeviceForSignIn } from './useDeviceForSignIn';
import { useLoginForm } from './useLoginForm';
import { authTexts } from './texts';

/**
 * Two ways in share this screen: the password form and Google. Both get the same dispatch, state
 * getter, device data and profile callback, so the flows themselves need no hooks.
 */
export function LoginScreen() {
  const navigation = useAuthNavigation();
  const dispatch = useAppDispatch();
  // The store object is taken instead of a selected value: state is read when a button is pressed,
  // and changes to it do not re-render the screen.
  const store = useStore<RootState>();
  const form = useLoginForm();
  // Lets the e-mail field's next key move the focus to the password field.
  const passwordInput = useRef<TextInputInstance>(null);
  const { pushToken, isEmulator } = useDeviceForSignIn();

  // Given to both sign-in flows, so they can open the profile screen without knowing the
  // navigation object. It keeps its identity until navigation changes.
  const navigateToCompleteProfile = useCallback(
    (params: CompleteProfileParams) => navigation.navigate(SCREEN_NAMES.COMPLETE_PROFILE, params),
    [navigation],
  );

  // The button and the password field's done key both end here. The order matters: validate first,
  // then build the request from the form, so no request is built from input that failed.
  const handleUserLogin = () => {
    Keyboard.dismiss();
    if (!form.validate()) return;
    // The referral code is read from the store at the press, so a code that arrived after the
    // screen was drawn is still included.
    const request = buildPasswordSignInRequest(form.email, form.password, {
      pushToken,
      isEmulator,
      referredByCode: store.getState().auth.referredByCode,
    });
    // The getter is passed, not a snapshot, so the flow can see state that its own dispatches have
    // changed.
    performLogin(request, { dispatch, getState: store.getState, navigateToCompleteProfile });
  };

  // Skips form.validate, since nothing typed into the form is used here.
  const handleGoogleLogin = () =>
    runGoogleSignIn({
      dispatch,
      getState: store.getState,
      pushToken,
      isEmulator,
      navigateToCompleteProfile,
      // A function, so the text is looked up only if the flow needs it.
      missingDataMessage: () => authTexts.userDataMissing,
    });

  // Navigation is asked for before the form is cleared.
  const handleForgotPassword = () => {
    navigation.navigateToForgotPassword();
    form.clear();
  };

  // Login and registration link to each other; going back instead of forward keeps the stack flat.
  const handleSignUp = () => {
    // Looks one entry below the current one. With the stack Welcome, Register, Login the index is
    // 2 and routes[1] is the registration screen, so it goes back. With login at the bottom,
    // routes[-1] is undefined, the optional chaining yields undefined, and registration is opened
    // forward.
    const { routes, index } = navigation.getState();
    if (routes[index - 1]?.name === SCREEN_NAMES.REGISTER) navigation.goBack();
    else navigation.navigateToRegister();
  };

  // On the e-mail field, submitBehavior "submit" fires the handler without blurring, so the
  // keyboard stays up while the focus moves to the password. The password field reads and changes
  // its hidden state through the form, so the eye control and the text agree.
  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ isBackIcon: true, showLogo: true }}
      contentContainerStyle={loginContent}
      testID="login.screen"
    >
      <Text style={formStyles.title}>{strings.welcomeBack}</Text>
      <Text style={formStyles.subtitle}>{authTexts.loginSubtitle}</Text>
      <EmailField
        label={strings.emailAddress}
        placeholder={authTexts.enterEmailAddress}
        value={form.email}
        onChangeText={form.setEmail}
        errorMsg={form.emailError}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
        parentStyle={formStyles.field}
        testID="login.email"
      />
      <InputField
        ref={passwordInput}
        label={strings.password}
        placeholder={authTexts.enterPassword}
        value={form.password}
        onChangeText={form.setPassword}
        errorMsg={form.passwordError}
        maxLength={PASSWORD_MAX_LENGTH}
        autoCapitalize="none"
        autoCorrect={false}
        secureText={form.passwordHidden}
        secureTextOption
        setSecureText={form.setPasswordHidden}
        returnKeyType="done"
        onSubmitEditing={handleUserLogin}
        parentStyle={formStyles.field}
        testID="login.password"
      />
      <Pressable
        onPress={handleForgotPassword}
        style={styles.forgot}
        hitSlop={8}
        accessibilityRole="button"
        testID="login.forgotPassword"
      >
        <Text style={styles.forgotText}>{strings.forgotPassword}</Text>
      </Pressable>
      <PrimaryButton title={authTexts.logIn} onPress={handleUserLogin} testID="login.submit" />
      <Text style={styles.separator}>{strings.orContinueWith}</Text>
      <Pressable
        onPress={handleGoogleLogin}
        style={styles.googleButton}
        accessibilityRole="button"
        accessibilityLabel={authTexts.continueWithGoogle}
        testID="login.google"
      >
        <Image source={icons.googleIc} style={styles.googleIcon} resizeMode="contain" />
      </Pressable>
      <View style={styles.spacer} />
      <Text style={styles.footer}>
        {strings.noAccount}
        <Text style={styles.link} onPress={handleSignUp} accessibilityRole="link" testID="login.signUp">
          {strings.signUp}
        </Text>
      </Text>
    </ScreenContainer>
  );
}

/**
 * Width, height and half of it as the radius come from this one value, which keeps the button a
 * circle at any scale. It must stand above the styles, because StyleSheet.create runs while the
 * module loads.
 */
const GOOGLE_BUTTON = scale(56);
// The forms' padding, without their growing to the screen's height.
const loginContent = [formStyles.content, { flexGrow: 0 }];

/**
 * Horizontal sizes use scale and vertical gaps verticalScale. The Google button takes scale for
 * both sides, as two different factors would stretch it into an oval.
 */
const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginBottom: verticalScale(24) },
  forgotText: { ...textVariants.font_14, fontFamily: fonts.RobotoSemiBold, color: colors.darkText },
  separator: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    textAlign: 'center',
    marginVertical: verticalScale(20),
  },
  googleButton: {
    alignSelf: 'center',
    width: GOOGLE_BUTTON,
    height: GOOGLE_BUTTON,
    borderRadius: GOOGLE_BUTTON / 2,
    backgroundColor: colors.WHITE,
    borderWidth: 1,
    borderColor: colors.inputBorderColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleIcon: { width: scale(28), height: scale(28) },
  spacer: { flexGrow: 1, minHeight: verticalScale(24) },
  footer: {
    ...textVariants.font_15,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    textAlign: 'center',
  },
  link: { fontFamily: fonts.RobotoBold, textDecorationLine: 'underline' },
});
