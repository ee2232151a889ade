// One channel post: its poll, media, title and text with mentions, time, the
// like, comment, view and share controls, the pin mark and the post menu. The
// card holds no data and sends nothing: every change goes to the host.
import React, { useCallback, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import {
  mediaAspectRatio,
  pollAllowsMultiple,
  pollUserVotes,
  type PollData,
  type PostMediaItem,
} from '../../api/records/social';
import { readCount } from '../../api/records/sports';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts, windowWidth } from '../../ui/theme';
import { renderTextWithMentions } from './MentionText';
import { isPinned, postKey, type Post } from './model';
import { PopupMenu, type MenuItem } from './PopupMenu';
import { roomTexts as T } from './texts';

export type ViewerItem = { url: string; type: 'image' | 'video' };

/**
 * The host owns all state that outlives a render of the card. The three maps are keyed by the post
 * key as a string, or by the list index when a post has no key.
 */
export interface ChannelPostProps {
  item: Post;
  index: number;
  /**
   * Marks posts whose text was measured at more than two lines. The card only ever sets an entry
   * to true, so the toggle stays once it has appeared.
   */
  showMoreMap: Record<string, boolean>;
  /**
   * True shows the full text; a missing entry counts as collapsed.
   */
  expandedTextMap: Record<string, boolean>;
  /**
   * True locks every option of that post's poll, whatever has been voted.
   */
  disabledPolls: Record<string, boolean>;
  /**
   * Takes an updater rather than a new map, so several cards reporting in the same batch each add
   * to the latest map instead of overwriting one another.
   */
  setShowMoreMap: (update: (m: Record<string, boolean>) => Record<string, boolean>) => void;
  setExpandedTextMap: (update: (m: Record<string, boolean>) => Record<string, boolean>) => void;
  formatTime: (time: string | undefined) => string;
  formatNumber: (value: unknown) => string;
  getIsLiked: (post: Post) => boolean;
  getDisplayedLikeCount: (post: Post) => number;
  /**
   * Receives the list index when the post has no key, unlike handleVote, which is then not called
   * at all.
   */
  toggleLike: (key: number | string) => void;
  handleCommentPress: (post: Post) => void;
  /**
   * Leaving this out removes the share button.
   */
  handleSharePost?: (post: Post) => void;
  handleVote: (key: number | string, option: number) => void;
  /**
   * The index is zero-based and points into the media list passed with it.
   */
  openViewer: (media: ViewerItem[], index: number) => void;
  menuActions: readonly MenuItem[];
  onMenuActionPress: (id: string, post: Post) => void;
  /**
   * Hides the like, comment, view and share controls and moves the time into the bottom row. The
   * pin mark and the post menu stay.
   */
  hideActionButtons?: boolean;
}

/** The post menu of the channel page: admins pin, archive, edit and delete; everyone reports. */
export function postMenu(post: Post, isAdmin: boolean): MenuItem[] {
  // Built once because both menus carry it: alone for ordinary users, last for admins.
  const report = { id: 'report', title: T.post.report };
  if (!isAdmin) return [report];
  // Pin and unpin share the id 'pin' and differ only in title, so the host has to look at the post
  // to know which way to switch.
  return [
    { id: 'pin', title: isPinned(post) ? T.post.unpin : T.post.pin },
    { id: 'archive', title: T.post.archive },
    { id: 'edit', title: T.post.edit },
    { id: 'delete', title: T.post.delete },
    report,
  ];
}

/**
 * Keeps one entry per media item in the same order, so an index from the carousel is also right in
 * the viewer. An item without a path is kept for that reason, and every type other than video
 * becomes an image.
 */
const viewerItems = (media: PostMediaItem[]): ViewerItem[] =>
  media.map(m => ({ url: m.file_path ?? '', type: m.file_type === 'video' ? 'video' : 'image' }));

/**
 * The ratio is width over height: a width of 320 at ratio 1.6 gives a height of 200. Without a
 * usable ratio a fixed height is taken, which also avoids dividing by zero.
 */
function frameHeight(item: PostMediaItem, width: number): number {
  const ratio = mediaAspectRatio(item);
  return ratio ? width / ratio : verticalScale(180);
}

/**
 * Draws a still picture in both cases. A video shows its thumbnail under a shade and a play icon;
 * nothing plays here, a press is passed to the caller.
 */
function MediaFrame({
  item,
  width,
  height,
  onPress,
  position,
  testID,
}: {
  item: PostMediaItem;
  width: number;
  height: number;
  onPress: () => void;
  /** Its place in a carousel: [number, of]. */
  position?: [number, number];
  testID: string;
}) {
  const video = item.file_type === 'video';
  // Spoken label of the frame; in a carousel the position is worked into it, since the visible
  // page badge is hidden from screen readers.
  const what = video ? T.playVideo : T.openPicture;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.frame, { width, height }]}
      accessibilityRole="button"
      accessibilityLabel={position ? T.ofTotal(what, position[0], position[1]) : what}
      testID={testID}
    >
      <S3Image
        path={video ? item.thumbnail : item.file_path}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      {video ? (
        <View style={styles.videoShade}>
          <Image source={icons.playIcon} style={{ width: scale(50), height: scale(50) }} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Needs at least one item, because the first one sets the height. ChannelPost meets this by
 * rendering it only when a first item exists.
 */
export function PostMediaCarousel({
  mediaArray,
  onPressMedia,
}: {
  mediaArray: PostMediaItem[];
  onPressMedia: (index: number) => void;
}) {
  // Zero-based; the badge adds one when it shows the page.
  const [page, setPage] = useState(0);
  // Used for the list, for each frame and for the page sum below. Paging snaps by the list's own
  // width, so a frame of another width would drift out of line with the pages.
  const width = windowWidth - 40;
  // All pages share the first item's height, so the list does not jump while swiping; pictures of
  // another shape are cropped by the cover mode.
  const height = frameHeight(mediaArray[0], width);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Rounding turns the page at the halfway point: with a width of 335, an offset of 160 gives
      // 0.48 and page 0, while 180 gives 0.54 and page 1.
      const next = Math.round(e.nativeEvent.contentOffset.x / width);
      // Scroll events come many times per swipe; returning the same value lets React skip the
      // update until the page really changes.
      setPage(p => (p === next ? p : next));
    },
    [width],
  );
  return (
    <View style={{ width, height }}>
      <FlatList
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={mediaArray}
        keyExtractor={(_m, i) => String(i)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index }) => (
          <MediaFrame
            item={item}
            width={width}
            height={height}
            onPress={() => onPressMedia(index)}
            position={[index + 1, mediaArray.length]}
            testID={`postMedia.${index}`}
          />
        )}
      />
      {mediaArray.length > 1 ? (
        <View style={styles.pageBadge} aria-hidden>
          <Text style={styles.pageBadgeText}>{`${page + 1}/${mediaArray.length}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows the poll as the record describes it and keeps no choice of its own. A press only reports
 * the option's index, so the marks and percentages change when the host passes an updated poll.
 */
function PollBlock({
  poll,
  locked,
  onVote,
  testID,
}: {
  poll: PollData;
  locked: boolean;
  onVote: (index: number) => void;
  testID: string;
}) {
  const votes = pollUserVotes(poll);
  // Also decides the roles for screen readers: checkboxes when several answers are allowed,
  // otherwise radio buttons inside a labelled group.
  const multi = pollAllowsMultiple(poll);
  // Percentages and bars appear only after the user has voted, both on screen and in the spoken
  // labels.
  const voted = votes.length > 0;
  return (
    <View
      style={styles.poll}
      accessibilityRole={multi ? undefined : 'radiogroup'}
      accessibilityLabel={multi ? undefined : poll.question}
      testID={testID}
    >
      <Text style={styles.question}>{poll.question}</Text>
      {(poll.options ?? []).map(option => {
        const chosen = votes.includes(option.index);
        // With several answers allowed, a chosen option is locked while the rest stay open; with a
        // single answer, one vote locks them all. For votes [2], option 0 can still be pressed in
        // the first case but not in the second. A cast vote therefore cannot be taken back from
        // here.
        const disabled = (multi && chosen) || (!multi && voted) || locked;
        // Read once, so the bar width, the visible figure and the spoken label show the same
        // number.
        const pct = readCount(option.percentage);
        return (
          <Pressable
            key={option.index}
            disabled={disabled}
            onPress={() => onVote(option.index)}
            style={[styles.option, chosen && styles.optionChosen]}
            testID={`${testID}.option.${option.index}`}
            accessibilityRole={multi ? 'checkbox' : 'radio'}
            accessibilityLabel={voted ? `${option.label}, ${pct}%` : option.label}
            accessibilityState={{ disabled, checked: chosen }}
          >
            {voted ? <View style={[styles.bar, chosen && styles.barChosen, { width: `${pct}%` }]} /> : null}
            <Text style={[styles.optionLabel, chosen && styles.optionLabelChosen]}>{option.label}</Text>
            {voted ? <Text style={styles.optionPct}>{`${pct}%`}</Text> : null}
          </Pressable>
        );
      })}
      <Text style={styles.total} testID={`${testID}.total`}>{T.votes(readCount(poll.total_votes))}</Text>
    </View>
  );
}

export function ChannelPost(props: ChannelPostProps) {
  const { item, index, hideActionButtons = false } = props;
  // Can be undefined. Voting is skipped in that case, since a vote has to name its post.
  const key = postKey(item);
  // One string for all three maps and the test ids: key 12 gives "12" and post.12, while a post
  // without a key at index 3 gives "3" and post.3. Reads and writes must both use it, or the
  // toggle would look at another entry than the one measured.
  const mapKey = String(key ?? index);
  const testID = `post.${mapKey}`;
  // Entries that are no records have nothing to show.
  const media = Array.isArray(item.media) ? item.media.filter(entry => typeof entry === 'object' && entry !== null) : [];
  // Undefined when the list is empty, which the next check relies on.
  const first = media[0];
  // The first entry's type decides for the whole list: if it is neither image nor video, no media
  // is shown, even when later entries are.
  const showMedia = first && (first.file_type === 'image' || first.file_type === 'video');
  // Falls back to content only when description is null or undefined; an empty description stays
  // empty and leaves out the text block.
  const text = item.description ?? (item.content as string | undefined);
  const expanded = props.expandedTextMap[mapKey] === true;
  // A scheduled time wins over the creation time. The final undefined turns a null into what
  // formatTime accepts.
  const time = props.formatTime(item.scheduled_at || item.created_at || undefined);
  const liked = props.getIsLiked(item);
  // The window less the card's two side margins of scale(15).
  const single = windowWidth - scale(30);

  // Called with the line count of a second, invisible copy of the text. That copy has no line
  // limit, whereas the visible text is cut at two lines and could not tell how long it really is.
  const onMeasured = (lines: number) => {
    // The 2 must match numberOfLines on the visible text: three lines set the flag, two do not.
    // Checking the map first stops each new layout from setting state again and causing needless
    // renders.
    if (lines > 2 && !props.showMoreMap[mapKey]) props.setShowMoreMap(m => ({ ...m, [mapKey]: true }));
  };

  return (
    <View style={styles.card} testID={testID}>
      {item.poll_data ? (
        <PollBlock
          poll={item.poll_data}
          locked={props.disabledPolls[mapKey] === true}
          onVote={option => key !== undefined && props.handleVote(key, option)}
          testID={`${testID}.poll`}
        />
      ) : null}
      {showMedia ? (
        media.length === 1 ? (
          <MediaFrame
            item={first}
            width={single}
            height={frameHeight(first, single)}
            onPress={() => props.openViewer(viewerItems([first]), 0)}
            testID={`${testID}.media`}
          />
        ) : (
          <PostMediaCarousel mediaArray={media} onPressMedia={i => props.openViewer(viewerItems(media), i)} />
        )
      ) : null}
      {item.title ? (
        <Text selectable style={styles.title} testID={`${testID}.title`}>
          {renderTextWithMentions(item.title, item.mentions)}
        </Text>
      ) : null}
      {text ? (
        <View>
          <Text
            selectable
            style={styles.text}
            numberOfLines={expanded ? undefined : 2}
            ellipsizeMode="clip"
            testID={`${testID}.text`}
          >
            {renderTextWithMentions(text, item.mentions)}
          </Text>
          <Text
            style={[styles.text, styles.measure]}
            onTextLayout={e => onMeasured(e.nativeEvent.lines.length)}
            aria-hidden
          >
            {renderTextWithMentions(text, item.mentions)}
          </Text>
        </View>
      ) : null}
      {props.showMoreMap[mapKey] ? (
        <Pressable
          onPress={() => props.setExpandedTextMap(m => ({ ...m, [mapKey]: !m[mapKey] }))}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          testID={`${testID}.more`}
        >
          <Text style={styles.more}>{expanded ? T.less : T.postMore}</Text>
        </Pressable>
      ) : null}
      {!hideActionButtons && time ? <Text style={styles.time}>{time}</Text> : null}
      <View style={styles.bottom}>
        {hideActionButtons ? (
          <Text style={styles.time}>{time}</Text>
        ) : (
          <View style={styles.actions}>
            <Pressable
              style={styles.action}
              onPress={() => props.toggleLike(key ?? index)}
              testID={`${testID}.like`}
              accessibilityRole="checkbox"
              accessibilityLabel={T.likeLabel(props.getDisplayedLikeCount(item))}
              accessibilityState={{ checked: liked }}
            >
              <Image source={liked ? icons.channelFavIcon : icons.channelUnFavIcon} style={styles.icon} />
              <Text style={styles.count} testID={`${testID}.likeCount`}>
                {props.formatNumber(props.getDisplayedLikeCount(item))}
              </Text>
            </Pressable>
            <Pressable
              style={styles.action}
              onPress={() => props.handleCommentPress(item)}
              accessibilityRole="button"
              accessibilityLabel={T.comments.openLabel(readCount(item.comment_count))}
              testID={`${testID}.comments`}
            >
              <Image source={icons.channelCommentsIcon} style={styles.icon} />
              <Text style={styles.count} testID={`${testID}.commentCount`}>
                {props.formatNumber(readCount(item.comment_count))}
              </Text>
            </Pressable>
            <View style={styles.action} testID={`${testID}.views`}>
              <Image source={icons.eyeIc} style={styles.icon} accessibilityRole="image" accessibilityLabel={T.views} />
              <Text style={styles.count}>{props.formatNumber(readCount(item.view_count))}</Text>
            </View>
            {props.handleSharePost ? (
              <Pressable
                style={styles.action}
                onPress={() => props.handleSharePost?.(item)}
                accessibilityRole="button"
                accessibilityLabel={T.sharePost}
                testID={`${testID}.share`}
              >
                <Image source={icons.channelSendIcon} style={styles.icon} />
              </Pressable>
            ) : null}
          </View>
        )}
        <View style={styles.actions}>
          {isPinned(item) ? (
            <Image source={icons.pinIcon} style={styles.icon} testID={`${testID}.pinned`} />
          ) : null}
          <PopupMenu
            items={props.menuActions}
            onSelect={id => props.onMenuActionPress(id, item)}
            icon={icons.moreIcon}
            label={T.menu.post}
            testID={`${testID}.menu`}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Some styles depend on each other. The measure style is laid over the text style, so the hidden
 * copy wraps with the same font and width, while its absolute position adds no height to the card.
 * Poll bars are also absolute and drawn before the label, so they lie behind it, and the option's
 * hidden overflow clips them to its rounded shape.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: scale(15),
    marginVertical: scale(8),
    padding: scale(12),
    borderRadius: scale(12),
    backgroundColor: colors.WHITE,
    gap: scale(8),
  },
  frame: { borderRadius: scale(10), overflow: 'hidden', backgroundColor: colors.BLACK, alignSelf: 'center' },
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
  pageBadge: {
    position: 'absolute',
    top: scale(8),
    right: scale(8),
    // Dark enough for its white text to read at 4.5:1 over any picture.
    backgroundColor: colors.darkGray80,
    borderRadius: scale(10),
    paddingHorizontal: scale(8),
    paddingVertical: scale(2),
  },
  pageBadgeText: { color: colors.WHITE, fontFamily: fonts.RobotoMedium, fontSize: scale(11) },
  poll: { gap: scale(8) },
  question: { fontFamily: fonts.RobotoBold, fontSize: scale(15), color: colors.darkText },
  option: {
    height: scale(45),
    borderRadius: scale(45),
    borderWidth: 1,
    borderColor: colors.lightBorder,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    justifyContent: 'space-between',
  },
  optionChosen: { borderColor: colors.primary },
  bar: { position: 'absolute', top: 0, left: 0, bottom: 0, backgroundColor: colors.yellow_15 },
  barChosen: { backgroundColor: colors.primaryYellow50 },
  optionLabel: { fontFamily: fonts.RobotoMedium, fontSize: scale(14), color: colors.textDarkGray },
  optionLabelChosen: { color: colors.darkText, fontFamily: fonts.RobotoBold },
  optionPct: { fontFamily: fonts.RobotoMedium, fontSize: scale(13), color: colors.darkText },
  total: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: colors.textGray },
  title: { fontFamily: fonts.RobotoBold, fontSize: scale(15), color: colors.darkText },
  text: {
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(14),
    color: colors.darkText,
    lineHeight: scale(20),
  },
  measure: { position: 'absolute', opacity: 0, left: 0, right: 0 },
  more: { fontFamily: fonts.RobotoMedium, fontSize: scale(13), color: colors.primary },
  time: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: colors.textGray },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: scale(14) },
  action: { flexDirection: 'row', alignItems: 'center', gap: scale(4) },
  icon: { width: scale(20), height: scale(20), resizeMode: 'contain' },
  count: { fontFamily: fonts.RobotoMedium, fontSize: scale(13), color: colors.darkText },
});
