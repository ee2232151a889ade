// The composer of a channel post, moment or highlight: title, description
// with mentions and hashtags, photos or a poll, a schedule, and the submission.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { scale, verticalScale } from 'react-native-size-matters';
import { createPostApi, updatePostApi } from '../../api/endpoints/posts';
import { discoverUsers } from '../../api/endpoints/people';
import { uploadFileToS3Bucket } from '../../api/uploads';
import { Logger } from '../../core/logger';
import { SCREEN_NAMES } from '../../core/screenNames';
import type { DashboardStackParamList } from '../../app/navigation/types';
import { rootLoader, useAppDispatch } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { mediaPicker } from '../../platform/mediaPicker';
import { videoThumbnail } from '../../platform/videoThumbnail';
import { CustomImageViewer } from '../../share/mediaViewer/CustomImageViewer';
import { InputField } from '../../ui/components';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import {
  applyTextChange,
  changedSpan,
  displayName,
  insertMark,
  mentionCardPosition,
  mentionQuery,
  pickMention,
  postInputsError,
  segmentsOf,
  shownText,
  type MentionPerson,
  type RecordedMention,
  type UploadType,
} from './mentions';
import { createTileKeys, croppedEntry, examineVideos, pickedImageEntry } from './composerMedia';
import type { PollDraft } from './pollDraft';
import {
  isPublishedEdit,
  loadPost,
  readScheduled,
  scheduleMoment,
  submitPost,
  withVideos,
  type MediaDraft,
  type StoredPost,
} from './postDraft';
import { ScheduleSheet } from './ScheduleSheet';
import { composerTexts as T } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Route params of the composer. A missing uploadType counts as 'post', and a stored post is loaded
 * only when isEdit is true and postData is given. channelId may be absent while composing; it is
 * checked at submission, where undefined and the empty string are refused.
 */
export interface CreatePostParams {
  channelId?: number | string;
  uploadType?: UploadType;
  isEdit?: boolean;
  postData?: StoredPost;
}

/**
 * Quiet time in milliseconds before a mention search is sent. Letters typed at 0, 200 and 400 ms
 * lead to one request, at 900 ms.
 */
export const MENTION_SEARCH_MS = 500;
/**
 * Delay in milliseconds before the description takes focus again after a toolbar mark or a picked
 * mention.
 */
const REFOCUS_MS = 100;

/**
 * Uses || so that an empty profile_picture also falls through to avatar. An empty result makes the
 * row show the placeholder icon.
 */
const personPicture = (p: MentionPerson) => p.profile_picture || p.avatar || '';

/**
 * Accepts the people as a bare array, under users, or under data, tried in that order. Null or any
 * other shape gives an empty list, so callers can always filter the result.
 */
function peopleOf(data: unknown): MentionPerson[] {
  if (Array.isArray(data)) return data as MentionPerson[];
  const d = (data ?? {}) as { users?: unknown; data?: unknown };
  if (Array.isArray(d.users)) return d.users as MentionPerson[];
  if (Array.isArray(d.data)) return d.data as MentionPerson[];
  return [];
}

/**
 * Holds the whole draft in local state and hands it to submitPost at the end. The description
 * exists in two forms: the stored text, where a mention is written as @[name], and the shown text
 * in the field. Each edit is mapped from shown back to stored. Media and a poll exclude each
 * other: the pickers refuse while a poll is set, and the poll editor refuses while there is media.
 * Scheduling validates first, then submits through the same handler with a chosen time.
 */
export function CreatePostScreen() {
  const route = useRoute<RouteProp<{ Compose: CreatePostParams }, 'Compose'>>();
  const params = route.params ?? {};
  const uploadType: UploadType = params.uploadType ?? 'post';
  const isEdit = params.isEdit === true;
  // Kept as one object because isPublishedEdit and submitPost both judge the kind of submission
  // from it.
  const mode = useMemo(
    () => ({ uploadType, isEdit, postData: params.postData }),
    [uploadType, isEdit, params.postData],
  );
  const navigation = useNavigation<NativeStackNavigationProp<DashboardStackParamList>>();
  const dispatch = useAppDispatch();

  const [title, setTitle] = useState('');
  const [text, setTextState] = useState('');
  // Same value as the text state, but readable at once. A handler's closure sees the text of its
  // own render, whereas this ref already holds the latest edit. Write both through setText, or the
  // next edit is computed from old text.
  const textMirror = useRef('');
  const [recorded, setRecorded] = useState<RecordedMention[]>([]);
  // Ref twin of the recorded mentions, for the same reason; setRecordedBoth keeps the two equal.
  const recordedMirror = useRef<RecordedMention[]>([]);
  // An offset into the shown text, not the stored one. The two differ as soon as a mention is
  // present, so never use it to slice the stored text directly.
  const [cursor, setCursor] = useState(0);
  const [results, setResults] = useState<MentionPerson[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const [media, setMedia] = useState<MediaDraft[]>([]);
  // The creator is passed uncalled, so React runs it once and the same key keeper lasts as long as
  // the screen. A new one on each render would lose the keys that tiles have been given.
  const [tileKeys] = useState(createTileKeys);
  const [poll, setPoll] = useState<PollDraft | null>(null);
  const [scheduledAt, setScheduledAt] = useState<string | null>(null);
  // Null means the sheet is closed. An object with null fields means it is open with nothing
  // chosen yet.
  const [sheet, setSheet] = useState<{ date: Date | null; time: Date | null } | null>(null);
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const descriptionRef = useRef<TextInputInstance>(null);
  // A ref and not state, because a second tap may come before the next render. It is set
  // synchronously, so that tap already finds it true.
  const submitting = useRef(false);
  // Read after awaits, where the user may have left the screen in the meantime.
  const mounted = useRef(true);

  const setText = (next: string) => {
    textMirror.current = next;
    setTextState(next);
  };
  const setRecordedBoth = (next: RecordedMention[]) => {
    recordedMirror.current = next;
    setRecorded(next);
  };

  // Runs on unmount only. It stops a search that is still waiting, and lowers the flag that
  // pending pickers, searches and submissions check before they touch state or navigate.
  useEffect(
    () => () => {
      mounted.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  // Fills the draft from the stored post when editing. The effect depends on the identity of
  // postData: a new object would run it again and overwrite what the user has changed, so the
  // param has to stay the same object while the screen is open.
  useEffect(() => {
    if (!isEdit || !params.postData) return;
    const loaded = loadPost(params.postData);
    setTitle(loaded.title);
    setText(loaded.text);
    setRecordedBoth(loaded.recorded);
    setMedia(loaded.media);
    setPoll(loaded.poll);
    setScheduledAt(loaded.scheduledAt);
  }, [isEdit, params.postData]);

  // Restarts the wait on each call, so only the last query of a burst of typing is sent. It asks
  // for the first 10 people.
  const scheduleSearch = (query: string) => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(async () => {
      try {
        const reply = await discoverUsers({ page: 1, limit: 10, q: query });
        // The timer can no longer be cancelled once the request is out, so leaving during the
        // request is caught here.
        if (!mounted.current) return;
        // An unsuccessful reply empties the list, while a thrown error is only logged and leaves
        // the earlier results in place.
        setResults(reply.success ? peopleOf(reply.data) : []);
      } catch (error) {
        Logger.error('[CreatePost] mention search failed:', error);
      }
    }, MENTION_SEARCH_MS);
  };

  // Takes the shown text up to the point of the edit and decides whether a mention is being typed
  // there. The comparison is with null, so an empty query still opens the list and searches.
  // Opening does not wait for the reply: the card itself appears once there is someone to offer.
  const testTrigger = (shownBefore: string, afterTextChange: boolean) => {
    const query = mentionQuery(shownBefore);
    if (query !== null) {
      setListOpen(true);
      scheduleSearch(query);
    } else {
      setListOpen(false);
      if (afterTextChange) setResults([]);
    }
  };

  // Turns an edit of the shown text into an edit of the stored text. The old shown text must be
  // read before setText, which overwrites the mirror that it is derived from.
  const onChangeDescription = (next: string) => {
    const before = shownText(textMirror.current);
    const change = applyTextChange(textMirror.current, next, recordedMirror.current);
    setText(change.text);
    // triggerAt is an offset into the stored text, so the slice is converted to shown text before
    // the test. Without it, the end of the inserted run in the new shown text serves as the point
    // of the edit.
    if (change.triggerAt !== undefined) testTrigger(shownText(change.text.slice(0, change.triggerAt)), true);
    else testTrigger(next.slice(0, changedSpan(before, next).insertedEnd), true);
  };

  // Optional chaining covers the field being gone when the timer fires.
  const refocus = () => setTimeout(() => descriptionRef.current?.focus(), REFOCUS_MS);

  // Puts a # or @ at the cursor as if it had been typed. It goes through applyTextChange like real
  // typing, so mentions already in the stored text are carried over.
  const insert = (mark: '#' | '@') => {
    const shown = shownText(textMirror.current);
    // The stored cursor can lie beyond a text that has since become shorter. With cursor 12 and 8
    // characters shown, the mark goes in at 8.
    const at = Math.min(cursor, shown.length);
    const next = insertMark(shown, at, mark);
    const change = applyTextChange(textMirror.current, next.shown, recordedMirror.current);
    setText(change.text);
    // Set by hand, so that a person picked next is placed after the new mark without waiting for a
    // selection event from the field.
    setCursor(next.cursor);
    testTrigger(next.shown.slice(0, next.cursor), true);
    refocus();
  };

  // Completes the mention at the cursor. pickMention returns the new text and the new record list
  // together, and both must be stored: the text carries only the name, the record carries the
  // person's id.
  const onPick = (person: MentionPerson) => {
    const picked = pickMention(textMirror.current, cursor, person, recordedMirror.current);
    setRecordedBoth(picked.recorded);
    setText(picked.text);
    setListOpen(false);
    setResults([]);
    refocus();
  };

  // Leaves out people already mentioned. Both conditions count: the id must be recorded and the
  // @[name] mark must still be in the text. Someone whose mention was deleted is therefore offered
  // again, although the record remains.
  const offered = results.filter(
    person => !recorded.some(r => r.id === person.id && text.includes(`@[${displayName(person)}]`)),
  );
  // Positioned from the shown text before the cursor, the text the user sees in the field. The
  // values are unscaled; the card's style applies scale to them.
  const cardPlace = mentionCardPosition(shownText(text).slice(0, cursor));

  // Adds library photos after the existing media. The poll check comes before the picker opens, so
  // nobody chooses photos that would then be refused. A rejected pick is logged without a toast.
  const pickPhotos = async () => {
    if (poll) {
      ToastManager.showError(T.pollAndMedia);
      return;
    }
    try {
      const photos = await mediaPicker.pickPhotos();
      // An empty list means the user cancelled. The updater form appends to the list as it is when
      // the picker returns, not as it was when the button was pressed.
      if (photos.length === 0) Logger.log('[CreatePost] photo pick cancelled');
      else if (mounted.current) setMedia(list => [...list, ...photos.map(pickedImageEntry)]);
    } catch (error) {
      Logger.log('[CreatePost] photo pick ended:', error);
    }
  };

  // Same rules as for library photos, but a single picture comes back, or nothing when the camera
  // is cancelled.
  const takePhoto = async () => {
    if (poll) {
      ToastManager.showError(T.pollAndMedia);
      return;
    }
    try {
      const photo = await mediaPicker.capturePhoto();
      if (!photo) {
        Logger.log('[CreatePost] camera cancelled');
        return;
      }
      if (mounted.current) setMedia(list => [...list, pickedImageEntry(photo)]);
    } catch (error) {
      Logger.log('[CreatePost] camera ended:', error);
    }
  };

  // Picks videos, has each one examined, and adds those accepted. The outer catch covers both the
  // picker and the examination; neither failure reaches the user as a toast from here.
  const pickVideos = async () => {
    if (poll) {
      ToastManager.showError(T.pollAndMedia);
      return;
    }
    try {
      // Several videos may be chosen for a post only; moments and highlights ask for one.
      const picked = await mediaPicker.pickVideos(uploadType === 'post');
      if (picked.length === 0) {
        Logger.log('[CreatePost] video pick cancelled');
        return;
      }
      // The loader goes up only after the picker has returned with something, since making stills
      // can take time. The inner finally lowers it even when the examination throws, otherwise it
      // would stay over the app.
      dispatch(rootLoader(true));
      try {
        // The examination reports through these callbacks: a refusal shows its message, and the
        // accepted videos come back as the result.
        const accepted = await examineVideos(picked, uploadType, {
          makeStill: uri => videoThumbnail.create(uri),
          refuse: message => ToastManager.showError(message),
          log: Logger.log,
        });
        // withVideos gets the upload type because the merge depends on it: a post collects videos,
        // while for a moment or highlight the new one takes the old one's place.
        if (mounted.current) setMedia(list => withVideos(list, accepted, uploadType));
      } finally {
        dispatch(rootLoader(false));
      }
    } catch (error) {
      Logger.log('[CreatePost] video pick ended:', error);
    }
  };

  // Opens the cropper on one image and puts the cut in its place. The entry is remembered as an
  // object, because its index may no longer be right when the cropper returns.
  const cropImage = async (index: number) => {
    const entry = media[index];
    // Ignores an index without an entry, and videos, which have no crop.
    if (!entry || entry.type !== 'image') return;
    try {
      const cropped = await mediaPicker.cropImage(entry.uri);
      if (!cropped) {
        Logger.log('[CreatePost] crop cancelled');
        return;
      }
      // The entry is found again by identity, so if it was removed meanwhile nothing is replaced.
      // carry passes the old tile key to the new entry; without it React would see a new key and
      // mount the tile afresh.
      if (mounted.current)
        setMedia(list =>
          list.map(item => (item === entry ? tileKeys.carry(entry, croppedEntry(entry, cropped)) : item)),
        );
    } catch (error) {
      Logger.log('[CreatePost] crop ended:', error);
    }
  };

  // Serves both for a new poll and for editing the attached one, which is sent along as pollData.
  // Any media blocks it, the counterpart of the poll check in the pickers.
  const openPollCreator = () => {
    if (media.length > 0) {
      ToastManager.showError(T.pollAndMedia);
      return;
    }
    navigation.navigate(SCREEN_NAMES.CREATE_POLL, {
      pollData: poll ?? undefined,
      // The editor reports back through this function. It can set state here because the composer
      // stays mounted beneath the pushed screen.
      onCreatePoll: (next: PollDraft) => setPoll(next),
    });
  };

  // Shows the first problem as a toast and returns whether the draft may go on. The description is
  // read from the mirror, so the check sees the same text that is submitted.
  const validatePostInputs = () => {
    const error = postInputsError(
      title,
      textMirror.current,
      uploadType,
      media.some(m => m.type === 'video'),
    );
    if (error) ToastManager.showError(error);
    return error === null;
  };

  // Submits the draft, at once or for the time given in at. On failure the screen stays open with
  // the draft intact, so the user can try again.
  const handlePostSubmit = async (at?: string) => {
    Keyboard.dismiss();
    // The lock is tested before validation, so a second tap during an upload does nothing at all,
    // not even show a validation message.
    if (submitting.current || !validatePostInputs()) return;
    // Compared explicitly and not by truthiness, so a channel id of 0 is let through.
    if (params.channelId === undefined || params.channelId === '') {
      ToastManager.showError(T.channelMissing);
      return;
    }
    // Set before the first await; any later, a second tap could start a second submission.
    submitting.current = true;
    dispatch(rootLoader(true));
    try {
      // The network calls and still-making are passed in as functions, so submitPost itself needs
      // no access to them. Text and mentions come from the mirrors, the rest from this render's
      // state.
      const outcome = await submitPost(
        params.channelId,
        { title, text: textMirror.current, recorded: recordedMirror.current, media, poll, scheduledAt },
        mode,
        {
          upload: (file, folder) => uploadFileToS3Bucket(file, folder),
          makeStill: uri => videoThumbnail.create(uri),
          create: createPostApi,
          update: updatePostApi,
          log: Logger.error,
        },
        at,
      );
      if (outcome.ok) {
        ToastManager.showSuccess(outcome.message);
        // Without the check, a user who had already closed the composer would be taken back one
        // screen further.
        if (mounted.current) navigation.goBack();
      } else {
        ToastManager.showError(outcome.message);
      }
    } finally {
      // In finally, so that a throwing submission also releases the lock and the loader.
      submitting.current = false;
      dispatch(rootLoader(false));
    }
  };

  // Validates before the sheet opens, so nobody picks a time for a draft that would be refused. A
  // time already held fills both the date and the time; without one, both start as null.
  const openSchedule = () => {
    Keyboard.dismiss();
    if (!validatePostInputs()) return;
    const held = readScheduled(scheduledAt);
    setSheet({ date: held, time: held });
  };

  // Combines date and time and checks them against the current moment. If they are refused, the
  // sheet stays open with the choices kept.
  const confirmSchedule = () => {
    if (!sheet) return;
    const moment = scheduleMoment(sheet.date, sheet.time, new Date());
    if (!moment.ok) {
      ToastManager.showError(moment.message);
      return;
    }
    setScheduledAt(moment.at);
    setSheet(null);
    // The time is passed as an argument because setScheduledAt takes effect with the next render:
    // the scheduledAt that handlePostSubmit sees in this closure is still the old one.
    handlePostSubmit(moment.at);
  };

  // Hides the schedule button when an already published post is edited.
  const published = isPublishedEdit(mode);
  // On a published post the poll can be neither edited nor removed.
  const pollLocked = published && poll !== null;
  // When a scheduled post is edited its poll can be changed but not removed. This looks at the
  // stored post's scheduled_at and not at the state, so choosing a time on this screen does not
  // alter it.
  const pollIrremovable = isEdit && !!params.postData?.scheduled_at && poll !== null;
  const placeholders = T.placeholders[uploadType];

  // The submit button wraps handlePostSubmit in an arrow function on purpose: passed directly, it
  // would receive the press event as its at argument and treat that as the schedule time.
  const header = (
    <View style={styles.header}>
      <Pressable
        onPress={() => navigation.goBack()}
        testID="createPost.close"
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={a11yTexts.close}
      >
        <Image source={icons.closeIcon} style={styles.headerIcon} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit>
        {T.titles[uploadType][isEdit ? 'edit' : 'create']}
      </Text>
      {published ? null : (
        <Pressable
          onPress={openSchedule}
          testID="createPost.schedule"
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={T.scheduleTitle}
        >
          <Image source={icons.clockIcon} style={styles.headerIcon} />
        </Pressable>
      )}
      <Pressable
        onPress={() => handlePostSubmit()}
        testID="createPost.submit"
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={isEdit ? T.saveLabel : T.postLabel}
      >
        <Image source={isEdit ? icons.saveBtnIcon : icons.postBtnIcon} style={styles.submitIcon} />
      </Pressable>
    </View>
  );

  // The description gets the shown text as its value and the coloured segments as children, so
  // both must come from the same stored text. The mention list lets taps through while the
  // keyboard is up; otherwise the first tap would only close the keyboard. When editing, image
  // uris are loaded through S3Image, while fresh picks are local files for a plain Image. Editing
  // also hides the crop and remove buttons and the media and poll tools, leaving only the two text
  // marks in the toolbar.
  return (
    <ScreenContainer isHeaderShown={false} style={styles.screen} testID="createPost">
      {header}
      <View style={styles.body}>
        <InputField
          value={title}
          onChangeText={setTitle}
          placeholder={placeholders.title}
          multiline
          scrollEnabled={false}
          testID="createPost.title"
        />
        <View>
          <InputField
            ref={descriptionRef}
            // The browser's text field shows no styled runs: it gets the plain shown text.
            isMentionHighlighting={Platform.OS !== 'web'}
            value={shownText(text)}
            onChangeText={onChangeDescription}
            onSelectionChange={e => setCursor(e.nativeEvent.selection.end)}
            placeholder={placeholders.description}
            multiline
            textInputStyle={styles.description}
            testID="createPost.description"
          >
            {segmentsOf(text).map((segment, index) => (
              <Text
                key={index}
                style={
                  segment.kind === 'mention'
                    ? styles.mention
                    : segment.kind === 'hashtag'
                    ? styles.hashtag
                    : undefined
                }
              >
                {segment.text}
              </Text>
            ))}
          </InputField>
          {listOpen && offered.length > 0 ? (
            <View
              style={[styles.mentionCard, { top: scale(cardPlace.top), left: scale(cardPlace.left) }]}
              testID="createPost.mentions"
            >
              <FlatList
                data={offered}
                keyExtractor={p => String(p.id)}
                keyboardShouldPersistTaps="always"
                renderItem={({ item }) => (
                  <Pressable
                    style={styles.personRow}
                    onPress={() => onPick(item)}
                    testID={`createPost.mention.${item.id}`}
                    accessibilityRole="button"
                  >
                    {personPicture(item) ? (
                      <S3Image
                        path={personPicture(item)}
                        style={styles.personAvatar}
                        placeholder={icons.profilePlaceholder}
                      />
                    ) : (
                      <Image source={icons.profilePlaceholder} style={styles.personAvatar} />
                    )}
                    <Text style={styles.personName} numberOfLines={1}>
                      {displayName(item)}
                    </Text>
                  </Pressable>
                )}
              />
            </View>
          ) : null}
        </View>

        {media.map((entry, index) => (
          <View
            key={tileKeys.keyOf(entry)}
            style={[styles.mediaBox, { aspectRatio: entry.width / entry.height }]}
            testID={`createPost.media.${index}`}
          >
            <Pressable
              style={styles.fill}
              onPress={() => setViewerIndex(index)}
              testID={`createPost.media.${index}.open`}
              accessibilityRole="button"
              accessibilityLabel={T.mediaLabel(entry.type === 'video', index + 1)}
            >
            {entry.type === 'video' ? (
              <>
                {entry.local_thumbnail ? (
                  <Image
                    source={{ uri: entry.local_thumbnail }}
                    style={styles.fill}
                    testID={`createPost.media.${index}.still`}
                  />
                ) : entry.thumbnail_url ? (
                  <S3Image path={entry.thumbnail_url} style={styles.fill} />
                ) : null}
                <View style={styles.videoShade} testID={`createPost.media.${index}.video`}>
                  <Image source={icons.playIcon} style={styles.playIcon} />
                </View>
              </>
            ) : isEdit ? (
              <S3Image path={entry.uri} style={styles.fill} />
            ) : (
              <Image source={{ uri: entry.uri }} style={styles.fill} />
            )}
            </Pressable>
            {isEdit ? null : (
              <View style={styles.mediaButtons}>
                {entry.type === 'image' ? (
                  <Pressable
                    style={styles.cropButton}
                    onPress={() => cropImage(index)}
                    testID={`createPost.media.${index}.crop`}
                    accessibilityRole="button"
                    accessibilityLabel={T.cropLabel(index + 1)}
                  >
                    <Image source={icons.editProfileIcon} style={styles.cropIcon} />
                  </Pressable>
                ) : null}
                <Pressable
                  onPress={() => setMedia(list => list.filter((_, i) => i !== index))}
                  testID={`createPost.media.${index}.remove`}
                  accessibilityRole="button"
                  accessibilityLabel={T.removeMediaLabel(index + 1)}
                >
                  <Image source={icons.circleWithCloseIcon} style={styles.smallIcon} />
                </Pressable>
              </View>
            )}
          </View>
        ))}

        {poll ? (
          <View style={styles.poll} testID="createPost.poll">
            <View style={styles.pollHead}>
              <Text style={styles.pollQuestion}>{poll.question}</Text>
              {pollLocked ? null : (
                <Pressable
                  onPress={openPollCreator}
                  testID="createPost.poll.edit"
                  accessibilityRole="button"
                  accessibilityLabel={T.editPoll}
                >
                  <Image source={icons.isEditPost} style={styles.smallIcon} />
                </Pressable>
              )}
              {pollLocked || pollIrremovable ? null : (
                <Pressable
                  onPress={() => setPoll(null)}
                  testID="createPost.poll.remove"
                  accessibilityRole="button"
                  accessibilityLabel={T.removePoll}
                >
                  <Image source={icons.isClosePost} style={styles.smallIcon} />
                </Pressable>
              )}
            </View>
            {poll.options.map((option, index) => (
              <Text key={index} style={styles.pollOption}>
                {option}
              </Text>
            ))}
            {poll.allowMultiple ? <Text style={styles.pollMultiple}>{T.multipleAllowed}</Text> : null}
          </View>
        ) : null}
      </View>

      {!isEdit && uploadType !== 'post' ? <Text style={styles.note}>{T.notes[uploadType]}</Text> : null}

      <View
        style={[
          styles.toolbar,
          !isEdit && uploadType === 'post' ? styles.toolbarSpread : styles.toolbarCentred,
        ]}
      >
        {!isEdit && uploadType === 'post' ? (
          <>
            <Pressable onPress={takePhoto} testID="createPost.camera" accessibilityRole="button" accessibilityLabel={T.tools.camera}>
              <Image source={icons.CameraGrayIcon} style={styles.toolIcon} />
            </Pressable>
            <Pressable onPress={pickPhotos} testID="createPost.photos" accessibilityRole="button" accessibilityLabel={T.tools.photos}>
              <Image source={icons.ImageGrayIcon} style={styles.toolIcon} />
            </Pressable>
          </>
        ) : null}
        {!isEdit ? (
          <Pressable onPress={pickVideos} testID="createPost.video" accessibilityRole="button" accessibilityLabel={T.tools.video}>
            <Image source={icons.videoGrayIcon} style={styles.toolIcon} />
          </Pressable>
        ) : null}
        {!isEdit && uploadType === 'post' ? (
          <Pressable
            onPress={openPollCreator}
            testID="createPost.pollButton"
            accessibilityRole="button"
            accessibilityLabel={T.tools.poll}
          >
            <Image source={icons.pollIcon} style={styles.toolIcon} />
          </Pressable>
        ) : null}
        <Pressable onPress={() => insert('#')} testID="createPost.hashtag" accessibilityRole="button" accessibilityLabel={T.tools.hashtag}>
          <Image source={icons.hashtagIcon} style={styles.toolIcon} />
        </Pressable>
        <Pressable onPress={() => insert('@')} testID="createPost.mention" accessibilityRole="button" accessibilityLabel={T.tools.mention}>
          <Image source={icons.mentionIcon} style={styles.toolIcon} />
        </Pressable>
      </View>

      {viewerIndex !== null ? (
        <CustomImageViewer
          isVisible
          onClose={() => setViewerIndex(null)}
          media={media.map(m => ({ url: m.uri, type: m.type }))}
          initialIndex={viewerIndex}
        />
      ) : null}

      <Modal visible={sheet !== null} transparent animationType="slide" onRequestClose={() => setSheet(null)}>
        {sheet ? (
          <ScheduleSheet
            date={sheet.date}
            time={sheet.time}
            onChange={setSheet}
            onConfirm={confirmSchedule}
            onCancel={() => setSheet(null)}
          />
        ) : null}
      </Modal>
    </ScreenContainer>
  );
}

/**
 * The mention card is absolute and raised, so it floats over what follows the field instead of
 * pushing it down. Media content fills its box by percentage, so the box needs the aspectRatio set
 * inline on each tile to have a height. The toolbar spreads its six tools for a new post and
 * centres the few that remain otherwise.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.secondaryYellow },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(12),
    paddingHorizontal: scale(16),
    paddingVertical: verticalScale(10),
    backgroundColor: colors.primaryYellow,
  },
  headerIcon: { width: scale(24), height: scale(24), resizeMode: 'contain' },
  submitIcon: { width: scale(64), height: scale(30), resizeMode: 'contain' },
  title: { flex: 1, fontFamily: fonts.Bold, fontSize: scale(18), color: colors.darkText },
  body: { paddingHorizontal: scale(16), paddingTop: verticalScale(10), gap: verticalScale(8) },
  description: { minHeight: verticalScale(120), textAlignVertical: 'top' },
  mention: { fontFamily: fonts.RobotoSemiBold, color: colors.vibrantPink },
  hashtag: { fontFamily: fonts.RobotoSemiBold, color: colors.vibrantPurple },
  mentionCard: {
    position: 'absolute',
    width: scale(200),
    maxHeight: scale(160),
    backgroundColor: '#FFFFFF',
    borderRadius: scale(10),
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    zIndex: 10,
  },
  personRow: { flexDirection: 'row', alignItems: 'center', padding: scale(8), gap: scale(8) },
  personAvatar: { width: scale(28), height: scale(28), borderRadius: scale(14), overflow: 'hidden' },
  personName: { flex: 1, fontFamily: fonts.RobotoMedium, fontSize: scale(13), color: colors.darkText },
  mediaBox: {
    width: '100%',
    borderRadius: scale(12),
    overflow: 'hidden',
    backgroundColor: colors.inputYellow,
  },
  fill: { width: '100%', height: '100%' },
  mediaButtons: {
    position: 'absolute',
    top: scale(8),
    right: scale(8),
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(8),
  },
  cropButton: {
    width: scale(26),
    height: scale(26),
    borderRadius: scale(13),
    backgroundColor: colors.black50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cropIcon: { width: scale(14), height: scale(14), resizeMode: 'contain' },
  videoShade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.black40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playIcon: { width: scale(44), height: scale(44) },
  smallIcon: { width: scale(22), height: scale(22), resizeMode: 'contain' },
  poll: {
    borderWidth: 1,
    borderColor: colors.borderYellow,
    borderRadius: scale(12),
    padding: scale(12),
    gap: verticalScale(6),
  },
  pollHead: { flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  pollQuestion: { flex: 1, fontFamily: fonts.RobotoBold, fontSize: scale(14), color: colors.darkText },
  pollOption: {
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(13),
    color: colors.darkText,
    borderWidth: 1,
    borderColor: colors.borderYellow,
    borderRadius: scale(8),
    padding: scale(8),
  },
  pollMultiple: {
    fontFamily: fonts.RobotoRegular,
    fontStyle: 'italic',
    fontSize: scale(12),
    color: colors.textDarkGray,
  },
  note: {
    paddingHorizontal: scale(16),
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(12),
    color: colors.textDarkGray,
  },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    paddingVertical: verticalScale(10),
    borderTopWidth: 1,
    borderTopColor: colors.borderYellow,
    marginTop: verticalScale(16),
  },
  toolbarSpread: { justifyContent: 'space-between' },
  toolbarCentred: { justifyContent: 'center', gap: scale(20) },
  toolIcon: { width: scale(26), height: scale(26), resizeMode: 'contain' },
});
