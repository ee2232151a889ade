// Social records as the backend sends them (snake_case), and the readers that
// settle their older field forms. Records are passed on unchanged; a field
// that is absent counts as empty, false or zero where it is read.
import type { Highlight, Moment } from './media';

export type RecordId = number;

/** A field the backend sends either as a number or as a numeric text. */
export type Numeric = number | string;

export type Visibility = 'public' | 'private';

export interface LiveStreamData {
  id: RecordId;
  live_title?: string;
  category?: string;
  cover_image?: string;
  enable_comments?: boolean;
  [key: string]: unknown;
}

export interface MatchLiveStream extends LiveStreamData {
  channel_id?: RecordId;
  channel_name?: string;
  channel_avatar?: string;
  channel?: { title?: string; name?: string; cover_image?: string; mux_playback_id?: string } | null;
  /** The creator channel's playback id, when the backend gives it. */
  mux_playback_id?: string;
}

export interface ChannelDetails {
  id: RecordId;
  name?: string;
  description?: string;
  avatar?: string;
  banner?: string;
  type?: Visibility | string;
  is_joined?: boolean;
  /** The user asked to follow this private channel; an admin has not answered yet. */
  is_requested?: boolean;
  is_owner?: boolean;
  is_admin?: boolean;
  member_count?: number;
  followers_count?: number;
  owner_first_name?: string;
  owner_last_name?: string;
  owner_username?: string;
  owner_profile_picture?: string;
  creator_name?: string;
  owner_name?: string;
  created_by?: { name?: string; profile_picture?: string } | null;
  creator?: { name?: string } | null;
  creator_avatar?: string;
  sport_category?: string;
  is_web_studio_enable?: boolean;
  is_web_studio_enble?: boolean;
  web_studio_url?: string;
  is_live?: boolean;
  live_stream?: LiveStreamData | null;
  mux_playback_id?: string;
  [key: string]: unknown;
}

export type MediaFileType = 'image' | 'video';

export interface PostMediaItem {
  file_type: MediaFileType | string;
  file_name?: string;
  file_path: string;
  width?: string;
  height?: string;
  thumbnail?: string;
  duration?: string;
  [key: string]: unknown;
}

export interface PollOption {
  index: number;
  label: string;
  votes?: number;
  percentage?: number;
}

export interface PollData {
  question?: string;
  options?: PollOption[];
  total_votes?: number;
  user_votes?: number[];
  user_vote?: number | number[] | null;
  poll_multi_answer?: boolean;
  allowMultiple?: boolean;
  multi_answer?: boolean;
  [key: string]: unknown;
}

export type PostType = 'media' | 'text' | 'poll' | 'moment' | 'highlight';

export interface PostMention {
  id: RecordId;
  name?: string;
}

export interface ChannelPostRecord {
  id?: RecordId;
  postId?: RecordId;
  post_id?: RecordId;
  channel_id?: RecordId;
  post_type?: PostType | string;
  title?: string;
  description?: string;
  content?: string;
  mentions?: PostMention[];
  media?: PostMediaItem[];
  poll_data?: PollData | null;
  moments?: Moment | null;
  highlights?: Highlight | null;
  thumbnail_url?: string;
  video_url?: string;
  media_type?: string;
  is_liked?: boolean;
  like_count?: number;
  comment_count?: number;
  view_count?: number;
  is_pinned?: boolean;
  pinned?: boolean;
  status?: 'scheduled' | 'active' | string;
  is_published?: boolean;
  is_archived?: boolean;
  scheduled_at?: string | null;
  created_at?: string;
  updated_at?: string;
  createdAt?: string;
  updatedAt?: string;
  [key: string]: unknown;
}

export interface ChannelMember {
  id: RecordId;
  user_name?: string;
  first_name?: string;
  last_name?: string;
  avatar?: string;
  profile_picture?: string;
  user_avatar?: string;
  is_admin?: boolean;
  [key: string]: unknown;
}

export interface ChannelJoinRequest {
  id: RecordId;
  user_name?: string;
  first_name?: string;
  last_name?: string;
  avatar?: string;
  profile_picture?: string;
  user_avatar?: string;
  created_at?: string;
  [key: string]: unknown;
}

export interface LiveSetupResult {
  id: RecordId;
  is_web_studio_enble?: boolean;
  web_studio_url?: string;
  [key: string]: unknown;
}

export interface CommunityRecord {
  id: RecordId;
  name?: string;
  description?: string;
  avatar?: string;
  type?: Visibility | string;
  members_count?: number;
  member_count?: number;
  created_by?: RecordId;
  is_admin?: boolean;
  is_muted?: boolean;
  is_joined?: boolean;
  group_code?: string;
  matrix_id?: string | null;
  [key: string]: unknown;
}

export interface GroupMember {
  id: RecordId;
  first_name?: string;
  last_name?: string;
  profile_picture?: string;
  role?: 'admin' | 'member' | string;
  matrix_user_id?: string;
  [key: string]: unknown;
}

export interface TabCounts {
  community?: number;
  channels?: number;
}

export interface ChatCredentials {
  homeserver?: string;
  user_id?: string;
  device_id?: string;
  access_token?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const t = text(value);
    if (t !== '') return t;
  }
  return '';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An id as records carry it: a finite number or a non-empty text; anything else is no id. */
function recordId(value: unknown): RecordId | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value !== '' ? (value as unknown as RecordId) : undefined;
}

function count(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

// ---- channels ---------------------------------------------------------------

/** The owner's name: first and last name when either is there, else the older single-name fields. */
export function channelOwnerName(channel: ChannelDetails | null | undefined): string {
  if (!channel) return '';
  const first = text(channel.owner_first_name).trim();
  const last = text(channel.owner_last_name).trim();
  if (first || last) return [first, last].filter(Boolean).join(' ');
  return firstText(channel.creator_name, channel.owner_name, channel.created_by?.name, channel.creator?.name);
}

export function channelOwnerPicture(channel: ChannelDetails | null | undefined): string {
  if (!channel) return '';
  return firstText(channel.owner_profile_picture, channel.creator_avatar, channel.created_by?.profile_picture);
}

/** The Watch feed's preview count: `followers_count` first. */
export function channelFollowerCount(channel: ChannelDetails | null | undefined): number {
  if (!channel) return 0;
  return channel.followers_count !== undefined && channel.followers_count !== null
    ? count(channel.followers_count)
    : count(channel.member_count);
}

export function isWebStudioEnabled(channel: { is_web_studio_enable?: unknown; is_web_studio_enble?: unknown } | null | undefined): boolean {
  return channel?.is_web_studio_enable === true || channel?.is_web_studio_enble === true;
}

/**
 * A socket status update over a channel: `is_live` from the update's own flag
 * or, without one, from `status` "on" or "live"; `live_stream` replaced when
 * the update carries one.
 */
export function applyLiveStatus<T extends ChannelDetails>(
  channel: T,
  update: { is_live?: unknown; status?: unknown; live_stream?: LiveStreamData | null },
): T {
  const isLive =
    typeof update?.is_live === 'boolean' ? update.is_live : update?.status === 'on' || update?.status === 'live';
  const next: T = { ...channel, is_live: isLive };
  if (isRecord(update?.live_stream)) next.live_stream = update.live_stream as LiveStreamData;
  return next;
}

// ---- live streams -----------------------------------------------------------

export function matchStreamTitle(stream: MatchLiveStream): string {
  return firstText(stream?.channel_name, stream?.channel?.title, stream?.channel?.name, stream?.live_title) || 'Creator';
}

export function matchStreamPicture(stream: MatchLiveStream): string {
  return firstText(stream?.channel_avatar, stream?.channel?.cover_image, stream?.cover_image);
}

/** A stream without a channel opens nothing. */
export function canOpenMatchStream(stream: MatchLiveStream): boolean {
  return stream?.channel_id !== undefined && stream?.channel_id !== null;
}

// ---- posts ------------------------------------------------------------------

/** The id screens show and key by: `id`, then the socket events' `postId`. */
export function postDisplayId(post: ChannelPostRecord): RecordId | undefined {
  return recordId(post?.id) ?? recordId(post?.postId);
}

/** The id operations on a post use: `post_id`, else `id`, else the inner record's. */
export function postOperationId(post: ChannelPostRecord): RecordId | undefined {
  return recordId(post?.post_id) ?? recordId(post?.id) ?? recordId(post?.moments?.id) ?? recordId(post?.highlights?.id);
}

export function postDescription(post: ChannelPostRecord): string {
  return typeof post?.description === 'string' ? post.description : text(post?.content);
}

export function isPostPinned(post: ChannelPostRecord): boolean {
  const inner = post?.moments ?? post?.highlights;
  return (
    post?.is_pinned === true || post?.pinned === true || inner?.is_pinned === true || inner?.pinned === true
  );
}

/** Pinned posts first; the server's order otherwise. */
export function pinnedFirst<T extends ChannelPostRecord>(posts: readonly T[]): T[] {
  if (!Array.isArray(posts)) return [];
  return [...posts.filter(isPostPinned), ...posts.filter(post => !isPostPinned(post))];
}

export function postCardTime(post: ChannelPostRecord): string | undefined {
  return firstText(post?.scheduled_at, post?.created_at, post?.createdAt) || undefined;
}

const MENTION_TOKEN = /@\[mention_user_(\d+)\]/g;

/** Mention tokens shown as "@" and the name; a token without an entry stays as it is. */
export function renderMentions(value: string, mentions: readonly PostMention[] | null | undefined): string {
  return text(value).replace(MENTION_TOKEN, (token, digits: string) => {
    const entry = Array.isArray(mentions) ? mentions[Number(digits) - 1] : undefined;
    if (!entry) return token;
    return `@${text(entry.name) || 'User'}`;
  });
}

/** The picture's aspect (width / height) when both sizes parse and the width is above zero. */
export function mediaAspectRatio(item: PostMediaItem): number | null {
  if (item?.width === undefined || item?.height === undefined) return null;
  const width = Number(item.width);
  const height = Number(item.height);
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return null;
  return width / height;
}

// ---- polls ------------------------------------------------------------------

/** The options the user voted for: `user_votes` when a list, else `user_vote` as a list. */
export function pollUserVotes(poll: PollData | null | undefined): number[] {
  if (!isRecord(poll)) return [];
  const options = (list: unknown[]) => list.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  if (Array.isArray(poll.user_votes)) return options(poll.user_votes);
  const vote = poll.user_vote;
  if (Array.isArray(vote)) return options(vote);
  return typeof vote === 'number' && Number.isFinite(vote) ? [vote] : [];
}

export function pollAllowsMultiple(poll: PollData | null | undefined): boolean {
  return poll?.poll_multi_answer === true || poll?.allowMultiple === true || poll?.multi_answer === true;
}

/** A vote reply merged over the post's poll. */
export function mergePollVote(poll: PollData | null | undefined, reply: Partial<PollData>): PollData {
  return { ...(isRecord(poll) ? poll : {}), ...(isRecord(reply) ? reply : {}) };
}

/** A socket poll update merged over the post's poll; the user's own votes stay. */
export function mergePollUpdate(poll: PollData | null | undefined, update: Partial<PollData>): PollData {
  const held = isRecord(poll) ? poll : null;
  const merged: PollData = { ...(held ?? {}), ...(isRecord(update) ? update : {}) };
  if (held && 'user_vote' in held) merged.user_vote = held.user_vote;
  else delete merged.user_vote;
  if (held && 'user_votes' in held) merged.user_votes = held.user_votes;
  else delete merged.user_votes;
  return merged;
}

// ---- rows -------------------------------------------------------------------

type PersonRow = Pick<ChannelMember, 'user_name' | 'first_name' | 'last_name' | 'avatar' | 'profile_picture' | 'user_avatar'>;

export function rowName(row: PersonRow): string {
  const name = text(row?.user_name).trim();
  if (name) return name;
  return [text(row?.first_name).trim(), text(row?.last_name).trim()].filter(Boolean).join(' ');
}

export function rowAvatar(row: PersonRow): string {
  return firstText(row?.avatar, row?.profile_picture, row?.user_avatar);
}

// ---- communities ------------------------------------------------------------

/** Only the exact "public" counts as public. */
export function isPublicCommunity(community: Pick<CommunityRecord, 'type'> | null | undefined): boolean {
  return community?.type === 'public';
}

export function communityMemberCount(community: Pick<CommunityRecord, 'members_count' | 'member_count'>): number {
  return count(community?.members_count ?? community?.member_count);
}

/** The owner and members with `is_admin` manage a community. */
export function canManageCommunity(community: CommunityRecord | null | undefined, userId: RecordId | null | undefined): boolean {
  if (!community) return false;
  return community.is_admin === true || (userId !== null && userId !== undefined && community.created_by === userId);
}

/** The chat room the Watch feed opens for a community: `matrix_id` when present, else `id`. */
export function communityRoomId(community: Pick<CommunityRecord, 'id' | 'matrix_id'>): string {
  const id = community?.id;
  return text(community?.matrix_id) || (typeof id === 'number' && Number.isFinite(id) ? String(id) : text(id));
}

// ---- counters and chat account ----------------------------------------------

export function tabCountsTotal(counts: TabCounts | null | undefined): number {
  return count(counts?.community) + count(counts?.channels);
}

export function isChatReady(credentials: ChatCredentials | null | undefined): boolean {
  if (!credentials) return false;
  return [credentials.homeserver, credentials.user_id, credentials.device_id, credentials.access_token].every(
    value => typeof value === 'string' && value.trim() !== '',
  );
}

export function chatSessionOf(credentials: ChatCredentials): { userId: string; deviceId: string; accessToken: string } {
  return {
    userId: text(credentials?.user_id),
    deviceId: text(credentials?.device_id),
    accessToken: text(credentials?.access_token),
  };
}
