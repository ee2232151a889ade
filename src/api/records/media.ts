// The backend's own records for predictions, news feeds and short videos. These
// keep the backend's snake case (news and articles come from the provider and
// keep its camel case). Records may carry more than is typed here.
import type { Contestant, Countable, ProviderId } from './sports';

/** Backend ids (moments, highlights, comments, predictions, channels) are numbers. */
export type BackendId = number;

export interface PredictionQuestion {
  id: BackendId;
  question?: string;
  title?: string;
  flare_reward?: number;
  points?: number;
  question_type?: string;
  type?: string;
  options?: Array<string | { label?: string; title?: string; [key: string]: unknown }>;
  placeholder?: string;
  user_answer?: { flare_earned?: number; [key: string]: unknown };
  [key: string]: unknown;
}

export interface Prediction {
  id: BackendId;
  title?: string;
  description?: string;
  subtitle?: string;
  banner?: string;
  end_time?: string;
  closes_at?: string;
  start_time?: string;
  status?: 'closed' | string;
  is_participated?: boolean;
  match_id?: number | string;
  match?: {
    competition?: { name?: string };
    contestant?: Contestant[];
    date?: string;
    time?: string;
    [key: string]: unknown;
  };
  questions?: PredictionQuestion[];
  total_earned_flare?: number;
  results?: {
    results?: Array<{ title?: string; earned?: number; [key: string]: unknown }>;
    total_earned?: number;
    match_info?: { title?: string; teams?: unknown; date?: string; [key: string]: unknown };
  };
  [key: string]: unknown;
}

export interface PredictionAnswer {
  question_id: BackendId;
  selected_options: Array<string | { label: string; value: string | number }>;
}

export interface NewsMediaContent {
  type?: string;
  url?: string;
  [key: string]: unknown;
}

export interface NewsItem {
  id: string | number;
  title?: string;
  description?: string;
  publishedTime?: string;
  media?: { content?: NewsMediaContent[]; [key: string]: unknown };
  [key: string]: unknown;
}

export interface ArticleLink {
  type?: string;
  rel?: string;
  url?: string;
  [key: string]: unknown;
}

export interface Article {
  id: string | number;
  headline?: string;
  teaser?: string;
  /** An HTML fragment. */
  body?: string;
  publishedTime?: string;
  links?: ArticleLink[];
  [key: string]: unknown;
}

interface ChannelVideo {
  id: BackendId;
  title?: string;
  description?: string;
  thumbnail_url?: string;
  created_at?: string;
  view_count?: Countable;
  channel_id?: BackendId;
  channel_name?: string;
  channel_avatar?: string;
  is_channel_blocked?: boolean;
  is_joined?: boolean;
  total_members?: Countable;
  // Detail fields
  user_role?: 'admin' | 'owner' | string;
  is_published?: boolean;
  is_pinned?: boolean;
  is_archived?: boolean;
  [key: string]: unknown;
}

export interface Moment extends ChannelVideo {
  video_url?: string;
  like_count?: Countable;
  is_liked?: boolean;
  is_saved?: boolean;
  post_id?: BackendId;
}

export interface Highlight extends ChannelVideo {
  video_url?: string;
  url?: string;
  media?: { content?: Array<{ url?: string; [key: string]: unknown }>; [key: string]: unknown };
  /** Seconds. */
  duration?: number;
  channel_post_id?: BackendId;
  post_id?: BackendId;
  owner_first_name?: string;
  owner_last_name?: string;
  admin_name?: string;
  creator_name?: string;
  owner_name?: string;
  created_by?: { name?: string; [key: string]: unknown };
  creator?: { name?: string; [key: string]: unknown };
}

export interface MomentComment {
  id: BackendId;
  comment: string;
  created_at?: string;
  user_name?: string;
  user_profile_picture?: string;
  replies_count?: Countable;
  user_reaction?: 'up' | 'down' | null;
  reactions?: { up?: Countable; down?: Countable };
  parent_id?: BackendId | null;
  [key: string]: unknown;
}

/** What the comment-list calls hand back. */
export interface MomentCommentPage {
  data: MomentComment[];
  [key: string]: unknown;
}

export type TopPerformerStat = { type: 'goals' | 'assists' | string; value: Countable };

export interface TopPerformer {
  rank?: number;
  playerId: ProviderId;
  matchName?: string;
  contestantId?: ProviderId;
  contestantName?: string;
  stat?: TopPerformerStat[];
  [key: string]: unknown;
}

// --- Readers ---------------------------------------------------------------

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A draft has `is_published` false; a record without the flag is published. */
export function isPublished(item: { is_published?: boolean } | null | undefined): boolean {
  return item?.is_published !== false;
}

/** The first content entry of a news item, and whether it plays as a video. */
export function newsMedia(item: NewsItem | null | undefined): { url: string; isVideo: boolean } | null {
  const first = item?.media?.content?.[0];
  const url = text(first?.url);
  if (!url) return null;
  const isVideo = first?.type === 'h264' || /\.mp4$/i.test(url.split(/[?#]/)[0]);
  return { url, isVideo };
}

/**
 * The article's picture: the first image link. Relative addresses live on the
 * provider's image host (`imagePrefix`), after one leading "/" is dropped.
 */
export function articleImageUrl(article: Article | null | undefined, imagePrefix: string): string | undefined {
  const link = article?.links?.find(
    l => l?.type === 'image' || l?.rel === 'IMAGE_MOBILE' || l?.rel === 'IMAGE_HEADER',
  );
  const url = text(link?.url);
  if (!url) return undefined;
  if (url.startsWith('http')) return url;
  return imagePrefix + (url.startsWith('/') ? url.slice(1) : url);
}

/** The storage key of a prediction's picture, without one leading "/". */
export function predictionBanner(prediction: Prediction | null | undefined): string | undefined {
  const banner = text(prediction?.banner);
  return banner?.startsWith('/') ? banner.slice(1) : banner;
}

/** When a prediction closes: `end_time`, else `closes_at`. */
export function predictionClosesAt(prediction: Prediction | null | undefined): string | undefined {
  return text(prediction?.end_time) ?? text(prediction?.closes_at);
}

export function highlightVideoUrl(highlight: Highlight | null | undefined): string | undefined {
  return text(highlight?.video_url) ?? text(highlight?.url) ?? text(highlight?.media?.content?.[0]?.url);
}

/** The channel post that carries a highlight; its own id when the record names none. */
export function highlightPostId(highlight: Highlight): BackendId {
  const id = (value: unknown) =>
    (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '') ? (value as BackendId) : undefined;
  return (id(highlight?.channel_post_id) ?? id(highlight?.post_id) ?? id(highlight?.id)) as BackendId;
}

/** The creator's name (shown with an at sign by the screens); undefined when the record names none. */
export function highlightCreatorName(highlight: Highlight | null | undefined): string | undefined {
  if (!highlight) return undefined;
  const full = [text(highlight.owner_first_name), text(highlight.owner_last_name)].filter(Boolean).join(' ');
  return (
    text(full) ??
    text(highlight.admin_name) ??
    text(highlight.creator_name) ??
    text(highlight.owner_name) ??
    text(highlight.created_by?.name) ??
    text(highlight.creator?.name)
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM:SS", or "HH:MM:SS" from one hour up; undefined for no duration (no badge). */
export function formatDuration(seconds: unknown): string | undefined {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return undefined;
  const total = Math.floor(seconds);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}
