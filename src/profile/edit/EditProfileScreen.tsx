// Editing the signed-in user's profile: names, username, date of birth,
// mobile number with its country, e-mail and picture.
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { useStore } from 'react-redux';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { pickAndCompressImage } from '../../api/uploads';
import { useDashboardNavigation } from '../../app/navigation/hooks';
import type { DashboardStackParamList } from '../../app/navigation/types';
import { SCREEN_NAMES } from '../../core/screenNames';
import { Logger } from '../../core/logger';
import { useAppDispatch, useAppSelector, type RootState } from '../../session/store';
import { strings } from '../../core/strings';
import { DateOfBirthPicker } from '../../auth/DateOfBirthPicker';
import { lengthLimit, NAME_MAX_LENGTH, USERNAME_MAX_LENGTH } from '../../auth/inputRules';
import { typeMobile } from '../../auth/profileForm';
import { useUsernameCheck } from '../../auth/useUsernameCheck';
import { useChatConnect } from '../../chat/engine';
import { useChatReady } from '../../chat/engine/gate/credentials';
import { InputField, PrimaryButton } from '../../ui/components';
import { CountryPicker, loadCountries, type Country } from '../../ui/country';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts, textVariants } from '../../ui/theme';
import { authTexts as F } from '../../auth/texts';
import { profileTexts as T } from '../texts';
import {
  canEditEmail,
  initialForm,
  liveFirstName,
  liveLastName,
  liveMobile,
  liveUsername,
  NO_ERRORS,
  shownDateOfBirth,
  validateFields,
  withoutPlus,
  type EditProfileForm,
  type FieldErrors,
} from './editProfileForm';
import { continueAfterCode, handleEditProfile, type ChatConnection, type EmailProof, type SaveDeps } from './saveProfile';

/**
 * Goes back by calendar years, keeping the month and day. It only sets where the date picker opens
 * when no birth date is stored.
 */
function twentyYearsAgo(): Date {
  const d = new Date();
  d.setFullYear(d.getFullYear() - 20);
  return d;
}

const AVAILABILITY_TEXT = { available: strings.available, taken: strings.alreadyTaken } as const;

/**
 * The fields edit a local form, and the stored user changes only through a save. Saving validates
 * a snapshot and passes it to handleEditProfile. When a code has to be confirmed, the code screen
 * returns its proof as a route parameter, and the effect on codeProof resumes the same save.
 */
export function EditProfileScreen() {
  const dispatch = useAppDispatch();
  // The store itself is needed beside the selector: code that runs after an await reads the
  // current user with getState, not the one from the render that started it.
  const store = useStore<RootState>();
  const nav = useDashboardNavigation();
  const user = useAppSelector(state => state.auth.userInfo);
  // The initialiser runs once, so a later change to the stored user does not overwrite what has
  // been typed. The country is the exception, as the effect below fills it in from the loaded
  // list.
  const [form, setForm] = useState<EditProfileForm>(() => initialForm(store.getState().auth.userInfo));
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [pickerOpen, setPickerOpen] = useState(false);
  const username = useUsernameCheck();
  // A ref takes effect at once, while a state flag would let a second quick tap through before the
  // next render.
  const picking = useRef(false);
  // One map for the life of the screen. Every save receives this same object through deps, so
  // whatever one attempt records in it is there for the next.
  const uploaded = useRef(new Map<string, string>());
  // These four refs serve the keyboard's Next key, which moves from first name to last name,
  // username, mobile number and e-mail. The birth date is passed over because it is chosen in a
  // picker.
  const lastName = useRef<TextInputInstance>(null);
  const usernameInput = useRef<TextInputInstance>(null);
  const mobileInput = useRef<TextInputInstance>(null);
  const emailInput = useRef<TextInputInstance>(null);

  // The chat account is kept in step only while the record holds chat credentials and the client is up.
  const { isChatReady } = useChatReady();
  const chat = useChatConnect();
  const chatConnection = useRef<ChatConnection | null>(null);
  // Reassigned on every render, so a save that is already running gets the present connection when
  // it calls deps.chat(). It is null unless the ready flag, the client and the access token are
  // all there.
  chatConnection.current = isChatReady && chat.client && chat.accessToken ? { client: chat.client, accessToken: chat.accessToken } : null;

  const countryCode = user?.country_code;
  const countryIso = user?.country_code_string;
  // Replaces the form's country with the full list entry, and runs again if the stored code or
  // country changes. The active flag drops the result of a run that has been superseded or
  // unmounted.
  useEffect(() => {
    let active = true;
    // With "GB" and +44 stored, the iso2 match settles on Britain. The calling code is compared
    // only if no iso2 matches, and entries without a calling code are left out of that comparison.
    // If nothing matches, the form keeps the country it has.
    loadCountries()
      .then(list => {
        // The stored country first: several countries share a calling code (+44 is also Guernsey's).
        const found =
          list.find(c => c.iso2 === countryIso) ?? list.find(c => Boolean(c.phone_code) && c.phone_code === withoutPlus(countryCode));
        if (active && found) setForm(f => ({ ...f, country: toSelected(found) }));
      })
      .catch(error => Logger.error('Country list failed:', error));
    return () => {
      active = false;
    };
  }, [countryCode, countryIso]);

  // The type parameter ties each value to its field. The updater form builds on the latest state,
  // so several calls in one event do not undo each other.
  const set = <K extends keyof EditProfileForm>(field: K, value: EditProfileForm[K]) => setForm(f => ({ ...f, [field]: value }));

  const onUsername = (value: string) => {
    set('username', value);
    setErrors(e => ({ ...e, username: liveUsername(value) }));
    const trimmed = value.trim();
    // An empty name or the user's own is not one to look up, so the checker gets an empty text
    // instead. With "sam" stored, typing "sam " trims to the same name and counts as unchanged.
    if (trimmed === '' || trimmed === user?.username) username.onUsernameChange('');
    else username.onUsernameChange(value);
  };

  const openImagePicker = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const image = await pickAndCompressImage();
      if (image) {
        // Falls back from the picker's file name to the last part of the path, so "/tmp/a/pic.jpg"
        // gives "pic.jpg", and then to a name made from the clock. Using || also skips empty
        // strings, as from a path that ends in a slash.
        const name = image.filename || image.path.split('/').pop() || `profile-${Date.now()}.jpg`;
        set('picture', { uri: image.path, name, type: image.mime });
      }
    } finally {
      // Released after a cancelled or failed pick too, or the picture button would stay dead until
      // the screen is reopened.
      picking.current = false;
    }
  };

  const deps: SaveDeps = {
    dispatch,
    // The user and the chat connection are passed as functions because a save spans several awaits
    // and may include a visit to the code screen. Values captured here could be outdated by then.
    getUser: () => store.getState().auth.userInfo,
    chat: () => chatConnection.current,
    navigate: (name, params) => nav.navigate(name, params),
    goBack: () => nav.goBack(),
    uploaded: uploaded.current,
  };

  // The form a save was asked with, and the address proof it holds until the save.
  const saving = useRef<{ form: EditProfileForm; held: EmailProof } | null>(null);
  const save = async () => {
    Keyboard.dismiss();
    // The snapshot is what gets validated, sent and later resumed, so fields edited while the save
    // is under way do not slip into it.
    const snapshot = { ...form };
    // Validation gets the last known username availability and also checkNow, so it does not have
    // to rely on the answer shown beside the field.
    const result = await validateFields(snapshot, store.getState().auth.userInfo, username.availability, username.checkNow);
    // Set on success as well, which clears messages left from an earlier attempt.
    setErrors(result.errors);
    if (!result.valid) return;
    // Stored before the save starts, so that a returning code finds it. Each save makes a new
    // object, and the resume step compares that identity to tell saves apart.
    saving.current = { form: snapshot, held: {} };
    await handleEditProfile(snapshot, deps);
  };

  // The code screen hands back each code it accepted: the save goes on from there.
  const codeProof = useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.EDIT_PROFILE>>().params?.codeProof;
  const continueSave = useRef(deps);
  // deps is a new object on every render. Reading it through a ref keeps it out of the effect's
  // dependencies, where it would make the effect run after each render.
  continueSave.current = deps;
  useEffect(() => {
    if (!codeProof) return;
    // Clears the parameter so that one proof is used once. The change runs the effect again with
    // undefined, which stops at the first check.
    nav.setParams({ codeProof: undefined });
    const pending = saving.current;
    if (!pending) return;
    continueAfterCode(pending.form, continueSave.current, codeProof, pending.held).then(held => {
      // Keeps the returned proof for the next code of the same save. If another save has started
      // meanwhile, the result belongs to the old one and is dropped.
      if (saving.current === pending) pending.held = held;
    });
  }, [codeProof, nav]);

  // Any availability other than these two shows no text beside the username.
  const label = username.availability === 'available' || username.availability === 'taken' ? AVAILABILITY_TEXT[username.availability] : '';
  const labelColour = username.availability === 'available' ? colors.limeGreen : username.availability === 'taken' ? colors.red68 : colors.textGray;

  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ isBackIcon: true, showLogo: false, title: strings.edit_profile, isMainTabsScreen: false }}
      testID="editProfile"
    >
      <View style={styles.page}>
        <Pressable
          style={styles.avatarBox}
          onPress={openImagePicker}
          accessibilityRole="button"
          accessibilityLabel={strings.changeProfileImage}
          testID="editProfile.picture"
        >
          <S3Image path={form.picture.uri} style={styles.avatar} imageStyle={styles.avatar} placeholder={icons.profilePlaceholder} showPlaceholderLoading />
          <Text style={styles.change}>{strings.changeProfileImage}</Text>
        </Pressable>
        <InputField
          label={F.firstName}
          placeholder={F.firstNamePlaceholder}
          value={form.firstName}
          onChangeText={v => {
            // Each edit stores the text and checks it at once, so a message goes away as soon as
            // the name is acceptable. The full check still runs on save.
            set('firstName', v);
            setErrors(e => ({ ...e, firstName: liveFirstName(v) }));
          }}
          {...lengthLimit(form.firstName, NAME_MAX_LENGTH)}
          errorMsg={errors.firstName}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => lastName.current?.focus()}
          testID="editProfile.firstName"
        />
        <InputField
          ref={lastName}
          label={F.lastName}
          placeholder={F.lastNamePlaceholder}
          value={form.lastName}
          onChangeText={v => {
            set('lastName', v);
            setErrors(e => ({ ...e, lastName: liveLastName(v) }));
          }}
          {...lengthLimit(form.lastName, NAME_MAX_LENGTH)}
          errorMsg={errors.lastName}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => usernameInput.current?.focus()}
          testID="editProfile.lastName"
        />
        <InputField
          ref={usernameInput}
          label={F.username}
          placeholder={F.usernamePlaceholder}
          value={form.username}
          onChangeText={onUsername}
          {...lengthLimit(form.username, USERNAME_MAX_LENGTH)}
          errorMsg={errors.username}
          autoCapitalize="none"
          autoCorrect={false}
          rightText={label}
          rightTextStyle={{ color: labelColour }}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => mobileInput.current?.focus()}
          testID="editProfile.username"
        />
        <Text style={styles.label}>
          {F.dateOfBirth} <Text style={styles.optional}>{F.optional}</Text>
        </Text>
        <InputField
          placeholder={F.dateOfBirthPlaceholder}
          accessibilityLabel={F.dateOfBirth}
          value={shownDateOfBirth(form.dateOfBirth)}
          editable={false}
          onPress={() => setPickerOpen(true)}
          rightIcon={icons.calendarIc}
          onRightIconPress={() => setPickerOpen(true)}
          testID="editProfile.dob"
        />
        <Text style={styles.label}>
          {F.mobileNumber} <Text style={styles.optional}>{F.optional}</Text>
        </Text>
        <View style={styles.mobileRow}>
          <CountryPicker
            onSelect={country => {
              // The number already typed is checked again under the new country, since one that
              // suits the old country may not suit this one. The new iso2 is passed directly
              // because form.country still holds the previous choice in this render.
              const selected = toSelected(country);
              set('country', selected);
              setErrors(e => ({ ...e, mobile: liveMobile(form.mobile, selected.iso2) }));
            }}
            selectedCountryIso2={form.country.iso2}
            selectedCallingCode={form.country.phone_code}
            isError={errors.mobile !== ''}
            style={styles.countryPicker}
          />
          <InputField
            ref={mobileInput}
            placeholder={F.mobilePlaceholder}
            value={form.mobile}
            onChangeText={typed => {
              // The field takes the text that typeMobile returns, not the raw input, and the
              // message comes from the same call, so the two cannot disagree.
              const { text, error } = typeMobile(typed, form.country.iso2);
              set('mobile', text);
              setErrors(e => ({ ...e, mobile: error }));
            }}
            errorMsg={errors.mobile}
            keyboardType="phone-pad"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => emailInput.current?.focus()}
            parentStyle={styles.mobileField}
            testID="editProfile.mobile"
          />
        </View>
        <InputField
          ref={emailInput}
          label={T.emailAddress}
          placeholder={T.emailPlaceholder}
          value={form.email}
          onChangeText={v => set('email', v)}
          errorMsg={errors.email}
          keyboardType="email-address"
          autoCapitalize="none"
          editable={canEditEmail(user)}
          returnKeyType="done"
          onSubmitEditing={Keyboard.dismiss}
          testID="editProfile.email"
        />
        <PrimaryButton title={T.save} onPress={save} testID="editProfile.save" />
      </View>
      <DateOfBirthPicker
        visible={pickerOpen}
        date={form.dateOfBirth ?? twentyYearsAgo()}
        maximumDate={new Date()}
        onConfirm={date => {
          // The date enters the form only here. Opening the picker and cancelling leaves an empty
          // birth date empty, although the picker started twenty years back.
          setPickerOpen(false);
          set('dateOfBirth', date);
          setErrors(e => ({ ...e, dateOfBirth: '' }));
        }}
        onCancel={() => setPickerOpen(false)}
      />
    </ScreenContainer>
  );
}

/**
 * Gives the form one country shape, whether it comes from the loaded list or from the picker. An
 * id of "12" becomes 12, one that is not a number becomes 0, and a missing calling code becomes an
 * empty string.
 */
function toSelected(country: Country) {
  return {
    id: Number(country.id) || 0,
    name: country.name,
    iso2: country.iso2,
    phone_code: country.phone_code ?? '',
    emoji: country.emoji,
  };
}

/**
 * The number field takes the width left by the country picker, and aligning to the top keeps the
 * picker in place when the field grows taller. The avatar needs its overflow hidden so that the
 * square picture is clipped to the circle.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 4 },
  avatarBox: { alignSelf: 'center', alignItems: 'center', marginBottom: 16 },
  avatar: { width: 96, height: 96, borderRadius: 48, overflow: 'hidden' },
  change: { ...textVariants.font_14, fontFamily: fonts.RobotoSemiBold, color: colors.darkText, marginTop: 8, textDecorationLine: 'underline' },
  label: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText, marginTop: 8, marginBottom: 6 },
  optional: { color: colors.textDarkGray, fontFamily: fonts.RobotoRegular },
  mobileRow: { flexDirection: 'row', alignItems: 'flex-start' },
  countryPicker: { marginRight: 8 },
  mobileField: { flex: 1 },
});
