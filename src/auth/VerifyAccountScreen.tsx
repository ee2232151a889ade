// The last step of a registration: prove the e-mail address or the mobile
// number with a code, and the first proof creates the account (once per screen).
// The code screen hands its proof back in this screen's params. A code sent and
// not yet proven can still be entered when a new one is refused (asked too soon).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useStore } from 'react-redux';
import { scale, verticalScale } from 'react-native-size-matters';
import { useAuthNavigation } from '../app/navigation/hooks';
import { SCREEN_NAMES } from '../core/screenNames';
import type { AuthStackParamList } from '../app/navigation/types';
import { Logger } from '../core/logger';
import { sendMobileOtp, sendVerificationEmail } from '../session/authCalls';
import type { SignUpRequest } from '../session/types';
import type { RootState, UserInfo } from '../session/store';
import { useAppDispatch } from '../session/store/hooks';
import { ToastManager } from '../core/toast';
import { PrimaryButton } from '../ui/components';
import { icons } from '../ui/images';
import { ScreenContainer } from '../ui/screen';
import { colors, fonts, textVariants } from '../ui/theme';
import { finishRegistration, saveProfileSetup } from './accountSetup';
import { underRootLoader } from './formParts';
import { formStyles } from './formStyles';
import type { ProfileSetupRequest } from './profileForm';
import { keptSentCode, recordSentCode, type SentCode } from './signUpDraft';
import { authTexts as T } from './texts';

/**
 * Names a card on this screen and the kind of code behind it. The same two words index `sent` and
 * are compared with `codeProof.kind`, so they must stay equal to what the code screen hands back.
 */
type Card = 'email' | 'mobile';

/**
 * Ids and numbers may arrive as text or as a number: 7400123456 becomes "7400123456". Everything
 * else, null and undefined included, becomes an empty string, so callers need a single test for
 * "missing".
 */
const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** "+44 7400123456": the calling code (with one "+") and the number. */
export function mobileText(countryCode: unknown, mobile: unknown): string {
  // Traced: 44 and "7400123456" join to "44 7400123456", which gets its "+" below. With both parts
  // missing the lone space is trimmed away, and the empty string is returned without a "+".
  const joined = `${textOf(countryCode)} ${textOf(mobile)}`.trim();
  return joined === '' || joined.startsWith('+') ? joined : `+${joined}`;
}

/**
 * Control runs in a loop through another screen. The button sends a code and opens the code
 * screen, the proof returns as `codeProof`, one effect stores its token and sets a verified flag,
 * and a second effect answers that flag with the final step. Outside the auth flow the data comes
 * from the stored user and no final step runs here.
 */
export function VerifyAccountScreen() {
  const navigation = useAuthNavigation();
  const route = useRoute<RouteProp<AuthStackParamList, typeof SCREEN_NAMES.VERIFY_ACCOUNT>>();
  const params = route.params ?? {};
  const { isFromAuth = false } = params;
  const registerParams = params.registerParams as SignUpRequest | undefined;
  const editProfileParams = params.editProfileParams as ProfileSetupRequest | undefined;
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Read from the store at render time without subscribing, so a change of the record does not by
  // itself render this screen again.
  const user = store.getState().auth.userInfo;
  // Inside the auth flow the profile request wins over the registration, the same precedence the
  // final step uses. The empty object at the end lets the field reads below yield empty strings
  // instead of throwing.
  const source = ((isFromAuth ? editProfileParams ?? registerParams : user) ?? {}) as Partial<UserInfo>;

  // Params and record give just the starting value; after that the proof effect sets the flag. In
  // the auth flow a flag that starts out true triggers the final step right after the first
  // render, without a code.
  const [emailVerified, setEmailVerified] = useState(
    isFromAuth ? params.isEmailVerified ?? false : user?.is_email_verified ?? false,
  );
  const [mobileVerified, setMobileVerified] = useState(
    isFromAuth ? params.isMobileVerified ?? false : user?.is_mobile_verified ?? false,
  );
  const [selected, setSelected] = useState<Card>('email');
  // A ref rather than state: it changes at once, is seen by the next effect run and causes no
  // render of its own.
  const started = useRef(false);
  // The tokens of the proofs made on the code screen: the sign-up carries them.
  const proofs = useRef<Pick<SignUpRequest, 'email_verification_token' | 'mobile_verification_token'>>({});
  // The codes sent from here and not proven yet, by kind.
  const sent = useRef<Partial<Record<Card, SentCode>>>({});

  const email = textOf(source.email_address);
  const hasMobile = textOf(source.mobile_number) !== '';
  const mobileShown = mobileText(source.country_code, source.mobile_number);
  // Only a registration has a draft to keep codes in; a profile save tracks them in `sent` alone.
  const keepsDraft = isFromAuth && Boolean(registerParams);

  const codeProof = params.codeProof;
  useEffect(() => {
    if (!codeProof) return;
    // Consumes the proof. The render that follows sees no `codeProof`, and the effect stops at its
    // first line instead of handling the same proof again.
    navigation.setParams({ codeProof: undefined });
    // A proven code is used up. It has to leave both the ref and the draft, because `earlier`
    // looks in both and would offer it again.
    sent.current[codeProof.kind] = undefined;
    if (keepsDraft) recordSentCode(undefined).catch(() => undefined);
    if (codeProof.kind === 'email') {
      // The token goes into the ref before the flag is set, since the flag starts the registration
      // that reads it. A proof without a token still counts as verified.
      if (codeProof.token) proofs.current.email_verification_token = codeProof.token;
      setEmailVerified(true);
    } else {
      if (codeProof.token) proofs.current.mobile_verification_token = codeProof.token;
      setMobileVerified(true);
    }
  }, [codeProof, keepsDraft, navigation]);

  /** A code went out now: kept, so the sign-up comes back to its screen. */
  const noteSent = (kind: Card, to: string): SentCode => {
    const code = { kind, to, sentAt: Date.now() };
    // One entry per kind: a newer code replaces the older one, while the code of the other kind
    // stays.
    sent.current[kind] = code;
    // Not awaited, and a failed write is ignored: the ref already holds the code for as long as
    // this screen lives.
    if (keepsDraft) recordSentCode(code).catch(() => undefined);
    return code;
  };

  /** The code sent earlier to `to` (from here, or by this sign-up before a restart), when a new one could not be sent: it may well still be good. */
  const earlier = (kind: Card, to: string): SentCode | null => {
    const kept = keepsDraft ? keptSentCode() : null;
    // The ref comes first because it is the newer source. The draft is asked for a single code, so
    // its kind has to match before it may stand in.
    const code = sent.current[kind] ?? (kept?.kind === kind ? kept : undefined);
    // The recipient must match too. A code sent to one mobile number is of no use once the user
    // has gone back and entered another, so the result is then null.
    return code && code.to === to ? code : null;
  };

  // The proof tokens are spread last, so they override fields of the same name in the request.
  // They are read from the ref at call time and need no place in the dependency list.
  // `finishRegistration` shows its own loader and catches its own errors, so neither is done here.
  const handleFinalRegister = useCallback(async () => {
    if (!registerParams) return;
    await finishRegistration({ ...registerParams, ...proofs.current }, {
      dispatch,
      getState: store.getState,
      avatar: params.avatar ?? null,
    });
  }, [dispatch, store, registerParams, params.avatar]);

  // Unlike the registration, `saveProfileSetup` has no loader and lets exceptions through, so both
  // are handled here. A refused save is not an exception: it shows its own toast and returns
  // false.
  const handleFinalEditProfile = useCallback(async () => {
    if (!editProfileParams) return;
    try {
      await underRootLoader(dispatch, () =>
        saveProfileSetup(editProfileParams, { dispatch, getState: store.getState, isNewAccount: false }),
      );
    } catch (error) {
      Logger.error('[VerifyAccount] profile save failed', error);
      ToastManager.showError(T.profileUpdateError);
    }
  }, [dispatch, store, editProfileParams]);

  useEffect(() => {
    if (!isFromAuth || started.current || !(emailVerified || mobileVerified)) return;
    // Set before the call, because this effect runs again whenever a flag, the params or a handler
    // changes. Without it, proving the second contact would start the final step a second time.
    started.current = true;
    if (editProfileParams) handleFinalEditProfile();
    else if (registerParams) handleFinalRegister();
  }, [
    isFromAuth,
    emailVerified,
    mobileVerified,
    editProfileParams,
    registerParams,
    handleFinalEditProfile,
    handleFinalRegister,
  ]);

  const handleVerifyEmail = async () => {
    // `textOf` has already turned a missing address into an empty string, so this one test covers
    // every such case.
    if (!email) {
      ToastManager.showError(T.emailMissing);
      return;
    }
    const reply = await underRootLoader(dispatch, () => sendVerificationEmail({ email_address: email }));
    // Success gives the new code, refusal the earlier one to the same address, if there is one.
    const code = reply.success ? noteSent('email', email) : earlier('email', email);
    // A refusal says why (too soon: until when); the code sent before can still be entered.
    if (!reply.success) ToastManager.showError(reply.message || T.sendEmailFailed);
    // Null means the request was refused and no code is outstanding, so there is nothing to enter
    // and the user stays here.
    if (!code) return;
    // `sentAt` is the moment the code really went out. After a refusal it is the time of the
    // earlier code, not of this tap.
    navigation.navigateToCodeVerification({
      fromPage: SCREEN_NAMES.CODE_VERIFICATION,
      email,
      ...(isFromAuth ? { registerParams } : {}),
      sentAt: code.sentAt,
    });
  };

  const handleVerifyMobile = async () => {
    const mobile = textOf(source.mobile_number);
    const countryCode = textOf(source.country_code);
    const iso2 = textOf(source.country_code_string);
    // All three parts go into the request, so a single missing one stops it before the network.
    if (!mobile || !countryCode || !iso2) {
      ToastManager.showError(T.mobileMissing);
      return;
    }
    const reply = await underRootLoader(dispatch, () =>
      sendMobileOtp({
        mobile_number: mobile,
        country_code: countryCode,
        country_code_string: iso2,
        ln: 'en',
      }),
    );
    // The recipient is the shown text with the calling code, so the same digits under another
    // country count as a different number.
    const code = reply.success ? noteSent('mobile', mobileShown) : earlier('mobile', mobileShown);
    if (!reply.success) ToastManager.showError(reply.message || T.sendOtpFailed);
    if (!code) return;
    // The user id is 0 throughout the auth flow; elsewhere it is that of the stored record, or 0
    // when there is none.
    navigation.navigateToCodeVerification({
      isMobileVerification: true,
      mobileParams: {
        mobile_number: mobile,
        country_code: countryCode,
        country_code_string: iso2,
        user_id: isFromAuth ? 0 : user?.id ?? 0,
      },
      sentAt: code.sentAt,
    });
  };

  // A plain function called during render, not a component, so it reads `selected` directly and
  // needs no props for it. A tap only moves the selection; nothing is sent until the button is
  // pressed.
  const card = (kind: Card, label: string, value: string, text: string) => {
    const isSelected = selected === kind;
    return (
      <Pressable
        onPress={() => setSelected(kind)}
        style={[styles.card, isSelected && styles.cardSelected]}
        accessibilityRole="radio"
        accessibilityState={{ checked: isSelected }}
        testID={`verifyAccount.${kind}`}
      >
        <View style={styles.cardText}>
          <Text style={styles.cardLabel}>{label}</Text>
          <Text style={styles.cardValue}>{value}</Text>
          <Text style={formStyles.small}>{text}</Text>
        </View>
        <Image
          source={isSelected ? icons.circleSelectedIcon2 : icons.circleIcon2}
          style={[styles.radio, !isSelected && styles.radioOff]}
          resizeMode="contain"
        />
      </Pressable>
    );
  };

  // The mobile handler needs both the selection and a number; in every other case the button falls
  // back to the e-mail, whose card is always drawn.
  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ isBackIcon: true, title: T.verifyAccount }}
      contentContainerStyle={formStyles.content}
      testID="verifyAccount.screen"
    >
      <Text style={formStyles.title}>{T.verifyYourAccount}</Text>
      <Text style={formStyles.subtitle}>{T.verifyAccountIntro}</Text>
      {card('email', T.emailVerification, email, T.emailCardText)}
      {hasMobile
        ? card('mobile', T.mobileVerification, mobileShown, T.mobileCardText)
        : null}
      <View style={formStyles.spacer} />
      <PrimaryButton
        title={T.verifyAccount}
        onPress={selected === 'mobile' && hasMobile ? handleVerifyMobile : handleVerifyEmail}
        testID="verifyAccount.submit"
      />
    </ScreenContainer>
  );
}

/**
 * `cardSelected` and `radioOff` hold just the difference. They come later in their style arrays
 * and so override the base style.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.WHITE,
    borderRadius: scale(12),
    borderWidth: 1,
    borderColor: colors.inputBorderColor,
    padding: scale(14),
    marginBottom: verticalScale(14),
  },
  cardSelected: { borderColor: colors.darkText },
  cardText: { flex: 1, marginRight: scale(10) },
  cardLabel: { ...textVariants.font_16, fontFamily: fonts.RobotoBold, color: colors.darkText },
  cardValue: {
    ...textVariants.font_15,
    fontFamily: fonts.RobotoMedium,
    color: colors.darkText,
    marginVertical: verticalScale(4),
  },
  radio: { width: scale(22), height: scale(22) },
  radioOff: { opacity: 0.5 },
});
