// Content shared into a community chat: a community, a channel, a channel
// post, a moment or a highlight, each a card that opens what it names.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { fonts } from '../../ui/theme';
import type { GroupMessageEntry } from '../records';
import { firstUsable } from '../bubbles/paths';
import type { SharedTarget } from './openShared';
import { countText, noun } from '../../core/counts';

/**
 * Each field is optional because these objects are cast from message data without being checked;
 * the views supply the fallbacks.
 */
interface ChannelBrief {
  id?: number | string;
  name?: string;
  avatar?: string | null;
  member_count?: number;
}
interface Listed extends ChannelBrief {
  description?: string | null;
}
/**
 * thumbnail matters for a video, where PostCard uses it as the picture; for an image it uses
 * file_path.
 */
interface PostMedia {
  file_type?: string;
  file_path?: string;
  thumbnail?: string | null;
}
/**
 * There is no id here, since a post opens through its channel and not by itself.
 */
interface PostShared {
  title?: string | null;
  description?: string | null;
  media?: PostMedia[];
  channel?: ChannelBrief | null;
}
/**
 * Shared by moments and highlights. The index signature lets further fields of the object travel
 * along to the open handler, which receives the object whole.
 */
interface VideoShared {
  [key: string]: unknown;
  id: number | string;
  title?: string | null;
  thumbnail_url?: string | null;
  video_url?: string | null;
  channel_post_id?: number | string | null;
  post_id?: number | string | null;
  channel?: ChannelBrief | null;
}

/**
 * kind selects the view, the spoken label, the tap target and the test id. Two kinds are named
 * differently from their message_type: 'channel_post' becomes 'post' and 'group' becomes
 * 'community'.
 */
export type SharedCard =
  | { kind: 'channel'; channel: Listed & { id: number | string } }
  | { kind: 'moment'; moment: VideoShared }
  | { kind: 'post'; post: PostShared }
  | { kind: 'highlight'; highlight: VideoShared }
  | { kind: 'community'; community: Listed & { id: number | string } };

/**
 * typeof reports 'object' for null and arrays as well, so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The type of the id is tested, not its truthiness, so an id of 0 is accepted.
 */
const hasId = (v: unknown): v is { id: number | string } =>
  isRecord(v) && (typeof v.id === 'number' || typeof v.id === 'string');

/** The card a message is drawn as, tested in a fixed order; none when its shared object is missing. */
export function sharedCardOf(entry: GroupMessageEntry): SharedCard | null {
  const t = entry.message_type;
  // hasId vouches for the id alone; the cast claims the other fields, which stay unchecked. A
  // wrong or missing id ends in null below, as no later line tests the same message_type.
  if (t === 'channel' && hasId(entry.shared_channel)) return { kind: 'channel', channel: entry.shared_channel as Listed & { id: number | string } };
  if (t === 'moment' && hasId(entry.shared_moment)) return { kind: 'moment', moment: entry.shared_moment as VideoShared };
  // A post needs no id, just an object. Whether it can be opened is decided later by targetOf.
  if (t === 'channel_post' && isRecord(entry.shared_channel_post)) return { kind: 'post', post: entry.shared_channel_post as PostShared };
  if (t === 'highlight' && hasId(entry.shared_highlight)) return { kind: 'highlight', highlight: entry.shared_highlight as VideoShared };
  if (t === 'group' && hasId(entry.shared_group)) return { kind: 'community', community: entry.shared_group as Listed & { id: number | string } };
  // MessageContent takes null as the sign to draw the message as ordinary media or text.
  return null;
}

/** What a tap on the card opens; nothing for a post without its channel. */
export function targetOf(card: SharedCard): SharedTarget | null {
  // There is no default case on purpose of the return type: with strict null checks, the compiler
  // reports a kind added to the union without a case here.
  switch (card.kind) {
    case 'channel':
      return { kind: 'channel', channel: card.channel };
    case 'moment':
      return { kind: 'moment', moment: card.moment };
    case 'post':
      // A post leads to its channel, giving the same target as a shared channel. If the channel is
      // absent or has no id, the result is null and SharedCardView leaves the card without a tap
      // action.
      return hasId(card.post.channel) ? { kind: 'channel', channel: card.post.channel } : null;
    case 'highlight':
      return { kind: 'highlight', highlight: card.highlight };
    case 'community':
      return { kind: 'community', community: card.community };
  }
}

/**
 * Missing, non-numeric and non-finite values count as 0. A number sent as text does too: "12"
 * gives 0.
 */
const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/**
 * The sentences for community and channel stand in when the shared item has no description of its
 * own.
 */
export const cardTexts = Object.freeze({
  community: 'Discover new connections and become part of the community today.',
  channel: 'Join this channel for regular updates and exclusive content.',
  moment: 'Moment',
  members: (n: unknown) => countText(count(n), noun('Member')),
  // The capitalised noun is for the channel card, the lower-case one for ChannelRow.
  Followers: (n: unknown) => countText(count(n), noun('Follower')),
  followers: (n: unknown) => countText(count(n), noun('follower')),
});

/**
 * light switches the texts to white for use over a picture, as MomentCard does. A missing channel
 * still draws the row, with the placeholder avatar, an empty name and a count of 0.
 */
function ChannelRow({ channel, light }: { channel?: ChannelBrief | null; light?: boolean }) {
  return (
    <View style={styles.channelRow}>
      <S3Image path={channel?.avatar ?? undefined} placeholder={icons.profilePlaceholder} style={styles.channelAvatar} />
      <View style={styles.flex}>
        <Text style={[styles.channelName, light ? styles.white : null]} numberOfLines={1}>
          {channel?.name ?? ''}
        </Text>
        <Text style={[styles.count, light ? styles.lightCount : null]}>{cardTexts.followers(channel?.member_count)}</Text>
      </View>
    </View>
  );
}

function ListedCard({ card }: { card: Extract<SharedCard, { kind: 'channel' | 'community' }> }) {
  // Channel and community cards share one layout. This flag chooses the dark band with light text,
  // the follower or member wording and the fallback description, so those choices change together.
  const channel = card.kind === 'channel';
  const item = channel ? card.channel : card.community;
  return (
    <>
      <View style={[styles.listedRow, channel ? styles.channelBack : null]}>
        {item.avatar ? (
          <S3Image path={item.avatar} placeholder={icons.profilePlaceholder} style={styles.square} />
        ) : (
          <Image source={icons.profilePlaceholder} style={styles.square} />
        )}
        <View style={styles.flex}>
          <Text style={[styles.listedName, channel ? styles.white : null]} numberOfLines={1}>
            {item.name}
          </Text>
          <Text style={[styles.count, channel ? styles.lightCount : null]}>
            {channel ? cardTexts.Followers(item.member_count) : cardTexts.members(item.member_count)}
          </Text>
        </View>
      </View>
      <Text style={styles.description} numberOfLines={2}>
        {item.description || (channel ? cardTexts.channel : cardTexts.community)}
      </Text>
    </>
  );
}

/**
 * pointerEvents is off so that a tap on the mark reaches the card's Pressable beneath it. The
 * parent has to have a size, because the mark is placed at 50% of it.
 */
function PlayMark() {
  return (
    <View style={styles.playMark} pointerEvents="none">
      <Image source={icons.playIcon} style={styles.playIcon} />
    </View>
  );
}

function MomentCard({ moment }: { moment: VideoShared }) {
  // The thumbnail comes first, then the video's own address. firstUsable skips a value that is
  // neither a web address nor a storage key, so an unusable thumbnail doesn't block the second
  // choice.
  const picture = firstUsable(moment.thumbnail_url, moment.video_url);
  // The picture fills the card and comes first; the channel row, the title shade and the play mark
  // follow so that they are painted over it.
  return (
    <View style={styles.moment}>
      <S3Image path={picture} placeholder={icons.placeholderMoment} style={StyleSheet.absoluteFill} resizeMode="cover" />
      {moment.channel ? (
        <View style={styles.momentChannel}>
          <ChannelRow channel={moment.channel} light />
        </View>
      ) : null}
      <View style={styles.momentShade}>
        <Text style={styles.momentTitle} numberOfLines={2}>
          {moment.title || cardTexts.moment}
        </Text>
      </View>
      <PlayMark />
    </View>
  );
}

function PostCard({ post }: { post: PostShared }) {
  // A post previews its first file only, and the badge tells how many there are: three files give
  // "1/3".
  const first = post.media?.[0];
  // For a video the thumbnail is the one candidate, and file_path is not tried. Any other type
  // than video or image leaves the picture undefined, and then the whole media area goes,
  // including the play mark and the badge.
  const picture =
    first?.file_type === 'video'
      ? firstUsable(first.thumbnail)
      : first?.file_type === 'image'
        ? firstUsable(first.file_path)
        : undefined;
  return (
    <>
      {post.channel ? <ChannelRow channel={post.channel} /> : null}
      {picture ? (
        <View style={styles.mediaArea}>
          <S3Image path={picture} placeholder={icons.placeholderMoment} style={StyleSheet.absoluteFill} resizeMode="cover" />
          {first?.file_type === 'video' ? <PlayMark /> : null}
          <Text style={styles.badge}>{`1/${post.media?.length ?? 0}`}</Text>
        </View>
      ) : null}
      {post.title ? (
        <Text style={styles.postTitle} numberOfLines={1}>
          {post.title}
        </Text>
      ) : null}
      {post.description ? (
        <Text style={styles.description} numberOfLines={3}>
          {post.description}
        </Text>
      ) : null}
    </>
  );
}

function HighlightCard({ highlight }: { highlight: VideoShared }) {
  // Chosen as in MomentCard, but without a usable picture the media area is left out here, whereas
  // a moment keeps its frame.
  const picture = firstUsable(highlight.thumbnail_url, highlight.video_url);
  return (
    <>
      <ChannelRow channel={highlight.channel} />
      {picture ? (
        <View style={styles.mediaArea}>
          <S3Image path={picture} placeholder={icons.placeholderMoment} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <PlayMark />
        </View>
      ) : null}
      {highlight.title ? (
        <Text style={styles.postTitle} numberOfLines={2}>
          {highlight.title}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Typed as a record over all kinds, so a new kind without a label doesn't compile. The post label
 * names the channel because that is what a tap opens.
 */
const openLabel: Record<SharedCard['kind'], string> = {
  channel: 'Open shared channel',
  moment: 'Open shared moment',
  post: 'Open the channel of the shared post',
  highlight: 'Open shared highlight',
  community: 'Open shared community',
};

/**
 * Used for the spoken label. An empty result makes SharedCardView leave out the title and its
 * leading space; a moment falls back to the word its card displays, so the two agree.
 */
function titleOf(card: SharedCard): string {
  switch (card.kind) {
    case 'channel':
      return card.channel.name ?? '';
    case 'community':
      return card.community.name ?? '';
    case 'post':
      return card.post.title ?? '';
    case 'moment':
      return card.moment.title || cardTexts.moment;
    case 'highlight':
      return card.highlight.title ?? '';
  }
}

/**
 * Joins the pieces above: targetOf decides whether a tap does anything, titleOf completes the
 * spoken label, and kind picks one of the four inner views. The time arrives already formatted and
 * is drawn outside the Pressable, so touching it doesn't open the card.
 */
export function SharedCardView({
  entry,
  card,
  time,
  onOpen,
  onLongPress,
}: {
  entry: GroupMessageEntry;
  card: SharedCard;
  time: string;
  onOpen(target: SharedTarget): void;
  onLongPress(): void;
}) {
  // With a null target onPress is undefined and the card is announced as disabled. The Pressable
  // itself isn't disabled, so a long press still reaches onLongPress.
  const target = targetOf(card);
  const title = titleOf(card);
  return (
    <View>
      <Pressable
        onPress={target ? () => onOpen(target) : undefined}
        onLongPress={onLongPress}
        accessibilityRole="button"
        accessibilityLabel={`${openLabel[card.kind]}${title ? ` ${title}` : ''}`}
        accessibilityState={{ disabled: !target }}
        style={card.kind === 'moment' ? null : [styles.card, card.kind === 'post' || card.kind === 'highlight' ? styles.wide : null]}
        testID={`bubble.shared.${card.kind}.${entry.id}`}
      >
        {card.kind === 'channel' || card.kind === 'community' ? <ListedCard card={card} /> : null}
        {card.kind === 'moment' ? <MomentCard moment={card.moment} /> : null}
        {card.kind === 'post' ? <PostCard post={card.post} /> : null}
        {card.kind === 'highlight' ? <HighlightCard highlight={card.highlight} /> : null}
      </Pressable>
      <Text style={styles.time}>{time}</Text>
    </View>
  );
}

/**
 * moment and mediaArea need their explicit heights: the picture inside is absolutely positioned
 * and adds nothing to the layout, so the box would otherwise collapse. playMark is centred by
 * margins of -20, half its size of 40, and channelAvatar is round because its radius is half its
 * side. MomentCard brings its own frame, which is why the moment kind gets no card style.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  white: { color: '#FFFFFF' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden', minWidth: scale(220) },
  wide: { alignSelf: 'stretch', padding: 8, gap: 6 },
  listedRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, backgroundColor: '#FFFFFF' },
  channelBack: { backgroundColor: '#9E0059' },
  square: { width: scale(44), height: scale(44), borderRadius: 10, overflow: 'hidden' },
  listedName: { fontFamily: fonts.RobotoBold, fontSize: 14, color: '#222' },
  count: { fontSize: 12, color: 'rgba(51, 51, 51, 0.7)' },
  lightCount: { color: 'rgba(255, 255, 255, 0.8)' },
  description: { fontSize: 12, color: '#333', paddingHorizontal: 10, paddingVertical: 8 },
  channelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  channelAvatar: { width: scale(40), height: scale(40), borderRadius: scale(20), overflow: 'hidden' },
  channelName: { fontFamily: fonts.RobotoSemiBold, fontSize: 15, color: '#222' },
  moment: { width: scale(200), height: scale(300), borderRadius: 12, overflow: 'hidden', backgroundColor: '#000' },
  momentChannel: { position: 'absolute', top: 8, left: 8, right: 8 },
  momentShade: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 10, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  momentTitle: { fontFamily: fonts.RobotoBold, fontSize: 15, color: '#FFFFFF' },
  playMark: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 40,
    height: 40,
    marginTop: -20,
    marginLeft: -20,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playIcon: { width: 20, height: 20, tintColor: '#FFFFFF' },
  mediaArea: { height: verticalScale(220), borderRadius: 8, overflow: 'hidden', backgroundColor: '#000' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    color: '#FFFFFF',
    fontFamily: fonts.RobotoBold,
    fontSize: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  postTitle: { fontFamily: fonts.RobotoSemiBold, fontSize: 15, color: '#222' },
  time: { fontSize: 9, color: 'rgba(51, 51, 51, 0.8)', alignSelf: 'flex-end', marginTop: 2 },
});
