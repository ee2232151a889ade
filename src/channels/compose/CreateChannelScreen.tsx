// Creating a fan channel, or editing one the user runs: logo, banner, name,
// description and visibility. After a creation a dialog offers to open the
// channel or to share it (chats, communities, a link or its QR code).
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { scale, verticalScale } from 'react-native-size-matters';
import { createChannelApi, updateChannelApi } from '../../api/endpoints/channels';
import { useSocket } from '../../api/socket';
import { pickAndCompressImage, uploadFileToS3Bucket } from '../../api/uploads';
import { Logger } from '../../core/logger';
import { SCREEN_NAMES } from '../../core/screenNames';
import type { DashboardStackParamList } from '../../app/navigation/types';
import { rootLoader, useAppDispatch, useAppSelector } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { useChatConnect } from '../../chat/engine';
import { ShareBottomSheet } from '../../share/sheet/ShareBottomSheet';
import { InputField, PrimaryButton } from '../../ui/components';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import {
  channelShareTitle,
  makeChannelShareLink,
  sendChannelShare,
  shareChannelQr,
} from '../share/channelShare';
import { channelShareTexts } from '../share/texts';
import {
  initialForm,
  saveChannel,
  type ChannelForm,
  type CreateChannelParams,
  type PictureRef,
} from './channelForm';
import { channelFormTexts as T } from './texts';

/**
 * Milliseconds between a finished creation and its dialog. The count starts in handlePublish once
 * the fields have lost focus and the loader has been told to hide.
 */
export const SUCCESS_DIALOG_DELAY_MS = 500;
/**
 * The success dialog closes the keyboard once as it opens and once more after this many
 * milliseconds.
 */
const SECOND_KEYBOARD_CLOSE_MS = 150;

/**
 * Lets the user pick an image and turns it into the form's picture value. The result is null when
 * no image came back, and both callers then leave the present picture alone. The file part is what
 * gets uploaded, while the preview is only for drawing.
 */
async function pick(frame: {
  width?: number;
  height?: number;
  freeStyleCropEnabled?: boolean;
}): Promise<PictureRef> {
  const image = await pickAndCompressImage(frame);
  if (!image) return null;
  // An empty mime counts as missing too and becomes JPEG. The same type goes into the preview:
  // mime 'image/png' with data 'AAAA' gives 'data:image/png;base64,AAAA', while an image without
  // data is previewed from its local path.
  const type = image.mime || 'image/jpeg';
  return {
    kind: 'file',
    file: { uri: image.path, name: image.filename ?? '', type },
    preview: image.data ? `data:${type};base64,${image.data}` : image.path,
  };
}

/**
 * Draws either kind of picture the form can hold: a freshly picked file through its preview, or a
 * picture already stored, whose value goes to S3Image as a path. Null draws nothing.
 */
function Picture({ value, style, testID }: { value: PictureRef; style: object; testID: string }) {
  if (!value) return null;
  if (value.kind === 'file') return <Image source={{ uri: value.preview }} style={style} testID={testID} />;
  return <S3Image path={value.value} style={style} testID={testID} />;
}

/**
 * One form serves two modes. An edit ends with a toast and a step back. A creation stays here,
 * opens the success dialog, and from there leads to the channel room directly or by way of the
 * share sheet, whose closing also opens the room.
 */
export function CreateChannelScreen() {
  const route = useRoute<RouteProp<{ Create: CreateChannelParams }, 'Create'>>();
  const params = route.params;
  // Only a literal true means editing, so absent params or an absent flag give the creation mode.
  const isEdit = params?.isEdit === true;
  const navigation = useNavigation<NativeStackNavigationProp<DashboardStackParamList>>();
  const dispatch = useAppDispatch();
  const referralCode = useAppSelector(
    s => (s.auth.userInfo as { referral_code?: string | null } | null)?.referral_code,
  );
  const { sendMessage } = useChatConnect();
  const socket = useSocket();

  const [form, setForm] = useState<ChannelForm>(() => initialForm(params));
  // Stays undefined until a creation succeeds. From then on a further press of the button updates
  // this channel.
  const [createdId, setCreatedId] = useState<string | number | undefined>(undefined);
  const [successVisible, setSuccessVisible] = useState(false);
  const [shareLink, setShareLink] = useState('');
  const [shareVisible, setShareVisible] = useState(false);
  // A ref and not state, because its new value counts at once: a second press that comes before
  // the next render already sees true.
  const saving = useRef(false);
  // Turned false on unmount. Code that resumes after an await or a timer looks at it before it
  // sets state, shows a toast or navigates.
  const mounted = useRef(true);
  const nameRef = useRef<TextInputInstance>(null);
  const descriptionRef = useRef<TextInputInstance>(null);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // A new params object refills the whole form and drops unsaved edits. The effect also runs after
  // the first render, where it starts again from the same params.
  useEffect(() => setForm(initialForm(params)), [params]);

  // Merges into the newest form instead of the one from the last render. A name typed while an
  // image is still being prepared therefore survives when the logo arrives.
  const patch = (change: Partial<ChannelForm>) => setForm(f => ({ ...f, ...change }));
  const blurFields = () => {
    nameRef.current?.blur();
    descriptionRef.current?.blur();
    Keyboard.dismiss();
  };

  // Runs when the dialog opens: it blurs both fields at once and again after the short delay.
  // Closing the dialog or leaving the screen earlier cancels the second round.
  useEffect(() => {
    if (!successVisible) return;
    blurFields();
    const timer = setTimeout(blurFields, SECOND_KEYBOARD_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [successVisible]);

  const pickLogo = async () => {
    const picked = await pick({});
    if (picked && mounted.current) patch({ logo: picked });
  };
  const pickBanner = async () => {
    // Asks for a 1200 by 400 frame, which is 3 to 1, but with free-style cropping on, so the
    // picture that comes back need not have that ratio.
    const picked = await pick({ width: 1200, height: 400, freeStyleCropEnabled: true });
    if (picked && mounted.current) patch({ banner: picked });
  };

  // Saves the form. The order matters: the lock is tested first, then the name, and only then are
  // the lock and the loader set, so a refused name leaves nothing to undo.
  const handlePublish = async () => {
    Keyboard.dismiss();
    if (saving.current) return;
    // A name made only of spaces counts as empty. The trimmed text serves this test alone; the
    // form keeps what was typed.
    if (form.name.trim() === '') {
      ToastManager.showError(T.nameRequired);
      return;
    }
    saving.current = true;
    dispatch(rootLoader(true));
    try {
      // A channel made here already is updated, never made twice.
      const existingId = isEdit ? params?.channelData?.id : createdId;
      // The upload, create and update calls are handed in, and saveChannel answers with an outcome
      // whose kind decides what happens next on the screen.
      const outcome = await saveChannel(form, existingId, {
        upload: file => uploadFileToS3Bucket(file),
        create: createChannelApi,
        update: updateChannelApi,
      });
      // The user may have left during the save. Toasts, navigation and state changes are then
      // skipped, but the finally block still lowers the loader, which belongs to the whole app.
      if (!mounted.current) return;
      // The form stays filled in, so the user can correct it or press again.
      if (outcome.kind === 'invalid' || outcome.kind === 'failed') {
        ToastManager.showError(outcome.message);
      } else if (outcome.kind === 'updated' && isEdit) {
        ToastManager.showSuccess(outcome.message);
        navigation.goBack();
      } else {
        // An update outside edit mode ends here too. Say the creation gave id 7 and making the
        // share link then failed: the next press saves under id 7, the outcome is 'updated',
        // createdId stays 7 and the dialog opens again.
        if (outcome.kind === 'created') setCreatedId(outcome.channelId);
        blurFields();
        dispatch(rootLoader(false));
        // The timer is not awaited, so the finally block runs right away and the dialog follows
        // 500 ms later. The timer is not cleared on unmount either, which is why its callback
        // checks the mounted flag.
        setTimeout(() => mounted.current && setSuccessVisible(true), SUCCESS_DIALOG_DELAY_MS);
      }
    } finally {
      // Reached on every way out of the try block, the early return and a thrown error included.
      // Without it the button would stay locked and the loader would stay up.
      saving.current = false;
      dispatch(rootLoader(false));
    }
  };

  // The channel as the share functions take it, with the name and description as they now stand in
  // the form. The id is '' as long as none is known.
  const channel = useMemo(
    () => ({ id: createdId ?? '', name: form.name, description: form.description }),
    [createdId, form.name, form.description],
  );

  // Serves the dialog's button, the closing of the share sheet and the end of QR sharing, so it
  // hides both overlays whichever one was open.
  const openChannel = () => {
    setSuccessVisible(false);
    setShareVisible(false);
    // Replacing the route takes the form off the stack, so going back from the room does not
    // return to it. The room starts with zero followers and the user as admin, and its avatar is
    // the local file just picked, or '' if there is none.
    navigation.replace(SCREEN_NAMES.CHANNEL_ROOM, {
      channelId: createdId,
      channelName: form.name,
      avatar: form.logo?.kind === 'file' ? form.logo.file.uri : '',
      followersCount: 0,
      isAdmin: true,
    });
  };

  // Hides the dialog, then gets the link under the loader and opens the sheet. If that fails, the
  // user is back on the form with createdId still set, and pressing the button again brings the
  // dialog back.
  const handleShareChannel = async () => {
    setSuccessVisible(false);
    dispatch(rootLoader(true));
    try {
      // The link starts as '' and is made on first use; once stored, it is used again without
      // another request.
      const link = shareLink || (await makeChannelShareLink(channel, referralCode));
      if (!mounted.current) return;
      setShareLink(link);
      setShareVisible(true);
    } catch (error) {
      Logger.error('[CreateChannel] Share link failed:', error);
      ToastManager.showError(channelShareTexts.linkFailed);
    } finally {
      dispatch(rootLoader(false));
    }
  };

  // Starts the sending without waiting for it. Nobody else holds the promise, so a rejection has
  // to be caught here; it is logged and not shown to the user.
  const onSendPress = (roomIds: string[], communityIds: string[]) => {
    // Runs on while the screen is replaced by the channel.
    sendChannelShare(channel, shareLink, roomIds, communityIds, { sendMessage, socket }).catch(error =>
      Logger.error('[CreateChannel] Share failed:', error),
    );
  };

  // Hands over the screen's loader and sheet controls as callbacks. At the end the room opens only
  // if this screen is still there, since replacing a route from a screen already left would
  // disturb the navigation.
  const onQrPress = () => {
    shareChannelQr(form.name, shareLink, {
      showLoader: on => dispatch(rootLoader(on)),
      hideSheet: () => setShareVisible(false),
      onFinished: () => mounted.current && openChannel(),
    });
  };

  // The whole circle is the button. Its spoken label changes from the hint to the wording for
  // changing a logo once there is one.
  const logoBox = (
    <Pressable
      onPress={pickLogo}
      style={styles.logoBox}
      testID="createChannel.logo"
      accessibilityRole="button"
      accessibilityLabel={form.logo ? T.changeLogo : T.logoHint}
    >
      {form.logo ? (
        <Picture value={form.logo} style={styles.logoImage} testID="createChannel.logoImage" />
      ) : (
        <Image source={icons.galleryAddIcon} style={styles.addIcon} />
      )}
    </Pressable>
  );

  // The dialog's onRequestClose does nothing, so Android's back button cannot dismiss it and its
  // two buttons are the way on. The share sheet's onClose is openChannel, so closing it without
  // sharing still ends in the new channel.
  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ title: isEdit ? T.updateTitle : T.createTitle, isBackIcon: true, showLogo: false }}
      style={styles.screen}
      testID="createChannel"
    >
      <View style={styles.form}>
        <Text style={styles.label}>{T.logo}</Text>
        <View style={styles.center}>
          {logoBox}
          {form.logo ? null : <Text style={styles.hint}>{T.logoHint}</Text>}
        </View>

        <Text style={styles.label}>{T.banner}</Text>
        <Pressable
          onPress={pickBanner}
          style={styles.bannerBox}
          testID="createChannel.banner"
          accessibilityRole="button"
          accessibilityLabel={form.banner ? T.changeBanner : T.bannerHint}
        >
          {form.banner ? (
            <Picture value={form.banner} style={styles.bannerImage} testID="createChannel.bannerImage" />
          ) : (
            <>
              <Image source={icons.galleryAddIcon} style={styles.addIcon} />
              <Text style={styles.hint}>{T.bannerHint}</Text>
            </>
          )}
        </Pressable>

        <InputField
          ref={nameRef}
          label={T.name}
          value={form.name}
          onChangeText={name => patch({ name })}
          placeholder={T.namePlaceholder}
          returnKeyType="next"
          onSubmitEditing={() => descriptionRef.current?.focus()}
          testID="createChannel.name"
        />
        <InputField
          ref={descriptionRef}
          label={T.description}
          value={form.description}
          onChangeText={description => patch({ description })}
          placeholder={T.descriptionPlaceholder}
          multiline
          numberOfLines={4}
          textInputStyle={styles.description}
          returnKeyType="done"
          onSubmitEditing={Keyboard.dismiss}
          testID="createChannel.description"
        />

        <Text style={styles.label}>{T.visibility}</Text>
        <Text style={styles.visibilityHint}>{T.visibilityHint}</Text>
        {T.visibilities.map(choice => {
          // This one flag drives the border, the icon and the state told to screen readers, so the
          // three cannot disagree.
          const chosen = form.visibility === choice.value;
          return (
            <Pressable
              key={choice.value}
              onPress={() => patch({ visibility: choice.value })}
              style={[styles.card, chosen && styles.cardChosen]}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              testID={`createChannel.visibility.${choice.value}`}
            >
              <Image
                source={chosen ? icons.blackSelectedIcon : icons.unselectedUserICon}
                style={styles.radio}
              />
              <View style={styles.cardText}>
                <Text style={styles.cardLabel}>{choice.label}</Text>
                <Text style={styles.cardHint}>{choice.text}</Text>
              </View>
            </Pressable>
          );
        })}
        <PrimaryButton
          title={isEdit ? T.update : T.continue}
          onPress={handlePublish}
          buttonContainerStyle={styles.submit}
          testID="createChannel.submit"
        />
      </View>

      <Modal visible={successVisible} transparent animationType="fade" onRequestClose={() => undefined}>
        <View style={styles.backdrop}>
          <View style={styles.dialog} testID="createChannel.success">
            <Image source={icons.successImg} style={styles.successImage} />
            <Text style={styles.successTitle}>{T.successTitle}</Text>
            <Text style={styles.successText}>{T.successText}</Text>
            <View style={styles.dialogButtons}>
              <PrimaryButton
                title={T.openChannel}
                onPress={openChannel}
                buttonContainerStyle={styles.dialogButton}
                testID="createChannel.open"
              />
              <PrimaryButton
                title={T.share}
                onPress={handleShareChannel}
                buttonContainerStyle={styles.dialogButton}
                testID="createChannel.share"
              />
            </View>
          </View>
        </View>
      </Modal>

      <ShareBottomSheet
        visible={shareVisible}
        onClose={openChannel}
        link={shareLink}
        title={channelShareTitle(form.name)}
        showQrcode
        onQrPress={onQrPress}
        onSendPress={onSendPress}
      />
    </ScreenContainer>
  );
}

/**
 * The logo box and its image are 110 wide and high with a radius of 55, half the side, which makes
 * a circle. Both picture boxes hide overflow so that images are cut at the rounded edge.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.secondaryYellow },
  form: { paddingHorizontal: scale(16), paddingBottom: verticalScale(20) },
  center: { alignItems: 'center' },
  label: {
    fontFamily: fonts.RobotoBold,
    fontSize: scale(14),
    color: colors.darkText,
    marginTop: verticalScale(14),
    marginBottom: verticalScale(8),
  },
  hint: {
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(12),
    color: colors.textDarkGray,
    marginTop: verticalScale(6),
  },
  logoBox: {
    width: scale(110),
    height: scale(110),
    borderRadius: scale(55),
    borderWidth: 1,
    borderColor: colors.borderYellow,
    backgroundColor: colors.inputYellow,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: scale(110), height: scale(110), borderRadius: scale(55) },
  bannerBox: {
    height: scale(110),
    borderRadius: scale(12),
    borderWidth: 1,
    borderColor: colors.borderYellow,
    backgroundColor: colors.inputYellow,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: verticalScale(12),
  },
  bannerImage: { width: '100%', height: '100%' },
  addIcon: { width: scale(32), height: scale(32), resizeMode: 'contain' },
  description: { height: verticalScale(150), textAlignVertical: 'top' },
  visibilityHint: {
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(12),
    color: colors.textDarkGray,
    marginBottom: verticalScale(8),
  },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderColor: colors.borderYellow,
    borderRadius: scale(12),
    padding: scale(12),
    marginBottom: verticalScale(10),
    backgroundColor: colors.inputYellow,
  },
  cardChosen: { borderColor: colors.darkText },
  radio: { width: scale(20), height: scale(20), marginRight: scale(10), resizeMode: 'contain' },
  cardText: { flex: 1 },
  cardLabel: { fontFamily: fonts.RobotoBold, fontSize: scale(14), color: colors.darkText },
  cardHint: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: colors.textDarkGray, marginTop: 2 },
  submit: { marginTop: verticalScale(16) },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: scale(24) },
  dialog: {
    backgroundColor: colors.secondaryYellow,
    borderRadius: scale(16),
    padding: scale(20),
    alignItems: 'center',
  },
  successImage: { width: scale(72), height: scale(72), resizeMode: 'contain' },
  successTitle: {
    fontFamily: fonts.Bold,
    fontSize: scale(22),
    color: colors.darkText,
    marginTop: verticalScale(12),
  },
  successText: {
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(13),
    color: colors.textDarkGray,
    textAlign: 'center',
    marginTop: verticalScale(8),
  },
  dialogButtons: { flexDirection: 'row', gap: scale(10), marginTop: verticalScale(16), alignSelf: 'stretch' },
  dialogButton: { flex: 1 },
});
