// Where a channel admin prepares a live stream: cover, title, category, an
// optional match and the comments switch. "Start Live" creates the setup on
// the backend once, then goes to the broadcast, or, for a channel that
// broadcasts through the web studio, asks how to broadcast.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Image, Keyboard, Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { scale, verticalScale } from 'react-native-size-matters';
import { createLiveStream, getLiveStreamMatches, type LiveStreamMatch } from '../../api/endpoints/liveStreams';
import type { LiveSetupResult } from '../../api/records/social';
import { pickAndCompressImage, uploadFileToS3Bucket } from '../../api/uploads';
import { Logger } from '../../core/logger';
import { SCREEN_NAMES } from '../../core/screenNames';
import { settings } from '../../core/settings';
import { rootLoader, useAppDispatch } from '../../session/store';
import { strings } from '../../core/strings';
import { ToastManager } from '../../core/toast';
import { clipboard } from '../../platform/clipboard';
import { reachability } from '../../platform/reachability';
import { InputField, PrimaryButton, SecondaryButton } from '../../ui/components';
import { icons } from '../../ui/images';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import { DropdownLikePicker } from './DropdownLikePicker';
import {
  NO_COVER,
  TITLE_MAX_LENGTH,
  coverFrom,
  hasErrors,
  matchIdFor,
  setupRequest,
  validateFields,
  type CoverPick,
  type SetupErrors,
} from './liveSetup';
import { liveCategories, setupTexts as T } from './texts';
import type { LiveSetupParams, LiveStreamingParams } from './types';

/**
 * Both a fresh setup and a repeated press on the start button wait this long before the ready
 * dialog opens.
 */
export const READY_DIALOG_DELAY_MS = 500;
/**
 * Empty text means no error, as in what validateFields returns for a good field, so the markup
 * only tests whether a text is there.
 */
const NO_ERRORS: SetupErrors = { cover: '', title: '', category: '' };

/**
 * Values that are drawn sit in state, while values that async code must read at once sit in refs.
 * A press runs handleStartLive, then submit, and ends either in goLive or in the dialog, whose two
 * buttons finish through handleGoLiveFromApp or handleCopyWebStudioLink.
 */
export function LiveSetupScreen() {
  const route = useRoute<RouteProp<{ CreateStream: LiveSetupParams }, 'CreateStream'>>();
  const params = route.params ?? ({} as LiveSetupParams);
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();

  const [title, setTitle] = useState('');
  // An empty uri is what both validateFields and the markup take as no cover picked.
  const [cover, setCover] = useState<CoverPick>(NO_COVER);
  const [category, setCategory] = useState('');
  // The description the picker shows as selected. matchId below is what the request carries, and
  // the picker's onSelect sets the two together.
  const [matchText, setMatchText] = useState('');
  const [matchId, setMatchId] = useState('');
  const [enableComments, setEnableComments] = useState(true);
  const [matches, setMatches] = useState<LiveStreamMatch[]>([]);
  const [errors, setErrors] = useState<SetupErrors>(NO_ERRORS);
  const [dialogShown, setDialogShown] = useState(false);
  // Filled only by submit's web studio branch and kept until the screen unmounts. Changing a ref
  // draws nothing, so the dialog's own state change brings the link to the screen.
  const created = useRef<LiveSetupResult | null>(null);
  // A ref changes at once, whereas state would still hold the old value for a second tap that
  // comes before the next render.
  const pickerBusy = useRef(false);
  const submitting = useRef(false);
  // Lets replies and timers that arrive late see that the screen has gone.
  const mounted = useRef(true);
  const dialogTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again here because React may run an effect, its cleanup and the effect again in
    // development, which would otherwise leave this false on a live screen.
    mounted.current = true;
    // An effect may return only a cleanup function, not a promise, so the async work runs in an
    // inner function.
    (async () => {
      try {
        // No later page is requested, so the match picker offers nothing beyond this first reply.
        const reply = await getLiveStreamMatches({ page: 1, limit: 20, search: '' });
        if (!mounted.current) return;
        // A reply without an array becomes an empty list, which keeps matches.map in the markup
        // from throwing.
        if (reply.success) setMatches(Array.isArray(reply.data?.data) ? reply.data.data : []);
        else Logger.error('Get matches error:', reply.message);
      } catch (error) {
        // Logging is enough here: the match is optional, so the form can still be sent with an
        // empty list.
        Logger.error('Get matches error:', error);
      }
    })();
    return () => {
      mounted.current = false;
      if (dialogTimer.current) clearTimeout(dialogTimer.current);
    };
  }, []);

  // The shared last step: submit comes here directly when there is no web studio, and the dialog
  // comes here through handleGoLiveFromApp.
  const goLive = (liveStreamId: LiveStreamingParams['live_stream_id']) => {
    const next: LiveStreamingParams = {
      channelId: params.channelId,
      mux_playback_id: params.mux_playback_id,
      live_stream_id: liveStreamId,
      enableComments,
    };
    // Replacing takes the form off the stack, so going back from the broadcast does not return to
    // it. It also unmounts this screen and runs the cleanup above.
    navigation.replace(SCREEN_NAMES.LIVE_STREAMING, next);
  };

  const openImagePicker = async () => {
    if (pickerBusy.current) return;
    pickerBusy.current = true;
    try {
      // Asks for a wide picture, three times as broad as it is high (1200 by 400).
      const image = await pickAndCompressImage({ width: 1200, height: 400, freeStyleCropEnabled: true });
      // When no image comes back, the earlier cover and its error stay as they were.
      if (image && mounted.current) {
        setCover(coverFrom(image));
        // The updater form works on the newest errors, which may have changed while the picker was
        // open, and clears only the cover's.
        setErrors(e => ({ ...e, cover: '' }));
      }
    } catch (error) {
      Logger.error('Image picker error:', error);
    } finally {
      // Released on failure too, otherwise one failed pick would leave the cover button dead until
      // the screen is opened again.
      pickerBusy.current = false;
    }
  };

  // Each call restarts the wait, so at most one timer is pending: presses at 0, 200 and 400 ms
  // open the dialog once, at about 900 ms.
  const showDialogSoon = () => {
    if (dialogTimer.current) clearTimeout(dialogTimer.current);
    dialogTimer.current = setTimeout(() => {
      dialogTimer.current = null;
      if (mounted.current) setDialogShown(true);
    }, READY_DIALOG_DELAY_MS);
  };

  const handleStartLive = async () => {
    Keyboard.dismiss();
    if (submitting.current) return;
    // A setup made here already is offered again, never made twice.
    if (created.current) {
      showDialogSoon();
      return;
    }
    const found = validateFields({ title, cover, category, matchId, enableComments });
    // Stored even when all is well, so messages from an earlier attempt disappear.
    setErrors(found);
    if (hasErrors(found)) return;
    // Taken only after the checks pass, so a form with errors never holds the lock.
    submitting.current = true;
    try {
      // The await matters: without it the finally block would free the lock at submit's first
      // pause, while the upload is still running.
      await submit();
    } finally {
      submitting.current = false;
    }
  };

  // The order is connection, upload, then creation, since the request needs the uploaded cover's
  // key. The offline return comes before the loader is shown; every later exit passes the finally
  // block that hides it.
  const submit = async () => {
    const network = await reachability.fetch();
    // Only an explicit false stops here; a state that is not yet known, such as null, lets the
    // attempt go on.
    if (network.isConnected === false) {
      ToastManager.showError(strings.currentlyOffline);
      return;
    }
    dispatch(rootLoader(true));
    try {
      const key = await uploadFileToS3Bucket({ uri: cover.uri, name: cover.name, type: cover.type });
      // Without a key nothing is created on the backend, so the admin can press again and start
      // afresh.
      if (!key) {
        ToastManager.showError(T.uploadFailed);
        return;
      }
      // The values are those of the render in which the button was pressed; a field changed during
      // the upload does not reach this request.
      const reply = await createLiveStream(setupRequest(params.channelId as number, { title, cover, category, matchId, enableComments }, key));
      // If the admin has left meanwhile, neither a toast nor a navigation may follow, but the
      // finally block still runs.
      if (!mounted.current) return;
      if (!reply.success) {
        ToastManager.showError(reply.message || T.startFailed);
        return;
      }
      // Only a real true opens the dialog; a missing flag leads straight to the broadcast.
      if (reply.data?.is_web_studio_enble === true) {
        // Stored before the timer starts, so the dialog finds its link and id when it opens.
        created.current = reply.data;
        showDialogSoon();
        return;
      }
      goLive(reply.data?.id);
    } catch (error) {
      Logger.error('Create live error:', error);
      ToastManager.showError(strings.somethingWentWrongTryAgain);
    } finally {
      // The loader belongs to the app's store and outlives this screen, so it is hidden without
      // asking whether the screen is still mounted.
      dispatch(rootLoader(false));
    }
  };

  const handleGoLiveFromApp = () => {
    setDialogShown(false);
    const result = created.current;
    if (!result) return;
    // Turns the id into text, 5 into '5', but keeps a missing one undefined, since String would
    // make it the word 'undefined'.
    goLive(result.id === undefined || result.id === null ? undefined : String(result.id));
  };

  const handleCopyWebStudioLink = async () => {
    const link = created.current?.web_studio_url;
    if (!link) {
      ToastManager.showError(T.noStudioLink);
      return;
    }
    // Awaited so that the success toast appears only once the write has finished.
    await clipboard.setText(link);
    ToastManager.showSuccess(T.copied);
    setDialogShown(false);
    navigation.goBack();
  };

  // Reading a ref while rendering works here because setDialogShown causes a render after created
  // has been filled.
  const shownStudioLink = created.current?.web_studio_url || settings.webStudioUrl;

  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ title: T.title, titleAlign: 'left', backIcon: icons.closeIcon, showLogo: false, isBackIcon: true }}
      contentContainerStyle={styles.content}
      testID="liveSetup"
    >
      <Text style={styles.label}>{T.coverLabel}</Text>
      <Pressable
        onPress={openImagePicker}
        style={[styles.cover, errors.cover ? styles.errorBorder : null]}
        accessibilityRole="button"
        accessibilityLabel={T.coverA11y}
        testID="liveSetup.cover"
      >
        {cover.uri ? (
          <Image
            source={{ uri: cover.base64 ? `data:${cover.type};base64,${cover.base64}` : cover.uri }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            testID="liveSetup.coverImage"
          />
        ) : (
          <View style={styles.coverEmpty}>
            <Image source={icons.galleryAdd} style={styles.coverIcon} />
            <Text style={styles.coverHint}>{T.coverHint}</Text>
          </View>
        )}
      </Pressable>
      {errors.cover ? <Text style={styles.error} testID="liveSetup.coverError">{errors.cover}</Text> : null}

      <InputField
        label={strings.liveTitle}
        placeholder={strings.enter_title}
        value={title}
        onChangeText={setTitle}
        maxLength={TITLE_MAX_LENGTH}
        errorMsg={errors.title}
        parentStyle={styles.field}
        accessibilityLabel={strings.liveTitle}
        testID="liveSetup.title"
      />

      <Text style={styles.label}>{T.categoryLabel}</Text>
      <DropdownLikePicker
        title={T.categoryTitle}
        placeholder={T.categoryPlaceholder}
        items={liveCategories}
        selectedValue={category}
        onSelect={value => {
          setCategory(value);
          // Choosing a value removes this error at once, without waiting for the next press to
          // validate again.
          setErrors(e => ({ ...e, category: '' }));
        }}
        showSearch={false}
        style={errors.category ? styles.errorBorder : undefined}
        testID="liveSetup.category"
      />
      {errors.category ? <Text style={styles.error} testID="liveSetup.categoryError">{errors.category}</Text> : null}

      <Text style={[styles.label, styles.spaced]}>
        {T.matchLabel}
        <Text style={styles.optional}>{T.optional}</Text>
      </Text>
      <DropdownLikePicker
        title={T.matchTitle}
        placeholder={T.matchPlaceholder}
        items={matches.map(m => m.description ?? '')}
        selectedValue={matchText}
        onSelect={value => {
          setMatchText(value);
          // The picker hands back only the text, so the id is looked up by description; text that
          // matches nothing gives an empty id, sent as null.
          setMatchId(matchIdFor(matches, value));
        }}
        testID="liveSetup.match"
      />

      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{T.comments}</Text>
        <Switch
          value={enableComments}
          onValueChange={setEnableComments}
          accessibilityLabel={T.comments}
          trackColor={{ true: colors.primaryYellow, false: '#C9C9C9' }}
          testID="liveSetup.comments"
        />
      </View>

      <PrimaryButton title={T.start} onPress={handleStartLive} buttonContainerStyle={styles.start} testID="liveSetup.start" />

      <ReadyDialog
        visible={dialogShown}
        link={shownStudioLink}
        onClose={() => setDialogShown(false)}
        onGoLive={handleGoLiveFromApp}
        onCopy={handleCopyWebStudioLink}
      />
    </ScreenContainer>
  );
}

/**
 * Keeps no choice of its own and reports each press to the screen. It stays rendered while hidden,
 * so the zoom value lasts between openings.
 */
function ReadyDialog({
  visible,
  link,
  onClose,
  onGoLive,
  onCopy,
}: {
  visible: boolean;
  link: string;
  /**
   * Called by a press on the backdrop and by the system's close request, such as Android's back
   * button. The setup stays in created, so the start button can open the dialog again.
   */
  onClose: () => void;
  onGoLive: () => void;
  onCopy: () => void;
}) {
  // Held in a ref so that a new render does not put the scale back to its start.
  const zoom = useRef(new Animated.Value(0.85)).current;
  useEffect(() => {
    // Hiding runs the scale back to 0.85, so the next opening grows from small again.
    Animated.timing(zoom, { toValue: visible ? 1 : 0.85, duration: 180, useNativeDriver: false }).start();
  }, [visible, zoom]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={T.close}
          testID="liveSetup.ready.backdrop"
        />
        <Animated.View style={[styles.dialog, { transform: [{ scale: zoom }] }]} testID="liveSetup.ready">
          <Text style={styles.dialogTitle}>{T.readyTitle}</Text>
          <Text style={styles.dialogText}>{T.readyText}</Text>
          <PrimaryButton title={T.fromApp} onPress={onGoLive} testID="liveSetup.ready.fromApp" />
          <View style={styles.orRow}>
            <View style={styles.orLine} />
            <Text style={styles.orText}>{T.or}</Text>
            <View style={styles.orLine} />
          </View>
          <Text style={styles.link} numberOfLines={1} ellipsizeMode="middle" testID="liveSetup.ready.link">
            {link}
          </Text>
          <SecondaryButton title={T.copyLink} onPress={onCopy} testID="liveSetup.ready.copy" />
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Used by both components above. errorBorder sets only colour and line style, so it must come
 * after cover in the style array to win, and it relies on cover for the border's width.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: scale(20), paddingBottom: verticalScale(40) },
  label: { fontFamily: fonts.RobotoMedium, fontSize: scale(14), color: colors.black222, marginBottom: verticalScale(8) },
  spaced: { marginTop: verticalScale(16) },
  optional: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: colors.textDarkGray },
  cover: {
    height: scale(115),
    borderRadius: scale(14),
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.borderYellow,
    backgroundColor: colors.inputYellow,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverEmpty: { alignItems: 'center', gap: verticalScale(6) },
  coverIcon: { width: scale(30), height: scale(30), resizeMode: 'contain' },
  coverHint: { fontFamily: fonts.RobotoRegular, fontSize: scale(13), color: colors.textDarkGray },
  errorBorder: { borderColor: colors.errorColor, borderStyle: 'solid' },
  error: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: colors.errorColor, marginTop: verticalScale(4) },
  field: { marginTop: verticalScale(16) },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: verticalScale(20) },
  switchLabel: { fontFamily: fonts.RobotoMedium, fontSize: scale(15), color: colors.black222 },
  start: { marginTop: verticalScale(10) },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: scale(24) },
  dialog: { width: '100%', borderRadius: scale(20), backgroundColor: colors.background, padding: scale(20), gap: verticalScale(12) },
  dialogTitle: { fontFamily: fonts.ExtraBold, fontSize: scale(24), color: colors.black222, textAlign: 'center' },
  dialogText: { fontFamily: fonts.RobotoRegular, fontSize: scale(14), color: colors.black222, textAlign: 'center' },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  orLine: { flex: 1, height: 1, backgroundColor: colors.borderYellow },
  orText: { fontFamily: fonts.RobotoBold, fontSize: scale(13), color: colors.textDarkGray },
  link: { fontFamily: fonts.RobotoRegular, fontSize: scale(13), color: colors.black222, textAlign: 'center' },
});
