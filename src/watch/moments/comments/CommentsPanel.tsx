// The comments panel of a moments page: the list with its replies and
// reactions, and the composer that keeps itself above the keyboard.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  View,
  useWindowDimensions,
} from 'react-native';
import { Portal } from '@gorhom/portal';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import type { MomentComment } from '../../../api/records/media';
import { SheetTitleBar } from '../../../ui/components';
import { icons } from '../../../ui/images';
import { FastImages, S3Image } from '../../../ui/remote';
import { colors, fonts } from '../../../ui/theme';
import { toCount } from '../counts';
import { momentTexts } from '../texts';
import type { MomentComments } from './useMomentComments';
import { a11yTexts } from '../../../ui/accessibilityTexts';

// fromNow, which since() calls, exists on dayjs objects only once this plugin is registered, so
// that happens at module load, ahead of any render.
dayjs.extend(relativeTime);

const T = momentTexts.comments;
/**
 * Shared by the times, the notes for empty lists, the input's placeholder and the send icon while
 * canSend is false.
 */
const GREY = '#8A8A8A';
/**
 * Lines shown before a text is cut. The panel builds its "long text" tests on the same number: a
 * comment counts as long from 5 reported lines, a reply from 6.
 */
const LINES = 5;

/**
 * Gives the keyboard's height, or 0 while it is hidden. The panel relies on that 0 to decide
 * whether the composer has to be lifted.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it moves, so the panel can make room in time. Android
    // sends only the "did" events; listening for "will" there would leave the height at 0.
    const show = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', e =>
      setHeight(e.endCoordinates.height),
    );
    const hide = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () => setHeight(0));
    // Both subscriptions belong to this mount; left in place, they would go on calling setHeight
    // after the panel has closed.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/**
 * A missing or unparsable date gives an empty text, so the row shows no time rather than a
 * meaningless phrase. A date three hours back reads "3 hours ago".
 */
export const since = (date?: string) => (date && dayjs(date).isValid() ? dayjs(date).fromNow() : '');

/**
 * The toggle depends on the measured layout, so it can appear only after a layout pass. Each
 * instance keeps its own expanded flag: opening one text leaves the others as they are.
 */
function ClampedText({ text, threshold, testID }: { text: string; threshold: (lines: number) => boolean; testID: string }) {
  const [expanded, setExpanded] = useState(false);
  const [long, setLong] = useState(false);
  return (
    <>
      <Text
        style={styles.text}
        numberOfLines={expanded ? undefined : LINES}
        onTextLayout={e => {
          // The flag is set here but never cleared. A later layout pass that reports fewer lines
          // therefore cannot take the toggle away and leave an expanded text with no means of
          // folding it.
          if (threshold(e.nativeEvent.lines.length)) setLong(true);
        }}
        testID={testID}
      >
        {text}
      </Text>
      {long ? (
        <Text style={styles.more} onPress={() => setExpanded(x => !x)} testID={`${testID}.more`}>
          {expanded ? momentTexts.showLess : momentTexts.showMore}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Both thumbs are drawn from the record alone; no vote is kept here. A tap goes up through
 * onReact, the hook replaces the record, and the new item brings back the changed count and
 * highlight. Missing reactions read as 0 through toCount.
 */
function Reactions({ item, onReact, testID }: { item: MomentComment; onReact: (kind: 'up' | 'down') => void; testID: string }) {
  return (
    <>
      {(['up', 'down'] as const).map(kind => (
        <Text
          key={kind}
          style={[styles.footerItem, item.user_reaction === kind && styles.mine]}
          onPress={() => onReact(kind)}
          accessibilityState={{ selected: item.user_reaction === kind }}
          testID={`${testID}.${kind}`}
        >
          {kind === 'up' ? '\u{1F44D} ' : '\u{1F44E} '}
          {toCount(item.reactions?.[kind])}
        </Text>
      ))}
    </>
  );
}

/**
 * `reply` picks the smaller avatar and with it another image component: FastImages gets the
 * placeholder as the picture itself when there is none, while S3Image takes it as a separate prop.
 */
function Writer({ picture, name, date, reply }: { picture?: string; name?: string; date?: string; reply: boolean }) {
  return (
    <View style={styles.writer}>
      {reply ? (
        <FastImages profilePicture={picture || icons.profilePlaceholder} style={styles.replyAvatar} />
      ) : (
        <S3Image path={picture ?? ''} placeholder={icons.profilePlaceholder} style={styles.avatar} />
      )}
      <Text style={styles.name} numberOfLines={1}>
        {name || T.user}
      </Text>
      <Text style={styles.time}>{since(date)}</Text>
    </View>
  );
}

export interface CommentsPanelProps {
  /**
   * Called without arguments on a send tap. The panel does not call handlePostComment itself, so
   * posting depends on what is passed here.
   */
  onSend: () => void;
  /**
   * The whole result of useMomentComments. List, draft and reply target live in that hook, not in
   * the panel, so unmounting the panel does not by itself discard a half-written comment.
   */
  comments: MomentComments;
  onClose: () => void;
  /** Where the panel's right edge stops: 15 points left of the comments button. */
  rightInset: number;
}

/**
 * Draws `comments.state` and turns taps into calls on the hook. For comments it asks only for
 * following pages, with fetchComments(false); it never requests the first page itself.
 */
export function CommentsPanel({ comments, onClose, onSend, rightInset }: CommentsPanelProps) {
  const { state, fetchComments, fetchReplies, toggleReplies, handleCommentReaction, setText, setReplyTarget } = comments;
  const insets = useSafeAreaInsets();
  // Minimum and maximum height are both set from this, which fixes the panel's size however few or
  // many comments there are. With a window of 800 and a top inset of 47, that is 800 - 47 - 10 =
  // 743.
  const { height } = useWindowDimensions();
  // Lifts the composer through its bottom margin, less the bottom inset, because the panel already
  // pads by that inset. A keyboard of 336 and an inset of 34 give a margin of 302, and 302 + 34 is
  // 336 again. The height also goes into the padding at the list's end.
  const keyboard = useKeyboardHeight();
  const input = useRef<TextInputInstance>(null);

  // Choosing a comment to answer opens the keyboard straight away. Clearing the target leaves the
  // focus alone, and choosing the same record again does not run the effect, since the dependency
  // has not changed.
  useEffect(() => {
    if (state.replyTarget) input.current?.focus();
  }, [state.replyTarget]);

  // Replies are drawn inside their comment's row, not as list items of their own. A reply without
  // a parent_id is given this comment's id before it goes to handleCommentReaction, which would
  // otherwise take it for a top-level comment and search the wrong list.
  const renderComment = ({ item }: { item: MomentComment }) => {
    const id = String(item.id);
    // Undefined until replies are first requested, hence the optional access below. The id must be
    // turned into text just as the hook's key() does it, or the lookup misses.
    const replies = state.replies[id];
    return (
      <View style={styles.row} testID={`comments.item.${id}`}>
        <Writer picture={item.user_profile_picture} name={item.user_name} date={item.created_at} reply={false} />
        <ClampedText text={item.comment} threshold={lines => lines >= LINES} testID={`comments.item.${id}.text`} />
        <View style={styles.footer}>
          <Reactions item={item} onReact={kind => handleCommentReaction(item, kind)} testID={`comments.item.${id}`} />
          <Text style={styles.footerItem} onPress={() => toggleReplies(item.id)} testID={`comments.item.${id}.replies`}>
            {`\u{1F4AC} ${toCount(item.replies_count)}`}
            {replies?.expanded ? ` ${T.hide}` : ''}
          </Text>
          <Text style={styles.footerItem} onPress={() => setReplyTarget(item)} testID={`comments.item.${id}.reply`}>
            {T.reply}
          </Text>
        </View>
        {replies?.expanded ? (
          <View style={styles.replies} testID={`comments.item.${id}.replyList`}>
            {replies.list.length === 0 ? <Text style={styles.empty}>{T.noReplies}</Text> : null}
            {replies.list.map(reply => (
              <View key={String(reply.id)} style={styles.row} testID={`comments.reply.${String(reply.id)}`}>
                <Writer picture={reply.user_profile_picture} name={reply.user_name} date={reply.created_at} reply />
                <ClampedText text={reply.comment} threshold={lines => lines > LINES} testID={`comments.reply.${String(reply.id)}.text`} />
                <View style={styles.footer}>
                  <Reactions
                    item={reply}
                    onReact={kind => handleCommentReaction({ ...reply, parent_id: reply.parent_id ?? item.id }, kind)}
                    testID={`comments.reply.${String(reply.id)}`}
                  />
                </View>
              </View>
            ))}
            {replies.more ? (
              replies.loading ? (
                <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primaryYellow} />
              ) : (
                <Text style={styles.more} onPress={() => fetchReplies(item.id, false)} testID={`comments.item.${id}.moreReplies`}>
                  {T.viewMoreReplies}
                </Text>
              )
            ) : null}
          </View>
        ) : null}
      </View>
    );
  };

  // Mirrors the guard in handlePostComment, so the button is disabled whenever a tap would be
  // skipped: for a draft of only spaces, and while a post is under way.
  const canSend = state.text.trim() !== '' && !state.posting;
  // The backdrop comes before the panel, so the panel lies above it and only taps outside close.
  // Persisting handled taps lets a reply or reaction tap work while the keyboard is open.
  // onEndReached may fire repeatedly; fetchComments turns away the surplus calls.
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID="comments">
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="comments.backdrop" />
        <View
          style={[
            styles.panel,
            { right: rightInset, minHeight: height - insets.top - 10, maxHeight: height - insets.top - 10, paddingBottom: insets.bottom },
          ]}
        >
          <SheetTitleBar
            title={T.heading}
            onClose={onClose}
            closeLabel={T.close}
            titleStyle={styles.heading}
            testID="comments"
          />
          <FlatList
            data={state.comments}
            keyExtractor={(c, i) => (c.id !== undefined && c.id !== null ? String(c.id) : String(i))}
            renderItem={renderComment}
            onEndReached={() => fetchComments(false)}
            onEndReachedThreshold={0.1}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<Text style={styles.empty}>{T.empty}</Text>}
            ListFooterComponent={
              state.loadingMore && state.comments.length > 0 ? (
                <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primaryYellow} testID="comments.loadingMore" />
              ) : undefined
            }
            contentContainerStyle={{ paddingBottom: keyboard + scale(20) }}
            testID="comments.list"
          />
          <View style={{ marginBottom: keyboard > 0 ? keyboard - insets.bottom : 0 }}>
            {state.replyTarget ? (
              <View style={styles.replyBar} testID="comments.replyBar">
                <Text style={styles.replyingTo} numberOfLines={1}>
                  {`${T.replyingTo} ${state.replyTarget.user_name ?? T.user}`}
                </Text>
                <Text style={styles.clear} onPress={() => setReplyTarget(null)} testID="comments.replyBar.clear">
                  {'\u2715'}
                </Text>
              </View>
            ) : null}
            <View style={styles.composer}>
              <TextInput
                ref={input}
                value={state.text}
                onChangeText={setText}
                multiline
                placeholder={T.placeholder}
                placeholderTextColor={GREY}
                style={styles.input}
                testID="comments.input"
              />
              <Pressable
                onPress={() => {
                  // Nothing is cleared here: handlePostComment empties the draft only after a
                  // successful post, so a failed one leaves the text in the input.
                  onSend();
                }}
                disabled={!canSend}
                accessibilityState={{ disabled: !canSend }}
                style={styles.send}
                testID="comments.send"
              >
                {state.posting ? (
                  <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primaryYellow} />
                ) : (
                  <Image source={icons.globalSendIcon} style={[styles.sendIcon, { tintColor: canSend ? colors.primaryYellow : GREY }]} />
                )}
              </Pressable>
            </View>
            <View style={styles.gap} />
          </View>
        </View>
      </View>
    </Portal>
  );
}

/**
 * The panel's right edge and height are missing here because they depend on props and window size
 * and are added inline. `mine` has to follow `footerItem` in the style array for its colour to
 * win.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    backgroundColor: 'rgba(20,20,20,0.96)',
    borderTopRightRadius: 16,
    paddingHorizontal: 14,
    paddingTop: 12,
  },
  heading: { color: '#FFFFFF', fontFamily: fonts.RobotoBold, fontSize: 17 },
  row: { marginBottom: 14 },
  writer: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  avatar: { width: scale(28), height: scale(28), borderRadius: scale(14), overflow: 'hidden' },
  replyAvatar: { width: scale(24), height: scale(24), borderRadius: scale(12) },
  name: { color: '#FFFFFF', fontFamily: fonts.RobotoMedium, fontSize: 13, marginLeft: 8, flexShrink: 1 },
  time: { color: GREY, fontSize: 11, marginLeft: 8 },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 19 },
  more: { color: colors.primaryYellow, fontFamily: fonts.RobotoMedium, fontSize: 13, marginTop: 4 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 16 },
  footerItem: { color: '#D0D0D0', fontSize: 13 },
  mine: { color: colors.primaryYellow },
  replies: { marginTop: 10, marginLeft: scale(24) },
  empty: { color: GREY, fontSize: 13, textAlign: 'center', marginVertical: 12 },
  replyBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  replyingTo: { color: '#D0D0D0', fontSize: 13, flex: 1 },
  clear: { color: '#FFFFFF', fontSize: 15, paddingHorizontal: 8 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', backgroundColor: '#2A2A2A', borderRadius: 20, paddingHorizontal: 12 },
  input: { flex: 1, color: '#FFFFFF', maxHeight: 100, fontSize: 14, paddingVertical: 10 },
  send: { padding: 8 },
  sendIcon: { width: 22, height: 22 },
  gap: { height: 12 },
});
