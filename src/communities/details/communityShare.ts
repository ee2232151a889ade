// A community's share: its deep link (the private invite code only in an
// admin's share), the tracking link made from it, and the sheet's sends.
import { createTrackingLink } from '../../api/links/trackingLinks';
import type { SocketContextValue } from '../../api/socket';
import { APP_LINK_SCHEME } from '../../core/appLinks';
import { Logger } from '../../core/logger';
import { announceSends, sendEach, sendGroupMessage } from '../../share/groups/groupMessages';
import { urls } from '../../ui/theme/urls';
import { detailsTexts as T } from './texts';

export function communityDeepLink(id: string | number, code: string | null | undefined): string {
  const base = `${APP_LINK_SCHEME}://community?id=${encodeURIComponent(String(id))}`;
  return code ? `${base}&code=${encodeURIComponent(code)}` : base;
}

export interface SharedCommunity {
  id: string | number;
  name: string;
  description: string;
  /** Only an admin's share carries the invite code. */
  code: string | null;
}

/** The short link; rejects with the service's error. */
export async function makeCommunityShareLink(community: SharedCommunity): Promise<string> {
  const result = await createTrackingLink({
    channel: 'share',
    campaign: 'Community_Share',
    deepLink: communityDeepLink(community.id, community.code),
    androidFallback: urls.android_app_url,
    previewTitle: community.name,
    previewDescription: community.description,
  });
  if (!result.ok) throw new Error(result.error);
  return result.link;
}

export interface CommunitySendTargets {
  sendMessage: (roomId: string, body: string) => Promise<void>;
  socket: Pick<SocketContextValue, 'isConnected' | 'emit'>;
}

/** Each chat in turn, then each community; success only when every send was taken. */
export async function sendCommunityShare(
  communityId: string | number,
  name: string,
  link: string,
  roomIds: readonly string[],
  communityIds: readonly string[],
  targets: CommunitySendTargets,
): Promise<void> {
  if (!link) return;
  const text = `${T.shareTitle(name)}\n\n${link}`;
  const rooms = await sendEach(
    roomIds,
    roomId => targets.sendMessage(roomId, text),
    (roomId, error) => Logger.error(`[CommunityDetails] Failed to send to user ${roomId}:`, error),
  );
  const groups = await sendEach(
    communityIds,
    groupId => sendGroupMessage(targets.socket, groupId, { message_type: 'group', shared_group_id: Number(communityId) }),
    (groupId, error) => Logger.error(`[CommunityDetails] Failed to send to group ${groupId}:`, error),
  );
  announceSends([rooms, groups], {
    allSent: T.sharedSuccessfully,
    noneSent: T.shareFailedAll,
    someFailed: T.sharedPartly,
  });
}
