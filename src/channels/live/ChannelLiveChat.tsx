// The live chat over a live stream's video, for the host and the viewers: a
// short message list with the newest next to the comment field, a reaction
// picker and received reactions floating up the right edge. Hidden entirely
// while comments are off.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale, verticalScale } from 'react-native-size-matters';
import { TOAST_DURATIONS } from '../../core/toast';
import { FloatingHeart } from '../../match/chat/FloatingHeart';
import { LinearGradient } from '../../platform/linearGradient';
import { icons } from '../../ui/images';
import { colors, fonts } from '../../ui/theme';
import { chatTexts as T } from './texts';
import type { LiveChatMessage } from './types';
import { useChannelLiveChat } from './useChannelLiveChat';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * The component draws what `useChannelLiveChat` keeps (messages, paging, the comments flag) and
 * holds only screen state itself: the draft, the picker, the notice and the floating pictures. A
 * comment goes from the field to the hook's `sendMessage`, whose outcome decides whether the draft
 * is cleared or a notice appears. The reaction list here serves both directions: the picker sends
 * an entry's id, and a received id is looked up in it to find the picture that floats.
 */
export const LIVE_REACTIONS: ReadonlyArray<{ id: string; picture: ImageSourcePropType }> = [
  { id: 'fireworks', picture: icons.fireworksIcon },
  { id: 'football', picture: icons.footballIcon },
  { id: 'celebration', picture: icons.celebrationIcon },
  { id: 'sad', picture: icons.blueSadIcon },
  { id: 'happy', picture: icons.globalHappyIcon },
  { id: 'heart', picture: icons.redHeartIcon },
];

export const OWN_NAME_COLOUR = '#FD7415';
/** The field takes no more than the server keeps. */
export const MAX_COMMENT_LENGTH = 200;

export interface ChannelLiveChatProps {
  live_stream_id: number;
  is_streamer?: boolean;
  /**
   * Counts as on when left out. It is passed to the hook, and what the screen obeys is the hook's
   * `isCommentsEnabled`, which server events can change later.
   */
  enable_comments?: boolean;
}

/**
 * An empty string falls through to the next choice just as a missing value does. The trim matters
 * for `isMine`, which compares names exactly.
 */
const nameOf = (m: LiveChatMessage) => String(m.user || m.username || T.unknownUser).trim();
const isJoinNotice = (m: LiveChatMessage) => String(m.message ?? '').toLowerCase() === 'joined';

/**
 * Follows the keyboard's show and hide events and gives 0 while it is hidden or when the event
 * carries no height. Both listeners are removed on unmount, so none outlives the chat.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', e => setHeight(e.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** A notice the chat shows above its field for a moment (a toast would cover the field and the newest lines). */
function useNotice(): [string | null, (message: string) => void] {
  const [notice, setNotice] = useState<string | null>(null);
  // Kept in a ref because changing the timer must not cause a render, and `show` and the unmount
  // cleanup both need the current one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this a notice still up at unmount would have its timer fire for a component that
      // is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((message: string) => {
    // A new notice gets its full time. If the old timer kept running, a notice shown just before
    // the old one was due to end would be wiped almost at once.
    if (timer.current) clearTimeout(timer.current);
    setNotice(message);
    timer.current = setTimeout(() => {
      timer.current = null;
      setNotice(null);
    }, TOAST_DURATIONS.error);
  }, []);
  return [notice, show];
}

export function ChannelLiveChat({ live_stream_id, is_streamer = false, enable_comments = true }: ChannelLiveChatProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [notice, showNotice] = useNotice();
  const [text, setText] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [floating, setFloating] = useState<Array<{ id: number; picture: ImageSourcePropType }>>([]);
  // Gives each floating picture its own key, so two hearts on screen together stay separate and
  // the end of one removes only that one. Reaction ids could not do this, since they repeat.
  const nextFloating = useRef(0);

  // Handed to the hook; with no dependencies it keeps the same identity across renders. It can do
  // so because it reads only the constant list, a ref and the state setter.
  const onReactionReceived = useCallback((reaction: string) => {
    const kind = LIVE_REACTIONS.find(r => r.id === reaction);
    // A kind that is not in the list has no picture to show, so it is dropped without a trace.
    if (!kind) return;
    nextFloating.current += 1;
    const id = nextFloating.current;
    // Appends to the latest list, so reactions arriving close together are not lost. An entry
    // stays until its `FloatingHeart` calls `onDone`.
    setFloating(list => [...list, { id, picture: kind.picture }]);
  }, []);
  // A refused text comes back into an empty field.
  const onSendRefused = useCallback((refused: string) => setText(current => (current === '' ? refused : current)), []);

  // `onError` goes to the notice line, so errors the hook reports and the refusals in
  // `handleSendMessage` appear in the same place, the later one replacing the earlier.
  const chat = useChannelLiveChat({ live_stream_id, is_streamer, onReactionReceived, enable_comments, onSendRefused, onError: showNotice });

  // This has to stay below every hook call, as React needs the same hooks in the same order on
  // each render. The component stays mounted while it draws nothing, so messages keep arriving and
  // the draft survives until comments are back on.
  if (!chat.isCommentsEnabled) return null;

  const me = chat.currentUser as { first_name?: string; last_name?: string; username?: string } | null;
  // The trim covers a missing part: first name "Riley" with no last name gives "Riley", not "Riley
  // ".
  const myName = `${me?.first_name ?? ''} ${me?.last_name ?? ''}`.trim();
  // A message may carry either the full name or the user name, so both are tried. The empty checks
  // keep a user without names from matching a message whose name is blank.
  const isMine = (name: string) => (myName !== '' && name === myName) || (!!me?.username && name === me.username);

  const handleSendMessage = () => {
    if (!chat.isCommentsEnabled && !is_streamer) return;
    const message = text.trim();
    // Blank text leaves here before the hook is asked, and the field keeps its spaces.
    if (!message) return;
    const outcome = chat.sendMessage(message);
    // Only a message that went out clears the field. When throttled or offline the text stays, so
    // the user can send it again without retyping.
    if (outcome === 'sent') setText('');
    else if (outcome === 'throttled') showNotice(T.tooFast);
    else if (outcome === 'offline') showNotice(T.offline);
  };

  const toggleEmojiPicker = () => {
    // Keyboard and picker are not meant to be up together: opening the picker puts the keyboard
    // away, and focusing the field closes the picker.
    if (!pickerOpen) Keyboard.dismiss();
    setPickerOpen(open => !open);
  };

  // Name and message are nested in one outer `Text`, so a long comment wraps as a single paragraph
  // under its name. A message without text gives an empty string rather than "undefined".
  const renderItem = ({ item }: { item: LiveChatMessage }) => {
    const name = nameOf(item);
    return (
      <Text style={styles.row} testID="liveChat.message">
        <Text style={[styles.name, isMine(name) && styles.ownName]}>{`${name}: `}</Text>
        {isJoinNotice(item) ? (
          <Text style={styles.joined}>{T.joined}</Text>
        ) : (
          <Text style={styles.text}>{String(item.message ?? '')}</Text>
        )}
      </Text>
    );
  };

  // The input row already has the bottom inset as padding, so the inset is taken off to avoid
  // counting it twice. With a keyboard of 300 and an inset of 34 the chat rises 266; if it starts
  // at the screen's bottom edge, the field ends 10 above the keyboard. The lower bound of 0 keeps
  // a keyboard shorter than the inset from pushing the chat down.
  const lift = keyboard > 0 ? Math.max(0, keyboard - insets.bottom) : 0;
  // The list is inverted: the first entry is drawn at the bottom, the "end" that loads more
  // history is reached by scrolling up, and the footer spinner shows at the top. `box-none` lets
  // touches on the empty areas through to what lies behind, while the rows and controls still take
  // theirs.
  return (
    <View style={[styles.root, { transform: [{ translateY: -lift }] }]} pointerEvents="box-none" testID="liveChat">
      <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.85)']} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View style={styles.listBox} pointerEvents="box-none">
        <FlatList
          inverted
          data={chat.chatMessages}
          keyExtractor={m => String(m.id)}
          renderItem={renderItem}
          onEndReached={chat.loadMoreHistory}
          onEndReachedThreshold={0.5}
          ListFooterComponent={chat.isFetchingHistory ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primaryYellow} /> : undefined}
          contentContainerStyle={styles.listContent}
          showsVerticalScrollIndicator={false}
          testID="liveChat.list"
        />
      </View>
      {notice ? (
        <Text style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="liveChat.notice">
          {notice}
        </Text>
      ) : null}
      <View style={[styles.inputRow, { paddingBottom: insets.bottom + 10 }]}>
        <View style={styles.field}>
          <TextInput
            value={text}
            onChangeText={setText}
            onFocus={() => setPickerOpen(false)}
            onSubmitEditing={handleSendMessage}
            placeholder={T.placeholder}
            placeholderTextColor="#BDBDBD"
            returnKeyType="send"
            maxLength={MAX_COMMENT_LENGTH}
            style={styles.input}
            accessibilityLabel={T.input}
            testID="liveChat.input"
          />
          <Pressable
            onPress={handleSendMessage}
            style={styles.send}
            accessibilityRole="button"
            accessibilityLabel={T.send}
            hitSlop={6}
            testID="liveChat.send"
          >
            <Image source={icons.channelSendIcon} style={styles.sendIcon} />
          </Pressable>
        </View>
        <Pressable
          onPress={toggleEmojiPicker}
          accessibilityRole="button"
          accessibilityLabel={pickerOpen ? T.closeReactions : T.reactions}
          accessibilityState={{ expanded: pickerOpen }}
          testID="liveChat.heart"
        >
          <Image source={icons.blueHeartIcon} style={styles.heart} />
        </Pressable>
      </View>
      <View style={[styles.floatColumn, { bottom: insets.bottom + 10 }]} pointerEvents="none" testID="liveChat.floating">
        {floating.map(f => (
          <FloatingHeart key={f.id} image={f.picture} onDone={() => setFloating(list => list.filter(x => x.id !== f.id))} />
        ))}
      </View>
      {pickerOpen ? (
        <View style={[styles.picker, { bottom: insets.bottom + 10 }]} testID="liveChat.picker">
          {LIVE_REACTIONS.map(r => (
            <Pressable
              key={r.id}
              onPress={() => {
                // Nothing is added to `floating` here; pictures enter it only through
                // `onReactionReceived`.
                chat.sendReaction(r.id);
                setPickerOpen(false);
              }}
              accessibilityRole="button"
              accessibilityLabel={T.react(r.id)}
              testID={`liveChat.reaction.${r.id}`}
            >
              <Image source={r.picture} style={styles.reaction} />
            </Pressable>
          ))}
          <Pressable
            onPress={() => setPickerOpen(false)}
            accessibilityRole="button"
            accessibilityLabel={T.closeReactions}
            testID="liveChat.pickerClose"
          >
            <Image source={icons.arrowDownIc} style={[styles.reaction, styles.arrow]} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list's right padding keeps messages clear of the floating column, which takes 16 + 40 = 56
 * from the edge. `scale(64)` is 64 on a screen 350 wide and about 58 on one 320 wide, so widening
 * the column means raising it too.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', left: 0, right: 0, bottom: 0, height: scale(300), justifyContent: 'flex-end' },
  listBox: { height: verticalScale(200), paddingRight: scale(64) },
  listContent: { paddingHorizontal: scale(14), paddingVertical: scale(6) },
  row: { paddingVertical: scale(3) },
  name: { fontFamily: fonts.RobotoBold, fontSize: scale(13), color: '#E0E0E0' },
  ownName: { color: OWN_NAME_COLOUR },
  text: { fontFamily: fonts.RobotoRegular, fontSize: scale(13), color: '#FFFFFF' },
  joined: { fontFamily: fonts.RobotoRegular, fontStyle: 'italic', fontSize: scale(13), color: colors.primaryYellow },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(14), paddingTop: scale(8), gap: scale(10) },
  notice: {
    alignSelf: 'flex-start',
    marginHorizontal: scale(14),
    marginTop: scale(4),
    paddingHorizontal: scale(10),
    paddingVertical: scale(4),
    borderRadius: scale(10),
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.75)',
    color: '#FFD166',
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(12),
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: scale(24),
    backgroundColor: 'rgba(40,40,40,0.9)',
    paddingLeft: scale(16),
    paddingRight: scale(4),
    minHeight: scale(44),
  },
  input: { flex: 1, fontFamily: fonts.RobotoRegular, fontSize: scale(14), color: '#FFFFFF', paddingVertical: scale(8) },
  send: {
    width: scale(36),
    height: scale(36),
    borderRadius: scale(18),
    backgroundColor: colors.primaryYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIcon: { width: scale(18), height: scale(18), resizeMode: 'contain' },
  heart: { width: scale(40), height: scale(40), resizeMode: 'contain' },
  floatColumn: { position: 'absolute', right: 16, width: 40, height: verticalScale(400) },
  picker: {
    position: 'absolute',
    right: 16,
    width: 40,
    alignItems: 'center',
    paddingVertical: scale(8),
    gap: scale(8),
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  reaction: { width: 30, height: 30, resizeMode: 'contain' },
  arrow: { tintColor: '#FFFFFF', width: 18, height: 18 },
});
