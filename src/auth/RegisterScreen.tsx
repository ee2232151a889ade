// The first step of an e-mail registration: address, password and the terms.
// It creates nothing: a free address starts the sign-up draft and opens the
// complete-profile screen. Going back from here ends the draft.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useAuthNavigation } from '../app/navigation/hooks';
import type { AuthStackParamList } from '../app/navigation/types';
import { SCREEN_NAMES } from '../core/screenNames';
import { checkEmail } from '../session/authCalls';
import { useAppDispatch } from '../session/store/hooks';
import { ToastManager } from '../core/toast';
import { PrimaryButton } from '../ui/components';
import { icons } from '../ui/images';
import { ScreenContainer } from '../ui/screen';
import { fonts, textVariants } from '../ui/theme';
import { EmailField, PasswordField, underRootLoader, useNewPasswordFields } from './formParts';
import { formStyles } from './formStyles';
import { emailError, liveEmailError } from './inputRules';
import { clearSignUpDraft, startSignUpDraft } from './signUpDraft';
import { authTexts as T } from './texts';
import { useDeviceForSignIn } from './useDeviceForSignIn';

/**
 * Three gates stand in a fixed order before anything is kept: the field rules, the terms, then the
 * backend's answer on the address. Each one returns on failure, and no failure path clears a
 * field, so the user corrects what was typed and submits again. The draft is written only after
 * the last gate.
 */
export function RegisterScreen() {
  const navigation = useAuthNavigation();
  const dispatch = useAppDispatch();
  const { pushToken } = useDeviceForSignIn();
  // Params can be undefined, so each read of them uses `?.`. They seed the state below on the
  // first render only; `useState` ignores a later change of its initial value.
  const kept = useRoute<RouteProp<AuthStackParamList, typeof SCREEN_NAMES.REGISTER>>().params;
  const [email, setEmailText] = useState(kept?.email ?? '');
  const fields = useNewPasswordFields(kept?.password);
  const { password } = fields;
  // An empty string stands for "no error": `handleSignup` tests the fresh message for truthiness,
  // and the same string goes to the field's `errorMsg`.
  const [emailMessage, setEmailMessage] = useState('');
  // A kept sign-up had them accepted.
  const [termsAccepted, setTermsAccepted] = useState(Boolean(kept?.email));

  // Leaving the sign-up (back to the welcome or login screen) drops what it kept.
  useEffect(() => navigation.addListener('beforeRemove', () => clearSignUpDraft().catch(() => undefined)), [navigation]);
  // The refs let the keyboard's next key walk the form: address to password, password to
  // confirmation, and from there `handleSignup`.
  const passwordInput = useRef<TextInputInstance>(null);
  const confirmationInput = useRef<TextInputInstance>(null);

  // Typing uses the live rule, while submitting uses `emailError`, and both write the same
  // message. The submit result therefore replaces what the live check left, and the next keystroke
  // replaces the submit result.
  const setEmail = (text: string) => {
    setEmailText(text);
    setEmailMessage(liveEmailError(text));
  };

  // Runs from the button and from the done key of the confirmation field, so it closes the
  // keyboard itself in both cases.
  const handleSignup = async () => {
    Keyboard.dismiss();
    // Every field is checked, so every failing one shows its message at once.
    const emailMessageNow = emailError(email);
    // The decision below uses the local constant, because the state set here can be read only from
    // the next render on.
    setEmailMessage(emailMessageNow);
    // Called on its own line on purpose: written as `emailMessageNow || !fields.validate()`, a bad
    // address would skip the call and the password fields would stay without their messages.
    const passwordsPass = fields.validate();
    if (emailMessageNow || !passwordsPass) return;
    // The checkbox has no message line of its own, so a missing tick is told by toast. It is
    // tested before the request, so no address is checked while the terms are open.
    if (!termsAccepted) {
      ToastManager.showError(T.conditionsError);
      return;
    }
    // A taken or refused address comes back as a reply with `success` false and its own message,
    // not as an exception.
    const reply = await underRootLoader(dispatch, () => checkEmail({ email_address: email }));
    if (!reply.success) {
      ToastManager.showError(reply.message);
      return;
    }
    // Awaited, so the next screen opens after the draft was started. A device without a push token
    // sends an empty string, here and in the params below.
    await startSignUpDraft({ email, password, deviceToken: pushToken ?? '' });
    // Opening the next screen on top keeps this one in the stack, so its `beforeRemove` listener
    // stays quiet. A `replace` or `reset` here would remove this screen, fire the listener and
    // clear the draft that was just started.
    navigation.navigate(SCREEN_NAMES.COMPLETE_PROFILE, {
      isSocialLogin: false,
      email,
      password,
      deviceToken: pushToken ?? '',
    });
  };

  // Avoids stacking a second login screen. With the routes welcome, login, register the index is 2
  // and `routes[1]` is the login screen, so going back is enough. With welcome, register the index
  // is 1 and `routes[0]` is the welcome screen, so the login screen is opened instead.
  const handleSignIn = useCallback(() => {
    const { routes, index } = navigation.getState();
    // At index 0 this reads `routes[-1]`, which is undefined; the `?.` turns that into "not the
    // login screen".
    if (routes[index - 1]?.name === SCREEN_NAMES.LOGIN) navigation.goBack();
    else navigation.navigateToLogin();
  }, [navigation]);

  // The first two fields use `submitBehavior="submit"`, which keeps the keyboard up while the
  // focus moves on. The terms and privacy links lie outside the checkbox's `Pressable`, so opening
  // a document does not change the tick.
  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ isBackIcon: true, showLogo: true }}
      contentContainerStyle={formStyles.content}
      testID="register.screen"
    >
      <Text style={formStyles.title}>{T.createAccount}</Text>
      <Text style={formStyles.subtitle}>{T.registerIntro}</Text>
      <EmailField
        label={T.emailAddress}
        placeholder={T.emailAddress}
        value={email}
        onChangeText={setEmail}
        errorMsg={emailMessage}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
        testID="register.email"
      />
      <PasswordField
        ref={passwordInput}
        label={T.password}
        placeholder={T.password}
        value={password}
        onChangeText={fields.setPassword}
        errorMsg={fields.passwordError}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationInput.current?.focus()}
        testID="register.password"
      />
      <PasswordField
        ref={confirmationInput}
        label={T.confirmPassword}
        placeholder={T.confirmPassword}
        value={fields.confirmation}
        onChangeText={fields.setConfirmation}
        errorMsg={fields.confirmationError}
        returnKeyType="done"
        onSubmitEditing={handleSignup}
        testID="register.confirmPassword"
      />
      <View style={styles.termsRow}>
        <Pressable
          onPress={() => setTermsAccepted(accepted => !accepted)}
          hitSlop={8}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: termsAccepted }}
          accessibilityLabel={`${T.termsLead} ${T.termsLink}${T.termsAnd}${T.privacyLink}`}
          testID="register.terms"
        >
          <Image
            source={termsAccepted ? icons.selectedSquareIcon : icons.unSelectedSquareIcon}
            style={styles.tick}
            resizeMode="contain"
          />
        </Pressable>
        <Text style={[formStyles.small, styles.termsText]}>
          {T.termsLead}{' '}
          <Text
            style={formStyles.link}
            accessibilityRole="link"
            onPress={() =>
              navigation.navigateToWebViewScreen({ title: T.termsTitle, uriType: 'terms_and_condition' })
            }
            testID="register.termsLink"
          >
            {T.termsLink}
          </Text>
          {T.termsAnd}
          <Text
            style={formStyles.link}
            accessibilityRole="link"
            onPress={() =>
              navigation.navigateToWebViewScreen({ title: T.privacyTitle, uriType: 'privacy_policy' })
            }
            testID="register.privacyLink"
          >
            {T.privacyLink}
          </Text>
        </Text>
      </View>
      <PrimaryButton title={T.signUp} onPress={handleSignup} testID="register.submit" />
      <View style={formStyles.spacer} />
      <Text style={formStyles.footer}>
        {T.alreadyHaveAccount}
        <Text
          style={formStyles.link}
          onPress={handleSignIn}
          accessibilityRole="link"
          testID="register.signIn"
        >
          {T.signIn}
        </Text>
      </Text>
    </ScreenContainer>
  );
}

/**
 * `flex: 1` gives the terms text the width left beside the tick, so it wraps there instead of
 * running off the row. `fontFamily` follows the spread variant because the later key wins.
 */
const styles = StyleSheet.create({
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: verticalScale(24) },
  tick: { width: scale(20), height: scale(20), marginRight: scale(10) },
  termsText: { flex: 1, ...textVariants.font_14, fontFamily: fonts.RobotoRegular },
});
