// A six-digit code sent by e-mail or text message, in three modes: e-mail
// verification, mobile verification and the forgot-password road. A new code
// can be asked for once the 59-second countdown has run out. An accepted
// e-mail or mobile code goes back, as its proof, to the screen below, which
// decides what it unlocks.
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { CommonActions, useRoute, type RouteProp } from '@react-navigation/native';
import { verticalScale } from 'react-native-size-matters';
import { useAuthNavigation } from '../app/navigation/hooks';
import { SCREEN_NAMES } from '../core/screenNames';
import type { AuthStackParamList, CodeProof, CodeVerificationParams } from '../app/navigation/types';
import {
  forgotPassword,
  proofToken,
  sendMobileOtp,
  sendVerificationEmail,
  verifyEmail,
  verifyMobileOtp,
  verifyOtp,
} from '../session/authCalls';
import { useAppDispatch } from '../session/store/hooks';
import { ToastManager } from '../core/toast';
import type { EndpointResult } from '../api/types';
import { InputField, PrimaryButton } from '../ui/components';
import { ScreenContainer } from '../ui/screen';
import { colors, fonts, textVariants } from '../ui/theme';
import { underRootLoader } from './formParts';
import { formStyles } from './formStyles';
import { verificationCodeRegex } from './inputRules';
import { recordSentCode } from './signUpDraft';
import { authTexts as T } from './texts';
import { countdownLabel, useResendCountdown } from './useResendCountdown';
import { mobileText } from './VerifyAccountScreen';

/**
 * Shared by the digit filter, both error checks, the keyboard's dismissal and the field's
 * `maxLength`. `verificationCodeRegex` is kept apart and has to accept codes of this length too.
 */
export const CODE_LENGTH = 6;
export const FOCUS_DELAY_MS = 1000;

export type CodeMode = 'mobile' | 'email' | 'forgot';

/**
 * The mobile flag is tested first and wins over `fromPage`; it must be exactly `true`. Whatever
 * matches neither test, missing params included, is treated as the forgot-password mode.
 */
export function codeModeOf(params: CodeVerificationParams): CodeMode {
  if (params.isMobileVerification === true) return 'mobile';
  if (params.fromPage === SCREEN_NAMES.CODE_VERIFICATION) return 'email';
  return 'forgot';
}

/** Digits only: whatever else is typed or pasted never stays in the field. */
export const codeDigits = (text: string) => text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);

/**
 * The message while typing: an empty field stays quiet, "123" gives the length error and six
 * characters clear it.
 */
export function liveCodeError(code: string): string {
  return code.trim() === '' || code.length === CODE_LENGTH ? '' : T.verificationCodeLengthError;
}

/**
 * The check on submit, where an empty field is an error too. The order picks the most specific
 * message: "" asks for the code, "123" reports the length, and the pattern is tested last.
 */
export function codeError(code: string): string {
  if (code.trim() === '') return T.verificationCodeError;
  if (code.length !== CODE_LENGTH) return T.verificationCodeLengthError;
  if (!verificationCodeRegex.test(code)) return T.verificationCodeInvalid;
  return '';
}

interface MobileParams {
  mobile_number: string;
  country_code: string;
  country_code_string: string;
  user_id?: number | string;
}

/**
 * Route values arrive loosely typed: 7400123456 becomes "7400123456", and anything that is neither
 * a string nor a number becomes "".
 */
const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Gives the mobile calls and the shown number the same cleaned values. A missing or null `user_id`
 * becomes 0.
 */
function mobileParamsOf(params: CodeVerificationParams): MobileParams {
  const p = params.mobileParams ?? {};
  return {
    mobile_number: textOf(p.mobile_number),
    country_code: textOf(p.country_code),
    country_code_string: textOf(p.country_code_string),
    user_id: (p.user_id as number | string | undefined) ?? 0,
  };
}

/**
 * The forgot mode has two wordings, because it also takes in openings whose `fromPage` is not
 * "forgotPassword"; those get the general title and the e-mail line.
 */
function texts(mode: CodeMode, params: CodeVerificationParams, email: string) {
  if (mode === 'mobile') {
    const mobile = mobileParamsOf(params);
    return {
      title: T.verifyYourMobile,
      line: T.mobileCodeLine,
      to: mobileText(mobile.country_code, mobile.mobile_number),
    };
  }
  if (mode === 'email') return { title: T.verifyYourEmail, line: T.emailCodeLine, to: email };
  const forgot = params.fromPage === 'forgotPassword';
  return {
    title: forgot ? T.verifyCode : T.codeVerification,
    line: forgot ? T.forgotCodeLine : T.emailCodeLine,
    to: email,
  };
}

export function CodeVerificationScreen() {
  const navigation = useAuthNavigation();
  const route = useRoute<RouteProp<AuthStackParamList, typeof SCREEN_NAMES.CODE_VERIFICATION>>();
  const params = route.params ?? {};
  const mode = codeModeOf(params);
  const registerEmail = textOf(params.registerParams?.email_address);
  // `||` rather than `??`, so an empty address also falls back to the one in the registration
  // params.
  const email = params.email || registerEmail;
  const shown = texts(mode, params, email);
  const dispatch = useAppDispatch();
  const [code, setCodeText] = useState('');
  const [error, setError] = useState('');
  const countdown = useResendCountdown(undefined, undefined, params.sentAt);
  const input = useRef<TextInputInstance>(null);

  // Focus waits a second after opening. The cleanup cancels it when the screen is left sooner.
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // The filter runs before the text is stored, so "12-345" is kept as "12345" and shows the length
  // error. The sixth digit closes the keyboard but sends nothing: that takes the button or the
  // keyboard's done key.
  const setCode = (text: string) => {
    const digits = codeDigits(text);
    setCodeText(digits);
    setError(liveCodeError(digits));
    if (digits.length === CODE_LENGTH) Keyboard.dismiss();
  };

  // Returns the request without handling its reply, so `handleCodeVerification` can run all three
  // modes under the same loader and the same failure path.
  const verify = (): Promise<EndpointResult> => {
    if (mode === 'mobile') {
      const mobile = mobileParamsOf(params);
      return verifyMobileOtp({
        mobile_number: mobile.mobile_number,
        user_id: mobile.user_id ?? 0,
        country_code: mobile.country_code,
        otp: code,
        ln: 'en',
      });
    }
    if (mode === 'email') return verifyEmail({ email_address: email, otp: code });
    return verifyOtp({ email_address: params.email ?? '', otp: code });
  };

  // The counterpart of `verify` for sending. Mobile mode picks out three fields and leaves
  // `user_id` behind.
  const resend = (): Promise<EndpointResult> => {
    if (mode === 'mobile') {
      const { mobile_number, country_code, country_code_string } = mobileParamsOf(params);
      return sendMobileOtp({ mobile_number, country_code, country_code_string, ln: 'en' });
    }
    if (mode === 'email') return sendVerificationEmail({ email_address: email });
    return forgotPassword({ email_address: email });
  };

  // A code that fails the local check never reaches the server, and a refused one stays in the
  // field for correction. After success the forgot mode moves on with its reset token, while the
  // other two modes hand a proof back.
  const handleCodeVerification = async () => {
    Keyboard.dismiss();
    const message = codeError(code);
    setError(message);
    if (message) return;
    const reply = await underRootLoader(dispatch, verify);
    if (!reply.success) {
      ToastManager.showError(reply.message);
      return;
    }
    if (mode === 'forgot') {
      ToastManager.showSuccess(reply.message);
      navigation.navigateToResetPassword({
        email: params.email ?? '',
        resetToken: proofToken(reply.data, 'reset_token'),
      });
      return;
    }
    // The proof goes to the screen below, as its params: the step it unlocks sends the token.
    const proof: CodeProof = { kind: mode, token: proofToken(reply.data) };
    // `setParams` acts on the route named by `source`, so the key of the route below is needed;
    // without it the params would go to this screen. With two routes and index 1, that is
    // `routes[0]`. The params are set before `goBack`, so the proof is already there when that
    // screen shows again.
    const { routes, index } = navigation.getState();
    const below = routes[index - 1];
    if (below) navigation.dispatch({ ...CommonActions.setParams({ codeProof: proof }), source: below.key });
    navigation.goBack();
  };

  // Clearing the field and restarting the count wait for a successful reply; a refusal leaves the
  // typed code and the "Resend" link as they were.
  const handleSendAgain = async () => {
    if (countdown.running) return;
    const reply = await underRootLoader(dispatch, resend);
    if (!reply.success) {
      ToastManager.showError(reply.message);
      return;
    }
    setCodeText('');
    setError('');
    ToastManager.showSuccess(reply.message);
    countdown.restart();
    // Recording is not awaited and its failure is ignored, since the code has already been sent.
    // The forgot mode keeps no such record.
    if (mode !== 'forgot') recordSentCode({ kind: mode, to: shown.to, sentAt: Date.now() }).catch(() => undefined);
  };

  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ isBackIcon: true }}
      contentContainerStyle={formStyles.content}
      testID="codeVerification.screen"
    >
      <Text style={formStyles.title} testID="codeVerification.title">
        {shown.title}
      </Text>
      <Text style={[formStyles.subtitle, styles.line]}>{shown.line}</Text>
      <Text style={styles.destination} testID="codeVerification.destination">
        {shown.to}
      </Text>
      <InputField
        ref={input}
        placeholder={T.codePlaceholder}
        value={code}
        onChangeText={setCode}
        errorMsg={error}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        returnKeyType="done"
        onSubmitEditing={handleCodeVerification}
        parentStyle={formStyles.field}
        testID="codeVerification.code"
      />
      <View style={styles.resendRow}>
        <Text style={formStyles.small}>
          {T.didNotReceiveCode}{' '}
          <Text
            style={countdown.running ? styles.countdown : formStyles.link}
            onPress={countdown.running ? undefined : handleSendAgain}
            accessibilityRole={countdown.running ? 'text' : 'link'}
            testID="codeVerification.resend"
          >
            {countdown.running ? countdownLabel(countdown.secondsLeft) : T.resend}
          </Text>
        </Text>
      </View>
      <View style={formStyles.spacer} />
      <PrimaryButton title={T.verify} onPress={handleCodeVerification} testID="codeVerification.submit" />
    </ScreenContainer>
  );
}

/**
 * `countdown` takes the place of the link style while the count runs, so the line does not look
 * pressable.
 */
const styles = StyleSheet.create({
  line: { marginBottom: verticalScale(4) },
  destination: {
    ...textVariants.font_15,
    fontFamily: fonts.RobotoBold,
    color: colors.darkText,
    marginBottom: verticalScale(24),
  },
  resendRow: { alignItems: 'center' },
  countdown: { fontFamily: fonts.RobotoBold, color: colors.textDarkGray },
});
