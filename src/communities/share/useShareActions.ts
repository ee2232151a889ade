// Following and joining from the Share tab: a discover row's button, a
// preview entry's "Join", and opening a joined preview community. Each runs
// under the app's loader and ends in one toast; a join opens the room.
import { useCallback } from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { joinChannels } from '../../api/endpoints/channels';
import { joinGroup } from '../../api/endpoints/communities';
import { SCREEN_NAMES } from '../../core/screenNames';
import { Logger } from '../../core/logger';
import { rootLoader, useAppDispatch } from '../../session/store';
import { ToastManager } from '../../core/toast';
import type { ChatListItem } from '../lists/chatListItem';
import { shareTexts as T } from './texts';

export type PreviewKind = 'Community' | 'Channel';

export interface PreviewEntry {
  id: number | string;
  name?: string;
  avatar?: string;
  type?: string;
  is_admin?: boolean;
  is_joined?: boolean;
  isJoined?: boolean;
  is_requested?: boolean;
  memberCount?: number;
  member_count?: number;
  followers_count?: number;
}

export const previewJoined = (entry: PreviewEntry) => entry.is_joined === true || entry.isJoined === true;

/** A private channel takes a follow as a request, which waits for its admins. */
const requested = (reply: { data?: unknown }) =>
  typeof reply.data === 'object' && reply.data !== null && (reply.data as { is_requested?: unknown }).is_requested === true;

interface Deps {
  setChannelJoined(id: number): void;
  setChannelRequested(id: number): void;
  setGroupJoined(id: number): void;
  /** After a preview join: a new preview and page 1 of the combined chats. */
  refreshPreview(): void;
}

const followersText = (row: { member_count?: number; followers_count?: number }) =>
  String(row.member_count ?? row.followers_count ?? 0);

export function useShareActions({ setChannelJoined, setChannelRequested, setGroupJoined, refreshPreview }: Deps) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  const openChannelRoom = useCallback(
    (row: ChatListItem | PreviewEntry) =>
      navigation.navigate(SCREEN_NAMES.CHANNEL_ROOM, {
        channelId: Number(row.id),
        channelName: row.name,
        avatar: row.avatar ?? '',
        followersCount: followersText(row),
        isAdmin: Boolean(row.is_admin),
      }),
    [navigation],
  );

  const openGroupRoom = useCallback(
    (row: ChatListItem | PreviewEntry) =>
      navigation.navigate(SCREEN_NAMES.GROUP_CHAT_ROOM, { groupName: row.name, roomId: String(row.id), groupAvatar: row.avatar }),
    [navigation],
  );

  const handleFollowPress = useCallback(
    async (row: ChatListItem) => {
      dispatch(rootLoader(true));
      try {
        const reply = await joinChannels({ id: Number(row.id) });
        if (reply.success !== true) {
          ToastManager.showError(reply.message || T.joinChannelFailed);
          return;
        }
        if (requested(reply)) {
          // Not followed yet: the row says the request is pending, the page too.
          ToastManager.showSuccess(reply.message || T.requestSent);
          setChannelRequested(Number(row.id));
        } else {
          ToastManager.showSuccess(reply.message || T.joinedSuccessfully);
          setChannelJoined(Number(row.id));
        }
        dispatch(rootLoader(false));
        openChannelRoom(row);
      } catch (error) {
        Logger.error('[ShareScreen] Error joining channel:', error);
        ToastManager.showError(T.somethingWrong);
      } finally {
        dispatch(rootLoader(false));
      }
    },
    [dispatch, openChannelRoom, setChannelJoined, setChannelRequested],
  );

  const handleJoinGroupPress = useCallback(
    async (row: ChatListItem) => {
      dispatch(rootLoader(true));
      try {
        const reply = await joinGroup({ group_id: row.id as number });
        if (reply.success !== true) {
          ToastManager.showError(reply.message || T.joinGroupFailed);
          return;
        }
        ToastManager.showSuccess(reply.message || T.joinedSuccessfully);
        setGroupJoined(Number(row.id));
        dispatch(rootLoader(false));
        openGroupRoom(row);
      } catch (error) {
        Logger.error('[ShareScreen] Error joining group:', error);
        ToastManager.showError(T.somethingWrong);
      } finally {
        dispatch(rootLoader(false));
      }
    },
    [dispatch, openGroupRoom, setGroupJoined],
  );

  const handlePreviewAction = useCallback(
    async (entry: PreviewEntry, kind: PreviewKind) => {
      if (previewJoined(entry) || entry.is_requested === true) return;
      dispatch(rootLoader(true));
      try {
        const reply =
          kind === 'Community' ? await joinGroup({ group_id: entry.id as number }) : await joinChannels({ id: Number(entry.id) });
        if (reply.success !== true) {
          ToastManager.showError(reply.message || T.joinFailed);
          return;
        }
        const asked = kind === 'Channel' && requested(reply);
        ToastManager.showSuccess(reply.message || (asked ? T.requestSent : `Joined ${kind}`));
        if (kind === 'Community') setGroupJoined(Number(entry.id));
        else if (asked) setChannelRequested(Number(entry.id));
        else setChannelJoined(Number(entry.id));
        dispatch(rootLoader(false));
        if (kind === 'Channel') openChannelRoom(entry);
        else openGroupRoom(entry);
        refreshPreview();
      } catch {
        // A preview join that throws says nothing.
      } finally {
        dispatch(rootLoader(false));
      }
    },
    [dispatch, openChannelRoom, openGroupRoom, refreshPreview, setChannelJoined, setChannelRequested, setGroupJoined],
  );

  const handlePreviewItemClick = useCallback(
    (entry: PreviewEntry, kind: PreviewKind) => {
      if (kind === 'Community' && previewJoined(entry)) openGroupRoom(entry);
    },
    [openGroupRoom],
  );

  /** A preview channel: its room when joined or public, else its details. */
  const openPreviewChannel = useCallback(
    (entry: PreviewEntry) => {
      if (!previewJoined(entry) && entry.type !== 'public') {
        navigation.navigate(SCREEN_NAMES.CHANNEL_DETAILS, { channelId: Number(entry.id), channelName: entry.name });
        return;
      }
      navigation.navigate(SCREEN_NAMES.CHANNEL_ROOM, {
        channelId: Number(entry.id),
        channelName: entry.name,
        avatar: entry.avatar ?? '',
        followersCount: String(entry.memberCount ?? entry.followers_count ?? 0),
        isAdmin: Boolean(entry.is_admin),
        type: entry.type,
        isJoined: previewJoined(entry),
      });
    },
    [navigation],
  );

  return { handleFollowPress, handleJoinGroupPress, handlePreviewAction, handlePreviewItemClick, openPreviewChannel };
}
