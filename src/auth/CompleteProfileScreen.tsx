// Names, username, date of birth, mobile number and picture. In registration
// it builds the sign-up request and hands it to the verification screen; for an
// account that exists (profile setup, and always on the signed-in stack, which
// has no verification screen) it saves the profile. A registration keeps its
// fields in the sign-up draft when it moves on, and a draft brought back after a
// restart fills them in again.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useStore } from 'react-redux';
import { scale, verticalScale } from 'react-native-size-matters';
import { uploadFileToS3Bucket, pickAndCompressImage, type LocalFile } from '../api/uploads';
import { useAuthNavigation } from '../app/navigation/hooks';
import { SCREEN_NAMES } from '../core/screenNames';
import type { AuthStackParamList, CompleteProfileParams } from '../app/navigation/types';
import { Logger } from '../core/logger';
import { checkMobile } from '../session/authCalls';
import { rootLoader, type RootState } from '../session/store';
import { useAppDispatch } from '../session/store/hooks';
import { ToastManager } from '../core/toast';
import { deviceCountry } from '../platform/deviceCountry';
import { InputField, PrimaryButton } from '../ui/components';
import { CountryPicker, loadCountries, type Country } from '../ui/country';
import { icons } from '../ui/images';
import { S3Image } from '../ui/remote';
import { ScreenContainer } from '../ui/screen';
import { colors, fonts, textVariants } from '../ui/theme';
import { saveProfileSetup } from './accountSetup';
import { updateChatProfile } from './chatProfile';
import { DateOfBirthPicker } from './DateOfBirthPicker';
import { formStyles } from './formStyles';
import { lengthLimit, NAME_MAX_LENGTH, USERNAME_MAX_LENGTH } from './inputRules';
import { updateSignUpDraft, type ProfileDraft } from './signUpDraft';
import { nationalDigits } from './phoneRules';
import {
  DEFAULT_COUNTRY,
  NO_ERRORS,
  buildProfileSetupRequest,
  buildSignUpRequest,
  hasProfileErrors,
  isoDate,
  liveFirstNameError,
  liveLastNameError,
  liveMobileError,
  liveUsernameError,
  profileErrors,
  shownDate,
  typeMobile,
  type CountryOption,
  type ProfileErrors,
  type ProfileFields,
} from './profileForm';
import { authTexts as T } from './texts';
import { useUsernameCheck } from './useUsernameCheck';

/** The avatar shown; `local` marks a picture picked on this screen (the only kind that is uploaded). */
export interface Avatar extends LocalFile {
  local: boolean;
  /** What the picture view shows for a picked picture: its bytes as a data address when the picker gave them. */
  preview?: string;
}

/**
 * A picture kept in the draft comes before the addresses in the params. It is marked local again
 * so that it still goes along with the sign-up, and its file address serves as the preview because
 * the draft holds no picture data. An address from the params is only shown, never uploaded. An
 * empty address counts as none.
 */
function initialAvatar(params: CompleteProfileParams): Avatar | null {
  const kept = params.draft?.avatar;
  if (kept) return { uri: kept.uri, name: kept.name, type: kept.type, local: true, preview: kept.uri };
  const uri = params.profilePicture || params.profile_url;
  return uri ? { uri, name: '', type: 'image/jpeg', local: false } : null;
}

/** A kept "YYYY-MM-DD" as the local day it names. */
function keptDate(text: string | null | undefined): Date | null {
  // Built from its parts, because `new Date("1990-02-05")` is read as UTC midnight and would show
  // 4 February west of Greenwich. Months count from 0, so "1990-02-05" becomes (1990, 1, 5). Null,
  // empty or differently shaped text gives null.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/**
 * Where the date picker opens while no date is chosen. It becomes the date of birth only if the
 * user confirms it.
 */
const twentyYearsAgo = () => {
  const d = new Date();
  d.setFullYear(d.getFullYear() - 20);
  return d;
};

/** The device's country when it is in the list; the United Kingdom otherwise. */
export async function defaultCountry(): Promise<CountryOption> {
  // Both lookups sit inside the `try`, so a failure in either ends in the default country and the
  // caller needs no `catch`. The code is upper-cased to match the list: "gb" finds "GB".
  try {
    const code = (await deviceCountry.countryCode()).toUpperCase();
    const match = (await loadCountries()).find(country => country.iso2 === code);
    if (match?.phone_code) {
      return { name: match.name, iso2: match.iso2, phone_code: match.phone_code, emoji: match.emoji };
    }
  } catch (error) {
    Logger.debug('[CompleteProfile] device country unknown', error);
  }
  // Also reached without an error, when the country is not listed or has no calling code.
  return DEFAULT_COUNTRY;
}

/**
 * The input setters keep the text and its live message side by side, and the username setter also
 * feeds the availability check. `handleCompleteProfile` then gathers the fields, validates them
 * all and takes one of two roads: on to verification with a sign-up request, or saving the profile
 * of an existing account.
 */
export function CompleteProfileScreen() {
  const navigation = useAuthNavigation();
  const route = useRoute<RouteProp<AuthStackParamList, typeof SCREEN_NAMES.COMPLETE_PROFILE>>();
  const params = route.params ?? {};
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // A stored record means the signed-in stack: the account exists whatever the params say.
  const [signedIn] = useState(() => store.getState().auth.userInfo !== null);
  // `signedIn` is read once, on opening, so a store update during the save cannot switch the
  // screen to the other road.
  const isProfileSetup = params.isFromProfileSetup === true || signedIn;
  const isSocial = params.isSocialLogin === true;

  const kept = params.draft;
  // `??` lets a kept empty string win: a first name the user had cleared stays cleared and is not
  // filled again from the params.
  const [firstName, setFirstNameText] = useState(kept?.firstName ?? params.firstName ?? '');
  const [lastName, setLastNameText] = useState(kept?.lastName ?? params.lastName ?? '');
  const [username, setUsernameText] = useState(kept?.username ?? '');
  const [mobile, setMobileText] = useState(kept?.mobile ?? '');
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(() => keptDate(kept?.dateOfBirth));
  const [pickerOpen, setPickerOpen] = useState(false);
  const [avatar, setAvatar] = useState<Avatar | null>(() => initialAvatar(params));
  // A new form starts with the default country until the device's own is found.
  const [country, setCountry] = useState<CountryOption>(kept?.country ?? DEFAULT_COUNTRY);
  const [errors, setErrors] = useState<ProfileErrors>(NO_ERRORS);
  // Refs rather than state: the async handlers must see the current value at once, not the one
  // from the render that created them.
  const picking = useRef(false);
  const mounted = useRef(true);
  const usernameCheck = useUsernameCheck();
  const lastNameInput = useRef<TextInputInstance>(null);
  const usernameInput = useRef<TextInputInstance>(null);
  const mobileInput = useRef<TextInputInstance>(null);

  useEffect(() => {
    // Set again here because React can run the cleanup and then the effect once more on the same
    // refs, as Strict Mode does in development. Without this line the ref would stay false.
    mounted.current = true;
    // A kept sign-up keeps the country the user chose.
    if (!kept) defaultCountry().then(found => mounted.current && setCountry(found));
    return () => {
      mounted.current = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A number is checked against its country, so a new country needs a new check of the same text.
  // The digits themselves are left as they are. It also runs on opening, which covers a number
  // brought back from the draft.
  useEffect(() => {
    setErrors(e => ({ ...e, mobileNumber: liveMobileError(mobile, country.iso2) }));
    // The number's message follows the country; typing updates it on its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [country.iso2]);

  // The updater form changes one message and keeps the others, even when several updates fall into
  // the same render. The setters below follow the same pattern.
  const setFirstName = (text: string) => {
    setFirstNameText(text);
    setErrors(e => ({ ...e, firstName: liveFirstNameError(text) }));
  };
  const setLastName = (text: string) => {
    setLastNameText(text);
    setErrors(e => ({ ...e, lastName: liveLastNameError(text) }));
  };
  // The live message covers the text itself; `onUsernameChange` keeps the availability answer in
  // step with it.
  const setUsername = (text: string) => {
    setUsernameText(text);
    setErrors(e => ({ ...e, username: liveUsernameError(text) }));
    usernameCheck.onUsernameChange(text);
  };
  // The field stores the text returned by `typeMobile`, not the raw input, and the message comes
  // from the same call, so the two always agree.
  const setMobile = (typed: string) => {
    const { text, error } = typeMobile(typed, country.iso2);
    setMobileText(text);
    setErrors(e => ({ ...e, mobileNumber: error }));
  };
  const selectCountry = (picked: Country) => {
    // A country without a calling code is ignored and the earlier choice stays, because the number
    // check sends `phone_code`.
    if (!picked.phone_code) return;
    setCountry({ name: picked.name, iso2: picked.iso2, phone_code: picked.phone_code, emoji: picked.emoji });
  };

  // Submission calls this once and uses the result for validation and for the request, so both see
  // the same values even if the screen renders again during the waits.
  const fields = (): ProfileFields => ({
    firstName,
    lastName,
    username,
    mobile,
    country,
    dateOfBirth,
    availability: usernameCheck.availability,
  });

  // A second tap while the picker is open does nothing. The `finally` frees the guard after a
  // pick, a cancel or an error; otherwise the picture could not be changed again.
  const handlePickProfileImage = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const image = await pickAndCompressImage();
      if (image && mounted.current) {
        // One type serves both the file and its preview: "image/png" with data gives an address
        // starting "data:image/png;base64,". Without data the preview is the file path.
        const type = image.mime || 'image/jpeg';
        setAvatar({
          uri: image.path,
          name: image.filename ?? '',
          type,
          local: true,
          preview: image.data ? `data:${type};base64,${image.data}` : image.path,
        });
      }
    } finally {
      picking.current = false;
    }
  };

  /** A failed availability check is asked again before anything is sent. */
  const usernameConfirmed = async (): Promise<boolean> => {
    // Only "unknown" and "none" lead to a new request. Other answers are already part of the
    // fields that `profileErrors` received.
    if (usernameCheck.availability !== 'unknown' && usernameCheck.availability !== 'none') return true;
    const answer = await usernameCheck.checkNow(username);
    // A taken name is an error of the field, so it shows there; a check that gave no answer says
    // nothing about the name and shows as a toast. Both stop the submission.
    if (answer === 'taken') {
      setErrors(e => ({ ...e, username: T.usernameAlreadyTaken }));
      return false;
    }
    if (answer === 'unknown') {
      ToastManager.showError(T.usernameUnchecked);
      return false;
    }
    return true;
  };

  // The order goes from cheap to costly: local validation, username, mobile number, and only then
  // the draft or the upload. A step that refuses ends the submission before anything is saved.
  const handleCompleteProfile = async () => {
    Keyboard.dismiss();
    const form = fields();
    const next = profileErrors(form, isSocial);
    setErrors(next);
    if (hasProfileErrors(next)) return;
    // Raised only after the local checks pass. Everything that can return early or throw comes
    // inside the `try`, so the `finally` lowers the loader on each of those ways out.
    dispatch(rootLoader(true));
    try {
      if (!(await usernameConfirmed())) return;
      // The number is optional, so a blank one skips the server check. Otherwise it is sent as
      // national digits, with the calling code and the country code in fields of their own.
      if (mobile.trim() !== '') {
        const check = await checkMobile({
          mobile_number: nationalDigits(mobile, country.iso2),
          country_code: country.phone_code,
          country_code_string: country.iso2,
          ln: 'en',
        });
        if (!check.success) {
          ToastManager.showError(check.message || T.mobileInUse);
          return;
        }
      }
      // A picture that came from the params is already stored elsewhere, so it counts as nothing
      // to upload.
      const picked = avatar?.local ? avatar : null;
      if (!isProfileSetup) {
        // The picture key is null because nothing has been uploaded yet; the file itself travels
        // beside the request.
        const request = buildSignUpRequest(params, form, null);
        const file = picked ? { uri: picked.uri, name: picked.name, type: picked.type } : null;
        // Keeps what is needed to fill the form again: the mobile number as shown in the field,
        // not its national digits, and the date as text that `keptDate` can read. An empty date
        // text becomes null. `local` and `preview` are left out, since `initialAvatar` sets them
        // again.
        const profile: ProfileDraft = {
          firstName,
          lastName,
          username,
          mobile,
          country,
          dateOfBirth: isoDate(dateOfBirth) || null,
          avatar: file,
        };
        // Awaited before navigating, so the draft update has finished by the time the verification
        // screen opens.
        await updateSignUpDraft({ profile, request });
        // Object storage takes files from signed-in accounts: the picture goes up once the account exists.
        navigation.navigate(SCREEN_NAMES.VERIFY_ACCOUNT, {
          isFromAuth: true,
          isEmailVerified: isSocial,
          isMobileVerified: false,
          registerParams: request,
          ...(file ? { avatar: file } : {}),
        });
        return;
      }
      // The upload comes first because the profile request carries its key; without a new picture
      // the key is null. The chat profile gets the picked file itself. If a step throws, those
      // after it do not run.
      const key = picked ? await uploadFileToS3Bucket(picked) : null;
      await updateChatProfile({ avatar: picked, firstName, lastName });
      await saveProfileSetup(buildProfileSetupRequest(params, form, key), {
        dispatch,
        getState: store.getState,
        isNewAccount: params.isNewAccount === true,
      });
    } finally {
      // Runs after success, refusal and exceptions alike; a loader left on would stay over the
      // app.
      dispatch(rootLoader(false));
    }
  };

  // Before any check the text is empty, and the username field then gets no right-hand component
  // at all.
  const availabilityText =
    usernameCheck.availability === 'available'
      ? T.available
      : usernameCheck.availability === 'taken'
      ? T.alreadyTaken
      : usernameCheck.availability === 'unknown'
      ? T.couldNotCheck
      : '';
  // A failed check is grey rather than red, because it does not mean the name is taken.
  const availabilityColor =
    usernameCheck.availability === 'available'
      ? colors.limeGreen
      : usernameCheck.availability === 'taken'
      ? colors.red68
      : colors.textGray;

  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ isBackIcon: true, title: T.completeProfile, onBackPress: () => navigation.goBack() }}
      contentContainerStyle={formStyles.content}
      testID="completeProfile.screen"
    >
      <Pressable
        onPress={handlePickProfileImage}
        style={styles.avatarBox}
        accessibilityRole="button"
        accessibilityLabel={T.uploadProfilePicture}
        testID="completeProfile.avatar"
      >
        {avatar?.local ? (
          <Image
            source={{ uri: avatar.preview }}
            style={styles.avatar}
            resizeMode="cover"
            testID="completeProfile.avatarImage.picked"
          />
        ) : (
          <S3Image
            path={avatar?.uri ?? null}
            style={styles.avatar}
            imageStyle={styles.avatar}
            placeholder={icons.profilePlaceholder}
            testID="completeProfile.avatarImage"
          />
        )}
        <Text style={styles.upload}>{T.uploadProfilePicture}</Text>
      </Pressable>
      {isSocial ? null : (
        <>
          <InputField
            label={T.firstName}
            placeholder={T.firstNamePlaceholder}
            value={firstName}
            onChangeText={setFirstName}
            {...lengthLimit(firstName, NAME_MAX_LENGTH)}
            errorMsg={errors.firstName}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => lastNameInput.current?.focus()}
            parentStyle={formStyles.field}
            testID="completeProfile.firstName"
          />
          <InputField
            ref={lastNameInput}
            label={T.lastName}
            placeholder={T.lastNamePlaceholder}
            value={lastName}
            onChangeText={setLastName}
            {...lengthLimit(lastName, NAME_MAX_LENGTH)}
            errorMsg={errors.lastName}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => usernameInput.current?.focus()}
            parentStyle={formStyles.field}
            testID="completeProfile.lastName"
          />
        </>
      )}
      <InputField
        ref={usernameInput}
        label={T.username}
        placeholder={T.usernamePlaceholder}
        value={username}
        onChangeText={setUsername}
        {...lengthLimit(username, USERNAME_MAX_LENGTH)}
        errorMsg={errors.username}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => mobileInput.current?.focus()}
        rightComponent={
          availabilityText ? (
            <Text
              style={[styles.availability, { color: availabilityColor }]}
              testID="completeProfile.availability"
            >
              {availabilityText}
            </Text>
          ) : null
        }
        parentStyle={formStyles.field}
        testID="completeProfile.username"
      />
      <Text style={styles.label}>
        {T.dateOfBirth} <Text style={styles.optional}>{T.optional}</Text>
      </Text>
      <InputField
        placeholder={T.dateOfBirthPlaceholder}
        accessibilityLabel={T.dateOfBirth}
        value={shownDate(dateOfBirth)}
        editable={false}
        onPress={() => setPickerOpen(true)}
        rightIcon={icons.calendarIc}
        onRightIconPress={() => setPickerOpen(true)}
        errorMsg={errors.dob}
        parentStyle={formStyles.field}
        testID="completeProfile.dob"
      />
      <Text style={styles.label}>
        {T.mobileNumber} <Text style={styles.optional}>{T.optional}</Text>
      </Text>
      <View style={styles.mobileRow}>
        <CountryPicker
          onSelect={selectCountry}
          selectedCountryIso2={country.iso2}
          selectedCallingCode={country.phone_code}
          isError={errors.mobileNumber !== ''}
          style={styles.countryPicker}
        />
        <InputField
          ref={mobileInput}
          placeholder={T.mobilePlaceholder}
          value={mobile}
          onChangeText={setMobile}
          errorMsg={errors.mobileNumber}
          keyboardType="phone-pad"
          returnKeyType="done"
          parentStyle={styles.mobileField}
          testID="completeProfile.mobile"
        />
      </View>
      <View style={formStyles.spacer} />
      <PrimaryButton
        title={T.completeProfile}
        onPress={handleCompleteProfile}
        testID="completeProfile.submit"
      />
      <DateOfBirthPicker
        visible={pickerOpen}
        date={dateOfBirth ?? twentyYearsAgo()}
        maximumDate={new Date()}
        onConfirm={date => {
          // Confirming closes the picker, stores the date and clears the date's message alone; the
          // other messages stay. Cancelling only closes it, so an earlier date is kept.
          setPickerOpen(false);
          setDateOfBirth(date);
          setErrors(e => ({ ...e, dob: '' }));
        }}
        onCancel={() => setPickerOpen(false)}
      />
    </ScreenContainer>
  );
}

/**
 * One size for width and height, and half of it as the radius, makes the picture a circle;
 * `overflow: 'hidden'` clips the image to it.
 */
const AVATAR = scale(96);

/**
 * `mobileRow` aligns its children at the top, so an error under the number does not shift the
 * country picker.
 */
const styles = StyleSheet.create({
  avatarBox: { alignSelf: 'center', alignItems: 'center', marginBottom: verticalScale(20) },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  upload: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoSemiBold,
    color: colors.darkText,
    marginTop: verticalScale(8),
    textDecorationLine: 'underline',
  },
  availability: { ...textVariants.font_13, fontFamily: fonts.RobotoMedium, marginLeft: scale(8) },
  label: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoMedium,
    color: colors.darkText,
    marginBottom: verticalScale(6),
  },
  optional: { color: colors.textDarkGray, fontFamily: fonts.RobotoRegular },
  mobileRow: { flexDirection: 'row', alignItems: 'flex-start' },
  countryPicker: { marginRight: scale(8) },
  mobileField: { flex: 1, marginBottom: verticalScale(16) },
});
