// The comments sheet over the channel page: a post's comments with their
// replies, reactions, the reply bar, the input and the send button.
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import { SheetTitleBar } from '../../ui/components';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts } from '../../ui/theme';
import { canDeleteComment, timeAgo, type Comment } from './comments';
import { roomTexts as T } from './texts';
import type { CommentsState } from './useComments';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * The sheet holds no comment data of its own: state is what useComments returns, and typing,
 * paging, reactions and posting all go through it.
 */
export interface CommentsSheetProps {
  state: CommentsState;
  isAdmin: boolean;
  /**
   * May be undefined when no user is loaded. It is passed as it is to canDeleteComment, which does
   * the comparing, hence the open type.
   */
  userId: unknown;
  /** Asks before a comment is deleted. */
  onDeleteComment: (comment: Comment) => void;
}

/**
 * Draws the text twice. The visible copy is cut at five lines and so cannot tell how long the text
 * really is; the invisible copy has no limit and reports its full line count. Eight lines bring up
 * the link, exactly five do not.
 */
function ClampedText({ id, text }: { id: string; text: string }) {
  // Is set to true and never back, so once the link has appeared it stays for as long as this
  // instance is mounted, even if the text becomes shorter.
  const [long, setLong] = useState(false);
  const [expanded, setExpanded] = useState(false);
  return (
    <View>
      <Text style={styles.text} numberOfLines={expanded ? undefined : 5}>
        {text}
      </Text>
      <Text
        style={[styles.text, styles.measure]}
        onTextLayout={e => e.nativeEvent.lines.length > 5 && setLong(true)}
      >
        {text}
      </Text>
      {long ? (
        <Pressable onPress={() => setExpanded(x => !x)} testID={`comment.${id}.more`}>
          <Text style={styles.link}>{expanded ? T.comments.showLess : T.comments.showMore}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Reports which thumb was tapped and changes nothing itself. The highlighted thumb can be tapped
 * again, so it is up to handleCommentReaction to work out what a tap means for the current
 * reaction. Counts go through Number(...) || 0: '3' shows as 3, and a missing or unreadable count
 * as 0. The fragment lets both buttons become direct children of the caller's row and take its
 * spacing.
 */
function Reactions({ comment, onReact }: { comment: Comment; onReact: (r: 'up' | 'down') => void }) {
  const id = String(comment.id);
  return (
    <>
      <Pressable
        onPress={() => onReact('up')}
        testID={`comment.${id}.up`}
        accessibilityRole="checkbox"
        accessibilityLabel={T.comments.thumbsUp(Number(comment.reactions?.up) || 0)}
        accessibilityState={{ checked: comment.user_reaction === 'up' }}
      >
        <Text style={[styles.footer, comment.user_reaction === 'up' && styles.active]}>{`👍 ${
          Number(comment.reactions?.up) || 0
        }`}</Text>
      </Pressable>
      <Pressable
        onPress={() => onReact('down')}
        testID={`comment.${id}.down`}
        accessibilityRole="checkbox"
        accessibilityLabel={T.comments.thumbsDown(Number(comment.reactions?.down) || 0)}
        accessibilityState={{ checked: comment.user_reaction === 'down' }}
      >
        <Text style={[styles.footer, comment.user_reaction === 'down' && styles.active]}>{`👎 ${
          Number(comment.reactions?.down) || 0
        }`}</Text>
      </Pressable>
    </>
  );
}

/**
 * Shows the comments of state.post and works as a view over the hook: lists, flags and the draft
 * text come in through state, and user actions go back as calls on it. Deleting is the exception:
 * it leaves through onDeleteComment, because the page has to ask first.
 */
export function CommentsSheet({ state, isAdmin, userId, onDeleteComment }: CommentsSheetProps) {
  const insets = useSafeAreaInsets();
  // Height of the keyboard on screen, 0 while it is hidden. It becomes bottom padding, so that the
  // input row stays above the keyboard.
  const [keyboard, setKeyboard] = useState(0);
  // Derived from the post and not stored separately, so the sheet cannot be open without a post to
  // show.
  const open = state.post !== null;

  // Uses the 'did' events because Android does not send the 'will' ones. The empty dependency list
  // registers the listeners once for the life of the component, also while the sheet is closed;
  // removing them on unmount keeps them from setting state on a component that is gone.
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', e => setKeyboard(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);

  // The one way out, shared by the backdrop, the title bar and the modal's close request, so the
  // keyboard is put away in each case. state.close() is what hides the sheet, since visibility
  // follows state.post.
  const close = () => {
    Keyboard.dismiss();
    state.close();
  };

  // Gives null where canDeleteComment refuses, so the header row simply has no control. Tapping
  // only passes the comment up; nothing is removed from the list here. It is used for comments and
  // replies alike through head.
  const deleteControl = (comment: Comment) =>
    canDeleteComment(comment, isAdmin, userId) ? (
      <Pressable
        onPress={() => onDeleteComment(comment)}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={T.comments.delete}
        testID={`comment.${comment.id}.delete`}
      >
        <Image source={icons.trashIcon} style={styles.trash} />
      </Pressable>
    ) : null;

  /** Name, time, the delete control and the clamped text of a comment or reply. */
  const head = (c: Comment) => (
    <>
      <View style={styles.head}>
        <Text style={styles.name}>{c.user_name || T.comments.user}</Text>
        <Text style={styles.when}>{timeAgo(c.created_at)}</Text>
        <View style={styles.flex} />
        {deleteControl(c)}
      </View>
      <ClampedText id={String(c.id)} text={String(c.comment ?? '').trim()} />
    </>
  );

  // Has reactions but neither a reply button nor a replies toggle, so the thread stops at one
  // level. The explicit key is needed because replies are drawn with map, outside the list's
  // keyExtractor.
  const renderReply = (reply: Comment) => (
    <View key={String(reply.id)} style={styles.reply} testID={`reply.${reply.id}`}>
      <S3Image
        path={reply.user_profile_picture}
        placeholder={icons.profilePlaceholder}
        style={styles.replyAvatar}
        resizeMode="cover"
      />
      <View style={styles.flex}>
        {head(reply)}
        <View style={styles.footerRow}>
          <Reactions comment={reply} onReact={r => state.handleCommentReaction(reply, r)} />
        </View>
      </View>
    </View>
  );

  const renderComment = ({ item }: { item: Comment }) => {
    // The maps for replies, visibility, loading and paging are indexed by the id as a string,
    // while the calls on state get the id as it came.
    const id = String(item.id);
    // A comment that was never opened has no entry, which counts as hidden.
    const shown = state.showReplies[id] === true;
    // Undefined until replies have been stored for this comment, which differs from an empty
    // array: undefined draws nothing, whereas an empty array draws the 'no replies' text. That way
    // the text does not appear before an answer is there.
    const replies = state.replies[id];
    // Opening the replies calls fetchReplies with true, and does so again each time they are
    // hidden and reopened; the link under them passes false to ask for more. That link is disabled
    // while its comment's replies are loading, so repeated taps do not request the same page
    // twice.
    return (
      <View style={styles.comment} testID={`comment.${id}`}>
        <S3Image
          path={item.user_profile_picture}
          placeholder={icons.profilePlaceholder}
          style={styles.avatar}
          resizeMode="cover"
        />
        <View style={styles.flex}>
          {head(item)}
          <View style={styles.footerRow}>
            <Reactions comment={item} onReact={r => state.handleCommentReaction(item, r)} />
            <Pressable
              onPress={() => (shown ? state.hideReplies(item.id) : state.fetchReplies(item.id, true))}
              accessibilityRole="button"
              accessibilityLabel={
                shown ? T.comments.hideReplies : T.comments.showReplies(Number(item.replies_count) || 0)
              }
              testID={`comment.${id}.replies`}
            >
              <Text style={styles.footer}>{`💬 ${Number(item.replies_count) || 0}${
                shown ? ` ${T.comments.hide}` : ''
              }`}</Text>
            </Pressable>
            <Pressable
              onPress={() => state.setReplyingTo(item)}
              accessibilityRole="button"
              testID={`comment.${id}.reply`}
            >
              <Text style={styles.footer}>{T.comments.reply}</Text>
            </Pressable>
          </View>
          {shown && replies ? (
            <View>
              {replies.length === 0 ? (
                <Text style={styles.when}>{T.comments.noReplies}</Text>
              ) : (
                replies.map(renderReply)
              )}
              {state.repliesHasMore[id] ? (
                <Pressable
                  disabled={state.repliesLoading[id]}
                  onPress={() => state.fetchReplies(item.id, false)}
                  accessibilityRole="button"
                  accessibilityLabel={T.comments.viewMore}
                  testID={`comment.${id}.moreReplies`}
                >
                  {state.repliesLoading[id] ? (
                    <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" />
                  ) : (
                    <Text style={styles.link}>{T.comments.viewMore}</Text>
                  )}
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
      </View>
    );
  };

  // Text made only of spaces or line breaks trims to '' and cannot be sent. Checking posting as
  // well blocks a second tap while the first comment is on its way. The same value disables the
  // button, dims its icon and sets its accessibility state.
  const sendable = state.text.trim() !== '' && !state.posting;

  // The padding under the input takes the larger of the inset and the keyboard, not their sum,
  // because the keyboard already covers the inset: with an inset of 34 it is 34 when the keyboard
  // is hidden and 300 when one 300 high is showing. The footer spinner requires at least one
  // comment, so it does not appear beside the empty state. Reaching the end of the list calls
  // fetchComments(false), the counterpart of the call for more replies.
  return (
    // The system back button closes the sheet (the modal's close request), not the page.
    <Modal visible={open} transparent animationType="slide" onRequestClose={close}>
      <Pressable
        style={styles.backdrop}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel={T.comments.close}
        testID="comments.backdrop"
      />
      <View style={[styles.sheet, { top: insets.top }]} testID="comments.sheet">
        <SheetTitleBar
          title={T.comments.title}
          onClose={close}
          closeLabel={T.comments.close}
          titleStyle={styles.title}
          centred
          testID="comments"
        />
        <FlatList
          data={state.comments}
          keyExtractor={c => String(c.id)}
          renderItem={renderComment}
          onEndReachedThreshold={0.1}
          onEndReached={() => state.fetchComments(false)}
          contentContainerStyle={{ paddingBottom: keyboard + scale(20) }}
          ListEmptyComponent={
            state.loading ? (
              <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.WHITE} />
            ) : (
              <Text style={styles.empty}>{T.comments.none}</Text>
            )
          }
          ListFooterComponent={
            state.loadingMore && state.comments.length > 0 ? (
              <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.WHITE} />
            ) : undefined
          }
        />
        <View style={{ paddingBottom: Math.max(insets.bottom, keyboard) }}>
          {state.replyingTo ? (
            <View style={styles.replyBar} testID="comments.replyingTo">
              <Text style={styles.replyText}>{`${T.comments.replyingTo} ${
                state.replyingTo.user_name ?? T.comments.user
              }`}</Text>
              <Pressable onPress={() => state.setReplyingTo(null)} testID="comments.cancelReply">
                <Text style={styles.replyText}>✕</Text>
              </Pressable>
            </View>
          ) : null}
          <View style={styles.inputRow}>
            <TextInput
              value={state.text}
              onChangeText={state.setText}
              placeholder={T.comments.placeholder}
              accessibilityLabel={T.comments.placeholder}
              placeholderTextColor={colors.lightGray}
              multiline
              style={styles.input}
              testID="comments.input"
            />
            <Pressable
              disabled={!sendable}
              onPress={() => state.handlePostComment()}
              testID="comments.send"
              accessibilityRole="button"
              accessibilityLabel={T.comments.send}
              accessibilityState={{ disabled: !sendable }}
            >
              {state.posting ? (
                <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.WHITE} />
              ) : (
                <Image source={icons.channelCommSendIcon} style={[styles.send, !sendable && styles.dim]} />
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The measure style takes the hidden copy of a text out of the layout, so it adds no height, while
 * left and right of 0 give it the full width of its container, so it wraps like the visible one.
 * Changing the font in one copy alone would make the line count wrong, which is why both use the
 * text style. The sheet gets its top edge inline from the inset. The input grows with its lines up
 * to maxHeight and then scrolls.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.7)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.darkGray,
    borderTopLeftRadius: scale(18),
    borderTopRightRadius: scale(18),
    paddingTop: scale(12),
  },
  title: { color: colors.WHITE, fontFamily: fonts.Bold, fontSize: scale(18) },
  comment: { flexDirection: 'row', gap: scale(10), paddingHorizontal: scale(15), paddingVertical: scale(8) },
  reply: { flexDirection: 'row', gap: scale(8), paddingVertical: scale(6) },
  avatar: { width: scale(32), height: scale(32), borderRadius: scale(16), overflow: 'hidden' },
  replyAvatar: { width: scale(24), height: scale(24), borderRadius: scale(12), overflow: 'hidden' },
  flex: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: scale(6) },
  name: { color: colors.WHITE, fontFamily: fonts.RobotoBold, fontSize: scale(13) },
  when: { color: colors.lightGray, fontFamily: fonts.RobotoRegular, fontSize: scale(11) },
  text: { color: colors.WHITE, fontFamily: fonts.RobotoRegular, fontSize: scale(13), lineHeight: scale(18) },
  measure: { position: 'absolute', opacity: 0, left: 0, right: 0 },
  link: {
    color: colors.primaryYellow,
    fontFamily: fonts.RobotoMedium,
    fontSize: scale(12),
    marginTop: scale(4),
  },
  footerRow: { flexDirection: 'row', gap: scale(14), marginTop: scale(4) },
  footer: { color: colors.lightGray, fontFamily: fonts.RobotoMedium, fontSize: scale(12) },
  active: { color: colors.primaryYellow },
  trash: { width: scale(16), height: scale(16), tintColor: colors.lightGray, resizeMode: 'contain' },
  empty: {
    color: colors.lightGray,
    textAlign: 'center',
    marginTop: scale(30),
    fontFamily: fonts.RobotoMedium,
  },
  replyBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: scale(15),
    paddingVertical: scale(6),
    backgroundColor: colors.black222,
  },
  replyText: { color: colors.WHITE, fontFamily: fonts.RobotoMedium, fontSize: scale(12) },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(10),
    paddingHorizontal: scale(15),
    paddingVertical: scale(8),
  },
  input: {
    flex: 1,
    maxHeight: scale(100),
    color: colors.WHITE,
    backgroundColor: colors.black222,
    borderRadius: scale(18),
    paddingHorizontal: scale(14),
    paddingVertical: scale(8),
    fontFamily: fonts.RobotoRegular,
  },
  send: { width: scale(28), height: scale(28), resizeMode: 'contain' },
  dim: { opacity: 0.4 },
});
