// The join preview that channel and community links open on the Watch tab:
// fetch the record, open the room of one the user belongs to, else show the
// sheet whose button joins and then opens the room.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { getChannelDetails, joinChannels } from '../../api/endpoints/channels';
import { getChatDetails, joinGroup } from '../../api/endpoints/communities';
import type { ChannelDetails, CommunityRecord } from '../../api/records/social';
import { Logger } from '../../core/logger';
import { SCREEN_NAMES } from '../../core/screenNames';
import type { WatchPreviewParams, WatchStackParamList } from '../../app/navigation/types';
import { rootLoader, useAppDispatch } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { apiMessages } from '../../api/messages';
import { joinPreviewTexts as T } from './texts';

export const GUARD_RELEASE_MS = 200;

export interface PreviewRecord {
  id: number | string;
  name?: string;
  avatar?: string;
  description?: string;
  group_code?: string;
  is_channel?: boolean;
  members_count?: number;
  [key: string]: unknown;
}

const CLEARED: WatchPreviewParams = {
  showCommunityPreview: false,
  communityId: undefined,
  communityCode: undefined,
  isChannel: undefined,
};

/** A backend id from a link: a whole number, or nothing. */
export function linkId(text: string): number | null {
  return /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : null;
}

export function previewOf(
  record: ChannelDetails | CommunityRecord,
  code: string | undefined,
  isChannel: boolean,
): PreviewRecord {
  if (isChannel) {
    const channel = record as ChannelDetails;
    // A channel has no invite code.
    return {
      ...channel,
      group_code: undefined,
      is_channel: true,
      members_count: channel.followers_count ?? channel.member_count,
    };
  }
  const community = record as CommunityRecord;
  return {
    ...community,
    group_code: code ?? community.group_code,
    is_channel: false,
    members_count: community.members_count,
  };
}

const NO_REPLY: readonly string[] = [apiMessages.requestFailed, apiMessages.wrapperFailed];

/** What the user is told when a link's record cannot be read: a refused invite code says so. */
export function failureText(message: string | undefined, isChannel: boolean, code: string | undefined): string {
  const refused = !!message && !NO_REPLY.includes(message);
  if (!isChannel && code && refused) return T.inviteInvalid;
  return message || (isChannel ? T.channelUnavailable : T.communityUnavailable);
}

export function useJoinPreview() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params: WatchPreviewParams = useRoute<RouteProp<WatchStackParamList, typeof SCREEN_NAMES.WATCH>>().params ?? {};
  const dispatch = useAppDispatch();
  const [visible, setVisible] = useState(false);
  const [preview, setPreview] = useState<PreviewRecord | null>(null);
  const guard = useRef(false);
  const joining = useRef(false);
  const mounted = useRef(true);
  const guardTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (guardTimer.current) clearTimeout(guardTimer.current);
    };
  }, []);

  const openRoom = useCallback(
    (isChannel: boolean, id: number | string, name: string | undefined, extra: Record<string, unknown>) => {
      if (isChannel) {
        navigation.navigate(SCREEN_NAMES.CHANNEL_ROOM, {
          channelId: Number(id),
          channelName: name ?? '',
          ...extra,
        });
      } else {
        // The community chat room is opened by the backend's group id.
        navigation.navigate(SCREEN_NAMES.GROUP_CHAT_ROOM, { roomId: id, groupName: name ?? '' });
      }
    },
    [navigation],
  );

  const handleShowPreview = useCallback(
    async (idText: string, code: string | undefined, isChannel: boolean) => {
      const kind = isChannel ? 'channel' : 'community';
      try {
        const id = linkId(idText);
        const reply =
          id === null
            ? { success: false as const, message: 'not an id' }
            : isChannel
            ? await getChannelDetails(id)
            : await getChatDetails(code ? { id, group_code: code } : { id });
        if (!mounted.current) return;
        if (!reply.success || !reply.data) {
          console.warn(`[WatchScreen] Failed to fetch ${kind} details:`, reply.message);
          guard.current = false;
          ToastManager.showError(failureText(id === null ? undefined : reply.message, isChannel, code));
          return;
        }
        Logger.debug(`[WatchScreen] Successfully fetched ${kind} details for preview`);
        const record = reply.data;
        // A member, and whoever runs the channel or community, goes straight in.
        const member = record as { is_joined?: boolean; is_admin?: boolean; is_owner?: boolean };
        if (member.is_joined === true || member.is_admin === true || member.is_owner === true) {
          const channel = record as ChannelDetails;
          openRoom(isChannel, record.id, record.name, {
            avatar: record.avatar,
            followersCount: String(channel.followers_count ?? channel.member_count ?? 0),
            isAdmin: member.is_admin === true || member.is_owner === true,
          });
          guard.current = false;
          return;
        }
        setPreview(previewOf(record, code, isChannel));
        setVisible(true);
        if (guardTimer.current) clearTimeout(guardTimer.current);
        guardTimer.current = setTimeout(() => {
          guard.current = false;
        }, GUARD_RELEASE_MS);
      } catch (error) {
        Logger.log('[WatchScreen] Error in handleShowPreview:', error);
        guard.current = false;
      }
    },
    [openRoom],
  );

  const { showCommunityPreview, communityId, communityCode, isChannel } = params;
  useEffect(() => {
    if (!showCommunityPreview || guard.current) return;
    Logger.debug('[WatchScreen] Deep link params detected', { communityId, isChannel });
    if (communityId) {
      guard.current = true;
      handleShowPreview(
        String(communityId),
        communityCode ? String(communityCode) : undefined,
        isChannel === true,
      );
    }
    navigation.setParams(CLEARED);
    // The channel flag travels with the id and the code.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showCommunityPreview, communityId, communityCode]);

  const close = useCallback(() => {
    setVisible(false);
    setPreview(null);
    guard.current = false;
    navigation.setParams(CLEARED);
  }, [navigation]);

  /** The sheet's button: joins the previewed channel or community and opens it. */
  const handleJoinCommunity = useCallback(async () => {
    const shown = preview;
    if (!shown || shown.id === undefined || shown.id === null || shown.id === '' || joining.current) return;
    const channel = shown.is_channel === true;
    if (!channel && !shown.group_code) return;
    joining.current = true;
    dispatch(rootLoader(true));
    try {
      const reply = channel
        ? await joinChannels({ id: Number(shown.id) })
        : await joinGroup({ group_id: shown.id as number, group_code: shown.group_code });
      close();
      if (reply.success) {
        ToastManager.showSuccess(reply.message || (channel ? T.joinedChannel : T.joinedCommunity));
        const joined = (reply.data ?? {}) as { id?: number | string };
        openRoom(channel, channel ? shown.id : joined.id ?? shown.id, shown.name, {
          avatar: shown.avatar,
          followersCount: String(shown.members_count ?? 0),
        });
      } else {
        ToastManager.showError(reply.message || T.joinFailed);
      }
    } catch (error) {
      Logger.log('[WatchScreen] Error in handleJoinCommunity:', error);
      close();
      ToastManager.showError(T.somethingWentWrong);
    } finally {
      joining.current = false;
      dispatch(rootLoader(false));
    }
  }, [preview, dispatch, close, openRoom]);

  return { visible: visible && preview !== null, preview, close, handleJoinCommunity };
}
