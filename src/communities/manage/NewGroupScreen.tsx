// Creating a community, or editing one the user runs: picture, name,
// description and type. A changed picture is uploaded before the request.
import React, { useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { scale, verticalScale } from 'react-native-size-matters';
import { createGroup, updateGroupChat } from '../../api/endpoints/communities';
import { pickAndCompressImage, uploadFileToS3Bucket } from '../../api/uploads';
import type { DashboardStackParamList } from '../../app/navigation/types';
import { Logger } from '../../core/logger';
import { SCREEN_NAMES } from '../../core/screenNames';
import { strings } from '../../core/strings';
import { ToastManager } from '../../core/toast';
import { reachability } from '../../platform/reachability';
import { rootLoader, useAppDispatch } from '../../session/store';
import { InputField, PrimaryButton } from '../../ui/components';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import { initialCommunityForm, pictureOf, saveCommunity, type CommunityForm, type NewGroupParams } from './communityForm';
import { communityFormTexts as T } from './texts';

/**
 * The value goes into the form, the request body and the testID. The const assertion keeps the
 * literals 'private' and 'public', which the form's type field requires.
 */
const TYPES = [
  { value: 'private', label: T.privateType },
  { value: 'public', label: T.publicType },
] as const;

/**
 * Holds the form and the preview, and leaves the rules of saving to saveCommunity, which gets the
 * network, loader and logger as functions. Creating and editing share all of the layout; they
 * differ in the title, the request and where the user goes afterwards.
 */
export function NewGroupScreen() {
  const route = useRoute<RouteProp<{ NewGroup: NewGroupParams | undefined }, 'NewGroup'>>();
  const params = route.params;
  // Missing params, or any value but true, mean creating. communityForm.ts makes the same test on
  // the same params, so the two have to change together.
  const isEdit = params?.isEditFlow === true;
  const navigation = useNavigation<NativeStackNavigationProp<DashboardStackParamList>>();
  const dispatch = useAppDispatch();
  // The initializer runs on the first render only: params that change while the screen is mounted
  // don't overwrite what the user has typed.
  const [form, setForm] = useState<CommunityForm>(() => initialCommunityForm(params));
  const descriptionRef = useRef<TextInputInstance>(null);
  // Merges into the current form rather than the one captured by the handler. This matters in
  // pickPicture, whose patch comes after an await: text entered in the meantime would otherwise be
  // lost.
  const patch = (change: Partial<CommunityForm>) => setForm(f => ({ ...f, ...change }));
  // A picked picture shows from its own bytes until it is saved.
  const [preview, setPreview] = useState<string | null>(null);

  // Without an image the earlier picture and preview both stay as they are.
  const pickPicture = async () => {
    const image = await pickAndCompressImage();
    if (!image) return;
    // The form keeps the local path, since that is what gets uploaded; the preview is for display
    // only and never reaches the request.
    patch({ picture: pictureOf(image, Date.now()) });
    // With base64 data the preview is a data URI: data 'AQID' and no mime give
    // 'data:image/jpeg;base64,AQID'. Without data the local path is shown.
    setPreview(image.data ? `data:${image.mime || 'image/jpeg'};base64,${image.data}` : image.path);
  };

  // Serves the button in both modes. Failures of the upload or the request arrive as an outcome
  // and not as an exception, because saveCommunity catches them.
  const handleCreate = async () => {
    const outcome = await saveCommunity(form, params, {
      // Only a definite false counts as offline; a connection state that is still unknown (null)
      // lets the save go on.
      isOnline: async () => (await reachability.fetch()).isConnected !== false,
      upload: file => uploadFileToS3Bucket(file),
      create: createGroup,
      update: updateGroupChat,
      // saveCommunity pairs each true with a false, so the global loader needs no handling here.
      busy: on => dispatch(rootLoader(on)),
      log: (message, error) => Logger.error(message, error),
    });
    // Refused and failed look alike to the user: a toast, and the form stays open with its content
    // for another try.
    if (outcome.kind !== 'saved') {
      ToastManager.showError(outcome.message);
      return;
    }
    ToastManager.showSuccess(outcome.message);
    // An edit returns to the screen it was opened from, which is still in the stack.
    if (isEdit) {
      navigation.goBack();
      return;
    }
    // After creating, the whole stack is replaced by the tabs, opened at the share stack. Going
    // back therefore can't reach the filled form and create the community a second time.
    navigation.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: SCREEN_NAMES.BOTTOM_TABS, params: { screen: SCREEN_NAMES.SHARE_STACK } }],
      }),
    );
  };

  // Used for both the header and the submit button, so the two always read the same.
  const title = isEdit ? T.editTitle : T.createTitle;
  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ title, isBackIcon: true, showLogo: false }}
      wrapWithScrollview
      testID="newGroup"
    >
      <View style={styles.form}>
        <View style={styles.center}>
          <Pressable
            onPress={pickPicture}
            style={styles.picture}
            accessibilityRole="button"
            accessibilityLabel={T.pickPicture}
            testID="newGroup.picture"
          >
            {preview ? (
              <Image source={{ uri: preview }} style={styles.picture} testID="newGroup.pictureImage" />
            ) : (
              <S3Image
                path={form.picture?.uri ?? null}
                style={styles.picture}
                imageStyle={styles.picture}
                placeholder={icons.profilePlaceholder}
                testID="newGroup.pictureImage"
              />
            )}
          </Pressable>
          <Text style={styles.hint}>{T.uploadPicture}</Text>
        </View>
        <InputField
          label={T.name}
          value={form.name}
          onChangeText={name => patch({ name })}
          placeholder={T.namePlaceholder}
          returnKeyType="next"
          onSubmitEditing={() => descriptionRef.current?.focus()}
          testID="newGroup.name"
        />
        <InputField
          ref={descriptionRef}
          label={strings.description}
          value={form.description}
          onChangeText={description => patch({ description })}
          placeholder={T.descriptionPlaceholder}
          multiline
          numberOfLines={4}
          textInputStyle={styles.description}
          returnKeyType="done"
          onSubmitEditing={Keyboard.dismiss}
          testID="newGroup.description"
        />
        <Text style={styles.label}>{T.type}</Text>
        {TYPES.map(choice => {
          // Derived from the one form.type, which both the icon and the accessibility state
          // follow, so exactly one choice is marked at a time.
          const chosen = form.type === choice.value;
          return (
            <Pressable
              key={choice.value}
              onPress={() => patch({ type: choice.value })}
              style={styles.radioRow}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked: chosen }}
              testID={`newGroup.type.${choice.value}`}
            >
              <Image source={chosen ? icons.selectedUserICon : icons.unselectedUserICon} style={styles.radio} />
              <Text style={styles.radioLabel}>{choice.label}</Text>
            </Pressable>
          );
        })}
        <Text style={styles.hint}>{T.privateNote}</Text>
        <PrimaryButton title={title} onPress={handleCreate} buttonContainerStyle={styles.submit} testID="newGroup.submit" />
      </View>
    </ScreenContainer>
  );
}

/**
 * The picture is a circle because its radius is half its side (50 of 100) and all three go through
 * scale; verticalScale for the height would make it an oval on most screens. The same style sits
 * on the pressable and on the images inside it. The description is aligned to the top because
 * Android centres multiline text otherwise.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: scale(16), paddingBottom: verticalScale(20) },
  center: { alignItems: 'center', marginVertical: verticalScale(12) },
  picture: { width: scale(100), height: scale(100), borderRadius: scale(50), overflow: 'hidden' },
  hint: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: colors.textDarkGray, marginTop: verticalScale(6) },
  label: {
    fontFamily: fonts.RobotoBold,
    fontSize: scale(14),
    color: colors.darkText,
    marginTop: verticalScale(14),
    marginBottom: verticalScale(8),
  },
  description: { height: verticalScale(110), textAlignVertical: 'top' },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: verticalScale(6) },
  radio: { width: scale(20), height: scale(20), marginRight: scale(10), resizeMode: 'contain' },
  radioLabel: { fontFamily: fonts.RobotoRegular, fontSize: scale(14), color: colors.darkText },
  submit: { marginTop: verticalScale(16) },
});
