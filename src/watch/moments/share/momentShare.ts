// Sharing a moment: its tracking link (made afresh for outside apps and the
// copy action, once per page for the app's own share sheet), the outside apps'
// addresses, and sending the sheet's picks to chats and communities.
import { createTrackingLink, getThumbnailWithPlayIcon, momentDeepLink } from '../../../api/links/trackingLinks';
import type { Moment } from '../../../api/records/media';
import { Logger } from '../../../core/logger';
import { settings } from '../../../core/settings';
import { ToastManager } from '../../../core/toast';
import { linking } from '../../../platform/linking';
import { share } from '../../../platform/share';
import { urls } from '../../../ui/theme/urls';
import { announceSends, sendEach, sendGroupMessage } from '../../../share/groups/groupMessages';
import type { SocketContextValue } from '../../../api/socket';
import { momentTexts } from '../texts';
import { encodeText } from '../../../core/uriText';

const T = momentTexts.share;
export const MAX_PREVIEW_IMAGE_ADDRESS = 512;
export const INSTAGRAM_DELAY_MS = 500;

export type OutsideTarget = 'whatsapp' | 'facebook' | 'telegram' | 'instagram';

type Shared = Pick<Moment, 'id' | 'title' | 'description' | 'thumbnail_url'>;

/** The tracking link for outside apps and the copy action; rejects with the service's error. */
export async function generateShareLink(moment: Shared): Promise<string> {
  const thumbnail = moment.thumbnail_url ?? '';
  const result = await createTrackingLink({
    channel: 'share',
    campaign: 'Moment_Share',
    deepLink: momentDeepLink(moment.id),
    androidFallback: urls.android_app_url,
    previewTitle: moment.title || T.previewTitle,
    previewDescription: moment.description || T.previewDescription,
    previewImage:
      thumbnail !== '' && thumbnail.length <= MAX_PREVIEW_IMAGE_ADDRESS ? getThumbnailWithPlayIcon(thumbnail) : undefined,
  });
  if (!result.ok) throw new Error(result.error);
  return result.link;
}

/** The name a chat message and the sheet's preview give the moment. */
export const momentName = (moment: Shared) => moment.title || moment.description?.slice(0, 50) || T.fallbackName;

/** The link the app's own share sheet carries; made once per page. */
export async function generateSheetLink(moment: Shared): Promise<string> {
  const result = await createTrackingLink({
    channel: 'share',
    campaign: 'Moment_Share',
    deepLink: momentDeepLink(moment.id),
    iosFallback: urls.ios_app_url,
    androidFallback: urls.android_app_url,
    previewTitle: momentName(moment),
  });
  if (!result.ok) throw new Error(result.error);
  return result.link;
}

export function outsideAddress(target: Exclude<OutsideTarget, 'instagram'>, text: string, link: string): string {
  const message = encodeText(`${text}\n\n${link}`);
  if (target === 'whatsapp') return `whatsapp://send?text=${message}`;
  if (target === 'telegram') return `tg://msg?text=${message}`;
  return `${settings.facebookSharerUrl}?u=${encodeText(link)}`;
}

const CANNOT_OPEN: Record<Exclude<OutsideTarget, 'instagram'>, string> = {
  whatsapp: T.whatsappMissing,
  facebook: T.facebookFailed,
  telegram: T.telegramMissing,
};

export interface ShareDeps {
  showLoader: (on: boolean) => void;
  closePanel: () => void;
  /** False once the page is gone. */
  isAlive: () => boolean;
}

export async function handleShareMoment(moment: Shared, target: OutsideTarget, deps: ShareDeps): Promise<void> {
  deps.showLoader(true);
  let link: string;
  try {
    link = await generateShareLink(moment);
  } catch (error) {
    deps.showLoader(false);
    ToastManager.showError(T.linkFailed);
    Logger.error('[MomentItem] Share error:', error);
    return;
  }
  deps.showLoader(false);
  if (!deps.isAlive()) return;
  const text = T.outsideText(moment.title ?? '');
  if (target === 'instagram') {
    deps.closePanel();
    setTimeout(() => {
      share
        .shareText({ message: `${text}\n\n${link}`, url: link, title: T.previewTitle })
        .then(outcome => Logger.log('[MomentItem] Share outcome', outcome))
        .catch(error => Logger.log('[MomentItem] Share dismissed', error));
    }, INSTAGRAM_DELAY_MS);
    return;
  }
  const opening = linking.openURL(outsideAddress(target, text, link));
  deps.closePanel();
  if (!(await opening)) ToastManager.showError(CANNOT_OPEN[target]);
}

export async function handleCopyLink(
  moment: Shared,
  deps: ShareDeps & { copy: (text: string) => Promise<void> },
): Promise<void> {
  deps.showLoader(true);
  let link: string;
  try {
    link = await generateShareLink(moment);
  } catch {
    deps.showLoader(false);
    ToastManager.showError(T.copyFailed);
    return;
  }
  deps.showLoader(false);
  await deps.copy(link);
  ToastManager.showSuccess(T.linkCopied);
  if (deps.isAlive()) deps.closePanel();
}

export interface SendTargets {
  sendMessage: (roomId: string, body: string) => Promise<void>;
  socket: Pick<SocketContextValue, 'isConnected' | 'emit'>;
}

/**
 * Sends the sheet's picks: each chat in order, then each community, and says
 * what failed. Success is claimed only when every send was taken.
 */
export async function sendToPicks(
  moment: Shared,
  link: string,
  roomIds: readonly string[],
  communityIds: readonly string[],
  targets: SendTargets,
): Promise<void> {
  const message = `${T.chatText(momentName(moment))}\n\n${link}`;
  const rooms = await sendEach(
    roomIds,
    roomId => targets.sendMessage(roomId, message),
    (roomId, error) => Logger.error(`[MomentItem] Failed to send to user ${roomId}:`, error),
  );
  const groups = await sendEach(
    communityIds,
    groupId =>
      sendGroupMessage(targets.socket, groupId, {
        message_type: 'moment',
        shared_moment_id: Number(moment.id),
      }),
    (groupId, error) => Logger.error(`[MomentItem] Failed to send to group ${groupId}:`, error),
  );
  announceSends([rooms, groups], { allSent: T.sharedSuccessfully, noneSent: T.shareFailedAll, someFailed: T.sharedPartly });
}
