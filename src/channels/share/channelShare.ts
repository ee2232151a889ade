// Sharing a channel: its tracking link, the texts sent with it, sending the
// share sheet's picks to chats and communities, and the QR image handed to
// the system share dialog.
import { generateQrCode } from '../../api/endpoints/channels';
import { createTrackingLink, getThumbnailWithPlayIcon } from '../../api/links/trackingLinks';
import type { ChannelPostRecord } from '../../api/records/social';
import type { SocketContextValue } from '../../api/socket';
import { APP_LINK_SCHEME } from '../../core/appLinks';
import { Logger } from '../../core/logger';
import { ToastManager } from '../../core/toast';
import { fileSystem as platformFileSystem } from '../../platform/fileSystem';
import { share as platformShare, type ShareFacility } from '../../platform/share';
import {
  announceSends,
  sendEach,
  sendGroupMessage,
  type ReportTexts,
} from '../../share/groups/groupMessages';
import type { GroupMessageContent } from '../../groupchat/records';
import { urls } from '../../ui/theme/urls';
import { channelShareTexts as T } from './texts';

export const QR_SHARE_DELAY_MS = 600;
export const QR_FILE_LIFETIME_MS = 5000;

/** The app's deep link to a channel; the id and the referral code are encoded. */
export function channelDeepLink(channelId: string | number, referralCode?: string | null): string {
  const base = `${APP_LINK_SCHEME}://channel?id=${encodeURIComponent(String(channelId))}`;
  return referralCode ? `${base}&referralCode=${encodeURIComponent(referralCode)}` : base;
}

export const channelShareTitle = (name: string) => T.sheetTitle(name);

export interface SharedChannel {
  id: string | number;
  name: string;
  description?: string | null;
}

/** The channel's short link; rejects with the service's error. */
export async function makeChannelShareLink(
  channel: SharedChannel,
  referralCode?: string | null,
): Promise<string> {
  const result = await createTrackingLink({
    channel: 'share',
    campaign: 'Channel_Share',
    deepLink: channelDeepLink(channel.id, referralCode),
    androidFallback: urls.android_app_url,
    previewTitle: channel.name,
    previewDescription: channel.description ?? '',
  });
  if (!result.ok) throw new Error(result.error);
  return result.link;
}

export interface ChannelSendTargets {
  sendMessage: (roomId: string, body: string) => Promise<void>;
  socket: Pick<SocketContextValue, 'isConnected' | 'emit'>;
}

/** Each chat in turn, then each community; success is claimed only when every send was taken. */
async function sendToPicks(
  message: string,
  group: GroupMessageContent,
  roomIds: readonly string[],
  communityIds: readonly string[],
  targets: ChannelSendTargets,
  texts: ReportTexts,
): Promise<void> {
  const rooms = await sendEach(
    roomIds,
    roomId => targets.sendMessage(roomId, message),
    (roomId, error) => Logger.error(`[ChannelShare] Failed to send to room ${roomId}:`, error),
  );
  const groups = await sendEach(
    communityIds,
    groupId =>
      sendGroupMessage(targets.socket, groupId, group),
    (groupId, error) => Logger.error(`[ChannelShare] Failed to send to group ${groupId}:`, error),
  );
  announceSends([rooms, groups], texts);
}

export async function sendChannelShare(
  channel: SharedChannel,
  link: string,
  roomIds: readonly string[],
  communityIds: readonly string[],
  targets: ChannelSendTargets,
): Promise<void> {
  if (!link) return;
  await sendToPicks(
    `${channelShareTitle(channel.name)}\n\n${link}`,
    { message_type: 'channel', shared_channel_id: Number(channel.id) },
    roomIds,
    communityIds,
    targets,
    { allSent: T.sharedSuccessfully, noneSent: T.shareFailedAll, someFailed: T.sharedPartly },
  );
}

// ---- posts ----------------------------------------------------------------------

type SharedPost = Pick<
  ChannelPostRecord,
  | 'id'
  | 'postId'
  | 'post_type'
  | 'title'
  | 'description'
  | 'thumbnail_url'
  | 'video_url'
  | 'media_type'
  | 'moments'
  | 'highlights'
>;

const present = (value: unknown): string | undefined =>
  value === undefined || value === null || value === '' ? undefined : String(value);

/** The post's identity in links and messages: its id, else its postId. */
export const sharedPostKey = (post: SharedPost): string | undefined =>
  present(post.id) ?? present(post.postId);

export const isHighlightPost = (post: SharedPost) => post.post_type === 'highlight';

export function postDeepLink(post: SharedPost, channelId: string | number): string {
  const key = encodeURIComponent(sharedPostKey(post) ?? '');
  return isHighlightPost(post)
    ? `${APP_LINK_SCHEME}://highlight?id=${key}`
    : `${APP_LINK_SCHEME}://channel_post?id=${key}&channel_id=${encodeURIComponent(String(channelId))}`;
}

/** The title, else the first 50 characters of the text, else a fixed name. */
export const postShareName = (post: SharedPost): string =>
  post.title || post.description?.slice(0, 50) || T.postFallbackName;

/** The preview picture: videos get the play mark, pictures go as they are; none without a thumbnail. */
export function postPreviewImage(post: SharedPost): string | undefined {
  const thumbnail = post.thumbnail_url || post.highlights?.thumbnail_url || post.moments?.thumbnail_url;
  if (!thumbnail) return undefined;
  const video =
    isHighlightPost(post) || post.post_type === 'moment' || !!post.video_url || post.media_type === 'video';
  return video ? getThumbnailWithPlayIcon(thumbnail) : thumbnail;
}

/** The post's short link; rejects with the service's error. */
export async function makePostShareLink(post: SharedPost, channelId: string | number): Promise<string> {
  const result = await createTrackingLink({
    channel: 'share',
    campaign: isHighlightPost(post) ? 'Highlight_Share' : 'Channel_Post_Share',
    deepLink: postDeepLink(post, channelId),
    androidFallback: urls.android_app_url,
    previewTitle: postShareName(post),
    previewImage: postPreviewImage(post),
  });
  if (!result.ok) throw new Error(result.error);
  return result.link;
}

/** A channel post goes to communities as a post, a highlight post as its highlight. */
export async function sendPostShare(
  post: SharedPost,
  link: string,
  roomIds: readonly string[],
  communityIds: readonly string[],
  targets: ChannelSendTargets,
): Promise<void> {
  if (!link) return;
  const group: GroupMessageContent = isHighlightPost(post)
    ? {
        message_type: 'highlight',
        shared_highlight_id: Number(present(post.highlights?.id) ?? present(post.postId)),
      }
    : { message_type: 'channel_post', shared_channel_post_id: Number(sharedPostKey(post)) };
  await sendToPicks(
    `${T.postChatText(postShareName(post))}\n\n${link}`,
    group,
    roomIds,
    communityIds,
    targets,
    {
      allSent: T.postSharedSuccessfully,
      noneSent: T.postShareFailedAll,
      someFailed: T.postSharedPartly,
    },
  );
}

// ---- QR ---------------------------------------------------------------------------

export interface QrShareDeps {
  showLoader: (on: boolean) => void;
  /** Called once the image is ready, before the share dialog opens. */
  hideSheet: () => void;
  /** Called when the dialog has returned (or failed). */
  onFinished?: () => void;
  share?: Pick<ShareFacility, 'shareFile'>;
  removeFile?: (path: string) => Promise<void>;
  generate?: typeof generateQrCode;
}

/**
 * Downloads the QR image of the link and hands it to the share dialog. The
 * file is deleted a while after the dialog returns. Resolves true when the
 * image was made.
 */
export async function shareChannelQr(name: string, link: string, deps: QrShareDeps): Promise<boolean> {
  const generate = deps.generate ?? generateQrCode;
  const shareFacility = deps.share ?? platformShare;
  const removeFile = deps.removeFile ?? ((path: string) => platformFileSystem.remove(path));
  deps.showLoader(true);
  let reply;
  try {
    reply = await generate({ channelName: name, link });
  } catch (error) {
    deps.showLoader(false);
    Logger.error('[ChannelShare] QR error:', error);
    ToastManager.showError(T.somethingWrong);
    return false;
  }
  deps.showLoader(false);
  if (!reply.success || !reply.data) {
    ToastManager.showError(reply.message || T.qrFailed);
    return false;
  }
  const path = reply.data;
  deps.hideSheet();
  await new Promise(resolve => setTimeout(resolve, QR_SHARE_DELAY_MS));
  try {
    await shareFacility.shareFile({
      url: `file://${path}`,
      type: 'image/png',
      title: T.qrDialogTitle,
      message: channelShareTitle(name),
    });
    setTimeout(() => {
      removeFile(path).catch(() => undefined);
    }, QR_FILE_LIFETIME_MS);
  } catch (error) {
    Logger.error('[ChannelShare] QR share failed:', error);
  }
  deps.onFinished?.();
  return true;
}
