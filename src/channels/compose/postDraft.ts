// A post being composed: its media list and the rules for picked videos, the
// schedule moment, loading a stored post, the request body, and the
// submission (uploads first; any failed upload stops it).
import type { PostBody } from '../../api/endpoints/posts';
import type { PostMediaItem } from '../../api/records/social';
import type { EndpointResult } from '../../api/types';
import type { LocalFile } from '../../api/uploads';
import type { PollDraft } from './pollDraft';
import { loadMentions, prepareMessagePayload, type RecordedMention, type UploadType } from './mentions';
import { composerTexts as T } from './texts';

/**
 * 100 * 1024 * 1024 bytes. The limit itself is still accepted.
 */
export const MAX_VIDEO_BYTES = 104857600;
export const POST_MEDIA_FOLDER = 'channel_posts';
/**
 * Stands in for a side that is missing or unusable, so that each entry built here has positive,
 * finite sides.
 */
const DEFAULT_SIDE = 1000;

/**
 * The uri has two meanings: a local file for a picked entry, which has to be uploaded, and a
 * stored path for an entry that came from loadPost, which is sent back as it is.
 */
export interface MediaDraft {
  uri: string;
  width: number;
  height: number;
  type: 'image' | 'video';
  filename: string;
  /** Seconds. */
  duration?: number;
  /** The picked file's content type. */
  mime?: string;
  /**
   * A local still handed to videoEntry; thumbnail_url is the stored counterpart that loadPost
   * fills and storedMedia sends back.
   */
  local_thumbnail?: string;
  thumbnail_url?: string;
}

export interface PickedVideo {
  path: string;
  width?: number;
  height?: number;
  size?: number;
  /** Milliseconds. */
  duration?: number;
  filename?: string;
  mime?: string;
}

const lastSegment = (path: string) => path.split('/').pop() ?? path;
/**
 * Rejects NaN, infinities, zero, negatives and non-numbers alike. Text must go through Number
 * first, as loadPost does, or it would yield the default too.
 */
const side = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : DEFAULT_SIDE);

/** Why a picked video is refused for this upload type, or null when it fits. */
export function videoRefusal(video: PickedVideo, uploadType: UploadType): string | null {
  // An unknown size is let through, since there is nothing to compare.
  if (typeof video.size === 'number' && video.size > MAX_VIDEO_BYTES) return T.videoTooLarge;
  // Missing sides count as 0, and 0 against 0 fails both shape tests below, so a highlight or
  // moment of unknown shape is refused while a post accepts it.
  const width = video.width ?? 0;
  const height = video.height ?? 0;
  if (uploadType === 'highlight' && width <= height) return T.needHorizontal;
  if (uploadType === 'moment' && width >= height) return T.needVertical;
  return null;
}

/**
 * Optional fields are spread in only when present, so the entry has no keys holding undefined. A
 * duration of 0 is kept, because its test is on the type and not on truthiness.
 */
export function videoEntry(video: PickedVideo, still?: string): MediaDraft {
  return {
    uri: video.path,
    width: side(video.width),
    height: side(video.height),
    type: 'video',
    filename: video.filename || lastSegment(video.path),
    ...(typeof video.duration === 'number' ? { duration: video.duration / 1000 } : {}),
    ...(video.mime ? { mime: video.mime } : {}),
    ...(still ? { local_thumbnail: still } : {}),
  };
}

/** A picked or cropped picture as a media entry. */
export function imageEntry(image: Omit<PickedVideo, 'duration' | 'size'>): MediaDraft {
  return {
    uri: image.path,
    width: side(image.width),
    height: side(image.height),
    type: 'image',
    filename: image.filename || lastSegment(image.path),
    ...(image.mime ? { mime: image.mime } : {}),
  };
}

/** Accepted videos join the list: a moment or highlight keeps only the newest one. */
export function withVideos(list: MediaDraft[], accepted: MediaDraft[], uploadType: UploadType): MediaDraft[] {
  // Needed before the next line: with nothing accepted, a moment or highlight would otherwise get
  // a list holding undefined in place of its current video.
  if (accepted.length === 0) return list;
  return uploadType === 'post' ? [...list, ...accepted] : [accepted[accepted.length - 1]];
}

/** The schedule sheet's date and time as one moment, seconds dropped, or the message why not. */
export function scheduleMoment(
  date: Date | null,
  time: Date | null,
  now: Date,
): { ok: true; at: string } | { ok: false; message: string } {
  if (!date) return { ok: false, message: T.selectDate };
  if (!time) return { ok: false, message: T.selectTime };
  // Takes the day from one value and the clock time from the other, both in the device's local
  // zone; toISOString then gives the same instant in UTC.
  const moment = new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time.getHours(),
    time.getMinutes(),
    0,
    0,
  );
  // Equality is refused too. With seconds dropped, the running minute never passes: at 10:30:40
  // the earliest accepted choice is 10:31.
  if (moment.getTime() <= now.getTime()) return { ok: false, message: T.mustBeFuture };
  return { ok: true, at: moment.toISOString() };
}

/** A held scheduled time read back as a point in time ("2026-01-02 10:00:00" too), or null. */
export function readScheduled(value: string | null | undefined): Date | null {
  if (!value) return null;
  // Only the first blank is replaced, which is the one between date and time. A value without a
  // zone suffix is read as local time.
  const date = new Date(value.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Covers several stored shapes at once, so nearly everything is optional. A moment or highlight
 * nests its own record of the same type under moments or highlights.
 */
export interface StoredPost {
  id?: number | string;
  post_id?: number | string;
  title?: string | null;
  description?: string | null;
  mentions?: unknown;
  media?: Array<{
    file_path?: string;
    file_name?: string;
    file_type?: string;
    width?: unknown;
    height?: unknown;
    thumbnail?: string;
  }>;
  video_url?: string | null;
  image_url?: string | null;
  thumbnail_url?: string | null;
  duration?: number | string | null;
  poll_data?: {
    question?: string;
    options?: Array<string | { label?: string }>;
    multi_answer?: boolean;
    allowMultiple?: boolean;
  } | null;
  poll_question?: string;
  poll_options?: string[];
  allow_multiple?: boolean;
  poll_multi_answer?: boolean;
  scheduled_at?: string | null;
  is_published?: boolean;
  moments?: StoredPost;
  highlights?: StoredPost;
}

export interface LoadedPost {
  title: string;
  text: string;
  recorded: RecordedMention[];
  media: MediaDraft[];
  poll: PollDraft | null;
  scheduledAt: string | null;
}

/**
 * Turns a stored post into composer fields. The shapes are tried in a fixed order (media list,
 * video, image, poll_data, flat poll), and the first that matches wins, so a result never has both
 * media and a poll.
 */
export function loadPost(postData: StoredPost): LoadedPost {
  const source = postData.moments ?? postData.highlights ?? postData;
  // Mentions are read from the outer record even when the title and description come from the
  // nested one.
  const text = loadMentions(source.title ?? '', source.description ?? '', postData.mentions);
  let media: MediaDraft[] = [];
  let poll: PollDraft | null = null;
  // A missing duration gives NaN and is left out further down. Null would convert to 0, hence the
  // separate null check there.
  const duration = Number(source.duration);
  if (Array.isArray(source.media) && source.media.length > 0) {
    // Stored sides may be text, so '640' becomes 640, while 'NaN', '-1' or null end up as 1000. A
    // file_type other than 'video' is treated as an image.
    media = source.media.map(item => ({
      uri: item.file_path ?? '',
      width: side(Number(item.width)),
      height: side(Number(item.height)),
      type: item.file_type === 'video' ? 'video' : 'image',
      filename: item.file_name ?? '',
      ...(item.thumbnail ? { thumbnail_url: item.thumbnail } : {}),
    }));
  } else if (source.video_url) {
    media = [
      {
        uri: source.video_url,
        width: DEFAULT_SIDE,
        height: DEFAULT_SIDE,
        type: 'video',
        filename: lastSegment(source.video_url),
        ...(Number.isFinite(duration) && source.duration !== null ? { duration } : {}),
        ...(source.thumbnail_url ? { thumbnail_url: source.thumbnail_url } : {}),
      },
    ];
  } else if (source.image_url) {
    media = [
      {
        uri: source.image_url,
        width: DEFAULT_SIDE,
        height: DEFAULT_SIDE,
        type: 'image',
        filename: lastSegment(source.image_url),
      },
    ];
  } else if (source.poll_data) {
    const p = source.poll_data;
    // Options may be plain strings or objects with a label, even mixed: [{ label: 'A' }, 'B']
    // gives ['A', 'B']. An object without a label becomes an empty option, which keeps the
    // positions.
    poll = {
      question: p.question ?? '',
      options: (p.options ?? []).map(o => (typeof o === 'string' ? o : o.label ?? '')),
      allowMultiple: p.multi_answer === true || p.allowMultiple === true || source.poll_multi_answer === true,
    };
  } else if (source.poll_question) {
    poll = {
      question: source.poll_question,
      options: source.poll_options ?? [],
      allowMultiple: source.allow_multiple ?? false,
    };
  }
  return {
    title: text.title,
    text: text.description,
    recorded: text.recorded,
    media,
    poll,
    scheduledAt: source.scheduled_at ?? null,
  };
}

export interface ComposerMode {
  uploadType: UploadType;
  isEdit: boolean;
  postData?: StoredPost;
}

/**
 * An edit counts as published if the record says so, or if it holds no scheduled time. Only an
 * edit with a scheduled time and without is_published true is treated as still pending.
 */
export const isPublishedEdit = (mode: ComposerMode) =>
  mode.isEdit && (mode.postData?.is_published === true || !mode.postData?.scheduled_at);

export interface SubmitInput {
  title: string;
  text: string;
  recorded: readonly RecordedMention[];
  media: readonly MediaDraft[];
  poll: PollDraft | null;
  scheduledAt?: string | null;
}

/**
 * The outside effects of a submission, passed in so that they can be replaced. An upload reports
 * failure by resolving to null, and the clock and the log may be omitted.
 */
export interface SubmitDeps {
  upload: (file: LocalFile, folder: string) => Promise<string | null>;
  /** A still of a video file, as a local path. */
  makeStill: (uri: string) => Promise<string>;
  create: (channelId: number | string, body: PostBody) => Promise<EndpointResult<unknown>>;
  update: (
    channelId: number | string,
    postId: number | string,
    body: PostBody,
  ) => Promise<EndpointResult<unknown>>;
  now?: () => number;
  log?: (message: string, error: unknown) => void;
}

/**
 * A class of its own lets submitPost tell a failed upload from other errors and choose the
 * matching message.
 */
export class UploadFailed extends Error {}

const mediaItem = (entry: MediaDraft, name: string, filePath: string): PostMediaItem => ({
  file_type: entry.type,
  file_name: name,
  file_path: filePath,
  width: String(entry.width),
  height: String(entry.height),
});

/**
 * Uploads one entry at a time, so the items keep the order of the list and the first failure
 * prevents the later uploads from starting.
 */
async function uploadMedia(media: readonly MediaDraft[], deps: SubmitDeps): Promise<PostMediaItem[]> {
  const now = deps.now ?? Date.now;
  const items: PostMediaItem[] = [];
  for (const entry of media) {
    const video = entry.type === 'video';
    const name = entry.filename || `post_${now()}.${video ? 'mp4' : 'jpg'}`;
    const type = entry.mime || (video ? 'video/mp4' : 'image/jpeg');
    const key = await deps.upload({ uri: entry.uri, name, type }, POST_MEDIA_FOLDER);
    // An empty key counts as failure like null. Throwing leaves the loop at once, before a body is
    // built.
    if (!key) throw new UploadFailed(name);
    const item = mediaItem(entry, name, key);
    if (video) {
      // A still is optional: an error in making or uploading it is logged and the video goes on
      // without a thumbnail. A null key for the still has the same result, but without a log
      // entry.
      try {
        const still = await deps.makeStill(entry.uri);
        const thumb = await deps.upload(
          { uri: still, name: `thumb_${now()}.jpg`, type: 'image/jpeg' },
          POST_MEDIA_FOLDER,
        );
        if (thumb) item.thumbnail = thumb;
      } catch (error) {
        deps.log?.('[CreatePost] still failed:', error);
      }
      if (entry.duration !== undefined) item.duration = String(entry.duration);
    }
    items.push(item);
  }
  return items;
}

/**
 * The editing counterpart of uploadMedia: it makes items of the same form without any upload,
 * taking each entry's uri as the stored file path.
 */
function storedMedia(media: readonly MediaDraft[], now: () => number): PostMediaItem[] {
  return media.map(entry => {
    const video = entry.type === 'video';
    const item = mediaItem(entry, entry.filename || `post_${now()}.${video ? 'mp4' : 'jpg'}`, entry.uri);
    if (video && entry.thumbnail_url) item.thumbnail = entry.thumbnail_url;
    if (video && entry.duration !== undefined) item.duration = String(entry.duration);
    return item;
  });
}

/**
 * Builds the full body for the upload type first and then removes what an edit may not send, so
 * the deletions must stay after the assignments. For example, editing a published poll post leaves
 * only title, description and any mentions.
 */
export function buildPostBody(
  input: SubmitInput,
  mode: ComposerMode,
  media: PostMediaItem[],
  explicitAt?: string,
): PostBody {
  const { message, mentions } = prepareMessagePayload(input.text, input.recorded);
  let body: PostBody;
  // A poll takes precedence over media in a post: the poll body has no media field, so any items
  // passed in are not sent.
  if (mode.uploadType === 'post' && input.poll) {
    body = {
      post_type: 'poll',
      title: input.title,
      description: message,
      poll_question: input.poll.question,
      poll_options: input.poll.options,
      poll_multi_answer: input.poll.allowMultiple ?? false,
    };
  } else if (mode.uploadType === 'post') {
    body = {
      post_type: media.length > 0 ? 'media' : 'text',
      title: input.title,
      description: message,
      media,
    };
  } else {
    // A moment or highlight has a single video, so only the first item is used; without one the
    // paths are empty strings.
    const first = media[0];
    // The item holds its duration as text: '9.5' becomes 9.5 and is sent as 10. A missing one
    // becomes NaN and is sent as 0.
    const seconds = Number(first?.duration);
    body = {
      post_type: mode.uploadType,
      title: input.title,
      description: message,
      video_url: first?.file_path ?? '',
      thumbnail_url: first?.thumbnail ?? '',
      duration: Number.isFinite(seconds) ? Math.round(seconds) : 0,
    };
  }
  if (mentions) body.mentions = mentions as number[];
  // An explicitly passed time wins over the one held in the input. If neither is set, scheduled_at
  // is left out of the body altogether.
  const at = explicitAt ?? input.scheduledAt ?? undefined;
  if (at) body.scheduled_at = at;
  if (isPublishedEdit(mode) && input.poll) {
    delete body.poll_question;
    delete body.poll_options;
    delete body.poll_multi_answer;
  }
  if (mode.isEdit) {
    delete body.post_type;
    // Stricter than isPublishedEdit: only a true is_published drops the time, so an edit of a post
    // that had no schedule can still send a newly chosen one.
    if (mode.postData?.is_published === true) delete body.scheduled_at;
  }
  return body;
}

/**
 * The outer ids are preferred to those of a nested moment or highlight. The chain uses ??, so an
 * id of 0 is still taken as an id.
 */
export const postIdOf = (p: StoredPost | undefined) =>
  p?.post_id ?? p?.id ?? p?.moments?.id ?? p?.highlights?.id;

export type SubmitOutcome = { ok: true; message: string } | { ok: false; message: string };

/** Uploads (when creating) and sends the post. A failed upload sends nothing. */
export async function submitPost(
  channelId: number | string,
  input: SubmitInput,
  mode: ComposerMode,
  deps: SubmitDeps,
  explicitAt?: string,
): Promise<SubmitOutcome> {
  // Everything from the uploads to the reply runs inside the try, so a thrown error comes back as
  // an outcome with ok false and the caller gets no rejection from these steps.
  try {
    const media = mode.isEdit
      ? storedMedia(input.media, deps.now ?? Date.now)
      : await uploadMedia(input.media, deps);
    const body = buildPostBody(input, mode, media, explicitAt);
    const postId = postIdOf(mode.postData);
    // An update needs both edit mode and a known id. The comparison with undefined, not
    // truthiness, keeps an id of 0 valid.
    const reply =
      mode.isEdit && postId !== undefined
        ? await deps.update(channelId, postId, body)
        : await deps.create(channelId, body);
    // The reply's own message is preferred in both outcomes; an empty one falls back to a text
    // chosen by whether this was an edit.
    if (!reply.success)
      return { ok: false, message: reply.message || (mode.isEdit ? T.updateFailed : T.createFailed) };
    return { ok: true, message: reply.message || (mode.isEdit ? T.updated : T.created) };
  } catch (error) {
    // Must come before the general case, so that a failed upload gets its own message and is not
    // logged as an unexpected error.
    if (error instanceof UploadFailed) return { ok: false, message: T.uploadFailed };
    deps.log?.('[CreatePost] submit failed:', error);
    return { ok: false, message: T.somethingWrongRetry };
  }
}
