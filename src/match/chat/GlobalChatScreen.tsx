// The public fan chat of one match, shown in the live match view's arena.
import React, { useEffect, useRef, useState } from 'react';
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
import { scale } from 'react-native-size-matters';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { icons } from '../../ui/images';
import { colors, fonts } from '../../ui/theme';
import { FloatingHeart } from './FloatingHeart';
import { senderName, idText, type MatchChatMessage } from './messages';
import { matchChatTexts as t } from './texts';
import { MATCH_REACTIONS, MAX_MESSAGE_LENGTH, useMatchChat, type MatchReaction } from './useMatchChat';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Used by the picker and by the floating reactions alike. Being a Record over MatchReaction, it
 * stops compiling when a reaction is added to the type without an image here.
 */
export const REACTION_IMAGES: Record<MatchReaction, ImageSourcePropType> = {
  fireworks: icons.fireworksIcon,
  football: icons.footballIcon,
  celebration: icons.celebrationIcon,
  sad: icons.blueSadIcon,
  happy: icons.globalHappyIcon,
  heart: icons.redHeartIcon,
};

/**
 * Marks the sender's name on the user's own messages. The panel's test looks for this same value.
 */
const OWN_NAME = '#FD7415';

/**
 * The panel is used in two ways: embedded, with matchId and onClose from its parent, or as a
 * route, with route and navigation from the navigator. All are optional because neither caller
 * gives the full set.
 */
export interface GlobalChatScreenProps {
  matchId?: string;
  onClose?: () => void;
  /** Given by the navigator when the panel is opened as its own route. */
  route?: { params?: { matchId?: unknown } };
  navigation?: { goBack(): void };
}

/**
 * Height of the open keyboard, 0 while it is hidden or when the event carries no coordinates. The
 * panel uses it to pad the message list and to decide whether the input bar needs the bottom
 * inset.
 */
function useKeyboardHeight() {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', e => setHeight(e.endCoordinates?.height ?? 0));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Both listeners go when the panel unmounts; otherwise later keyboard events would still try
    // to set its state.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/**
 * useMatchChat holds the chat's state and talks to the server; this component keeps only what
 * concerns the view: the picker, the keyboard height and the scroll position.
 */
export function GlobalChatScreen({ matchId: given, onClose, route, navigation }: GlobalChatScreenProps) {
  // An empty matchId falls through to the route as well, not just a missing one. Route parameters
  // are untyped, so the value is turned into text, and it ends as an empty string when neither
  // source has an id.
  const matchId = given || String(route?.params?.matchId ?? '');
  // Opened as its own route: under the status bar, and the close control goes back.
  const asRoute = !onClose && navigation !== undefined;
  // A given onClose wins over the navigator. With neither, close is undefined and the header draws
  // no close button.
  const close = onClose ?? (navigation ? () => navigation.goBack() : undefined);
  const chat = useMatchChat(matchId);
  const [pickerOpen, setPickerOpen] = useState(false);
  const keyboard = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<MatchChatMessage>>(null);
  // A ref and not state, because it changes while scrolling and nothing drawn depends on it. It
  // starts true, so the list follows new messages until the reader scrolls away.
  const atNewest = useRef(true);
  // Messages are held newest first, so the first id changes when a newer one arrives but not when
  // an older page is added at the end. That is why loading history does not make the list jump.
  const newestId = chat.messages[0] ? idText(chat.messages[0].id) : '';

  // A new message shows when the reader is at the newest end; otherwise their place is kept.
  useEffect(() => {
    // The list is inverted, so offset 0 is its bottom edge, where the newest message stands.
    if (newestId && atNewest.current) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newestId]);

  // The order of these checks decides what is seen when several hold. A ban being applied shows
  // the spinner first, the banned text comes after it, and a banned user sees that text even when
  // the chat is switched off.
  const body = (() => {
    if (chat.initialLoading || chat.updatingAccess) {
      return (
        <View style={styles.centre} testID="GlobalChat.loading">
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} />
          {chat.updatingAccess ? <Text style={styles.note}>{t.updatingAccess}</Text> : null}
        </View>
      );
    }
    if (chat.banned) {
      return (
        <View style={styles.centre}>
          <Text style={styles.note} testID="GlobalChat.banned">
            {t.bannedBody}
          </Text>
        </View>
      );
    }
    if (!chat.chatOn) {
      return (
        <View style={styles.centre}>
          <Text style={styles.note} testID="GlobalChat.disabled">
            {t.disabled}
          </Text>
        </View>
      );
    }
    // Inverted, with the newest message first in the data, so index 0 sits at the bottom.
    // Everything vertical is flipped with it: the end that triggers loadOlder is the top of the
    // screen, the footer spinner appears there, and the top padding makes room for the keyboard
    // below the newest message.
    return (
      <FlatList
        ref={list}
        inverted
        data={chat.messages}
        keyExtractor={m => idText(m.id)}
        onEndReached={chat.loadOlder}
        onEndReachedThreshold={0.5}
        onScroll={e => {
          // A small margin counts as being at the newest end: at an offset of 8 new messages are
          // still followed, at 40 the reader's place is kept.
          atNewest.current = e.nativeEvent.contentOffset.y <= 10;
        }}
        scrollEventThrottle={64}
        contentContainerStyle={[styles.list, { paddingTop: keyboard }]}
        ListFooterComponent={chat.pageLoading ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primary} /> : undefined}
        testID="GlobalChat.list"
        renderItem={({ item }) => {
          // Ownership goes by id compared as text, never by the shown name. While the user's own
          // id is unknown no message counts as theirs, whatever the sender's id turns into.
          const own = chat.userId !== '' && idText(item.user_id) === chat.userId;
          return (
            <Text style={styles.row} testID="GlobalChat.message">
              <Text style={[styles.sender, own && styles.own]}>{`${senderName(item)}: `}</Text>
              <Text style={styles.text}>{String(item.message ?? '')}</Text>
            </Text>
          );
        }}
      />
    );
  })();

  // The heart that opens the picker follows the same conditions as the text input: chat on, no
  // ban, no mute.
  const canReact = chat.chatOn && !chat.banned && !chat.muted;
  // The bottom bar shows one thing at a time, in the order ban, mute, input, and nothing when the
  // chat is off. A send error is drawn only along with the input it belongs to. The column of
  // floating reactions lets touches through to the list beneath, and each heart is keyed by its
  // own id, so removing one leaves the timers and animations of the others running.
  return (
    <View style={[styles.root, asRoute && { paddingTop: insets.top }]} testID="GlobalChatScreen">
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>{t.title}</Text>
          <Text style={styles.count} testID="GlobalChat.viewers">
            {t.viewers(chat.viewerCount)}
          </Text>
        </View>
        {close ? (
          <Pressable
            onPress={close}
            style={styles.close}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t.closeLabel}
            testID="GlobalChat.close"
          >
            <Image source={icons.closeIcon} style={styles.closeIcon} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>
        {body}
        <View style={styles.floatColumn} pointerEvents="none">
          {chat.muted
            ? null
            : chat.floating.map(f => (
                <FloatingHeart key={f.id} image={REACTION_IMAGES[f.reaction]} onDone={() => chat.removeFloating(f.id)} />
              ))}
        </View>
        {pickerOpen ? (
          <View style={styles.picker} testID="GlobalChat.picker">
            {MATCH_REACTIONS.map(r => (
              <Pressable
                key={r}
                onPress={() => {
                  // The picker closes only when react reports that the reaction was taken;
                  // otherwise it stays open for another try.
                  if (chat.react(r)) setPickerOpen(false);
                }}
                accessibilityRole="button"
                accessibilityLabel={t.reactionLabels[r]}
                testID={`GlobalChat.reaction.${r}`}
              >
                <Image source={REACTION_IMAGES[r]} style={styles.reaction} />
              </Pressable>
            ))}
            <Pressable
              onPress={() => setPickerOpen(false)}
              accessibilityRole="button"
              accessibilityLabel={t.closeReactionsLabel}
              testID="GlobalChat.pickerClose"
            >
              <Image source={icons.arrowDownIc} style={styles.reaction} />
            </Pressable>
          </View>
        ) : canReact ? (
          <Pressable
            style={styles.heart}
            onPress={() => {
              // The keyboard and the picker give way to each other: opening the picker dismisses
              // the keyboard, and focusing the text field closes the picker.
              Keyboard.dismiss();
              setPickerOpen(true);
            }}
            accessibilityRole="button"
            accessibilityLabel={t.openReactionsLabel}
            testID="GlobalChat.heart"
          >
            <Image source={icons.blueHeartIcon} style={styles.reaction} />
          </Pressable>
        ) : null}
      </View>
      <View style={{ marginBottom: keyboard ? insets.bottom : 0 }}>
        {chat.banned ? (
          <View style={styles.bar}>
            <Text style={styles.barText}>{t.banned}</Text>
          </View>
        ) : chat.chatOn && chat.muted ? (
          <View style={styles.bar} testID="GlobalChat.muted">
            <Text style={styles.barText}>{t.youAreMuted}</Text>
          </View>
        ) : chat.chatOn ? (
          <View style={styles.inputRow}>
            <TextInput
              value={chat.text}
              onChangeText={chat.setText}
              maxLength={MAX_MESSAGE_LENGTH}
              onFocus={() => setPickerOpen(false)}
              onSubmitEditing={chat.send}
              placeholder={t.placeholder}
              placeholderTextColor="#9A9A9A"
              style={styles.input}
              returnKeyType="send"
              testID="GlobalChat.input"
            />
            <Pressable
              onPress={chat.send}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={t.sendLabel}
              testID="GlobalChat.send"
            >
              <Image source={icons.globalSendIcon} style={styles.send} />
            </Pressable>
          </View>
        ) : null}
        {chat.sendError && chat.chatOn && !chat.banned && !chat.muted ? (
          <Text style={styles.sendError} accessibilityLiveRegion="polite" testID="GlobalChat.sendError">
            {chat.sendError}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. A row's right padding of 56 matches the picker's reach from the
 * edge: 34 for the icon, 12 for its padding and 10 for its offset, so the text does not run under
 * it. The floating column is in plain units, not scaled, to fit FloatingHeart: a 40 wide image set
 * 5 from the left in a width of 50, and a 250 rise inside a height of 400.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#101820' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(12),
    paddingVertical: scale(8),
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  headerText: { flex: 1 },
  title: { fontFamily: fonts.Bold, fontSize: scale(15), color: '#FFFFFF' },
  count: { fontFamily: fonts.RobotoRegular, fontSize: scale(11), color: '#CFCFCF' },
  close: {
    width: scale(30),
    height: scale(30),
    borderRadius: scale(15),
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: scale(14), height: scale(14), tintColor: '#FFFFFF' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: scale(24) },
  note: { fontFamily: fonts.RobotoRegular, fontSize: scale(13), color: '#DDDDDD', textAlign: 'center', marginTop: scale(8) },
  list: { paddingHorizontal: scale(12), paddingVertical: scale(8) },
  row: { paddingVertical: scale(3), paddingRight: scale(56) },
  sender: { fontFamily: fonts.Bold, fontSize: scale(13), color: '#B5B5B5' },
  own: { color: OWN_NAME },
  text: { fontFamily: fonts.RobotoRegular, fontSize: scale(13), color: '#FFFFFF' },
  floatColumn: { position: 'absolute', right: scale(8), bottom: scale(56), width: 50, height: 400 },
  picker: {
    position: 'absolute',
    right: scale(10),
    bottom: scale(8),
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: scale(24),
    padding: scale(6),
    gap: scale(6),
  },
  heart: { position: 'absolute', right: scale(10), bottom: scale(8) },
  reaction: { width: scale(34), height: scale(34), resizeMode: 'contain' },
  bar: { padding: scale(12), alignItems: 'center', backgroundColor: '#1E2A36' },
  barText: { fontFamily: fonts.RobotoMedium, fontSize: scale(13), color: '#FFFFFF' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(12),
    paddingVertical: scale(8),
    backgroundColor: '#1E2A36',
    gap: scale(8),
  },
  input: {
    flex: 1,
    minHeight: scale(38),
    borderRadius: scale(19),
    paddingHorizontal: scale(14),
    backgroundColor: '#FFFFFF',
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(13),
    color: '#1A1A1A',
  },
  send: { width: scale(32), height: scale(32), resizeMode: 'contain' },
  sendError: {
    paddingHorizontal: scale(14),
    paddingBottom: scale(8),
    backgroundColor: '#1E2A36',
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(12),
    color: '#FF8A80',
  },
});
