// The chat partner's details: the profile lookup, what the page shows, and its
// actions (calls, mute, search, share, report, block).
import { useCallback, useEffect, useRef, useState } from 'react';
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { blockUser as blockOnBackend } from '../../../api/endpoints/people';
import { Logger } from '../../../core/logger';
import { SCREEN_NAMES } from '../../../core/screenNames';
import type { ChatUserDetailsParams, ContactShare } from '../../../app/navigation/types';
import { rootLoader, useAppDispatch } from '../../../session/store';
import { strings } from '../../../core/strings';
import { ToastManager } from '../../../core/toast';
import { engineTexts, useChatConnect, withTimeout, type ChatProfileInfo } from '../../engine';
import { userDetailsTexts as T } from './texts';
import { backendIdOfChatUser } from '../../ids';
import { ownServerName } from '../chatUserIds';
import { avatarAddressOf, avatarHeadersOf, displayNameOf, joinsExistingCall } from './userDetails';

/** How long a chat operation of this page may take before it counts as failed. */
export const CHAT_STEP_TIMEOUT_MS = 15000;

/** The call layer's mark of a call setup the user cancelled. */
const CALL_SETUP_CANCELLED = '__CHAT_CALL_SETUP_CANCELLED__';
const CALLS_NOT_BUILT = engineTexts.notAvailableYet('createNativeCallSession');

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

export function useChatUserDetails({ userId, roomId = '', onSearchPress }: ChatUserDetailsParams, onBack: () => void) {
  const chat = useChatConnect();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [profile, setProfile] = useState<ChatProfileInfo | null>(null);
  const [loading, setLoading] = useState(true);
  const lookup = useRef(0);
  const mounted = useRef(true);
  // The partner the backend already blocked, so a retry after a failed chat step only redoes that step.
  const backendBlocked = useRef<string | null>(null);

  const { client } = chat;
  const clientReady = Boolean(client);
  // The lookup reads the client of the moment; it runs again when the id changes or a client appears.
  const latestClient = useRef(client);
  latestClient.current = client;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const generation = ++lookup.current;
    let ended = false;
    // The lookup's wait ends with the page (or the id).
    const left = new AbortController();
    dispatch(rootLoader(true));
    const run = async () => {
      const current = latestClient.current;
      let found: ChatProfileInfo | null = null;
      if (!current || !userId) {
        Logger.warn('User details: no chat client or user id for the profile lookup');
      } else {
        try {
          found = await withTimeout(current.getProfileInfo(userId), CHAT_STEP_TIMEOUT_MS, undefined, left.signal);
        } catch (error) {
          // A lookup that ends after the page left (or moved on) is nobody's concern.
          if (mounted.current && generation === lookup.current) {
            Logger.warn('User details: profile lookup failed', error);
          }
        }
      }
      // The previous partner's profile stays up until this one's lookup has ended.
      if (mounted.current && generation === lookup.current) setProfile(found);
    };
    run().finally(() => {
      ended = true;
      if (generation !== lookup.current) return;
      dispatch(rootLoader(false));
      if (mounted.current) setLoading(false);
    });
    return () => {
      // A lookup still running when the page goes (or the id changes) leaves no loader behind.
      if (!ended) dispatch(rootLoader(false));
      left.abort();
    };
  }, [userId, clientReady, dispatch]);

  const roomEntry = chat.rooms.find(room => room.id === roomId);
  const isMuted = roomEntry?.isMuted ?? false;
  const member = roomId && userId ? chat.getRoom(roomId)?.getMember(userId) : undefined;
  const displayName = displayNameOf(profile, member, strings.user);
  const avatar = avatarAddressOf(client, profile, member, chat.useAuthenticatedMedia);
  const avatarHeaders = avatar
    ? avatarHeadersOf(avatar, client?.getHomeserverUrl(), chat.accessToken, chat.useAuthenticatedMedia)
    : {};

  const startCall = useCallback(
    async (callType: 'audio' | 'video') => {
      const joinExisting = joinsExistingCall(callType, chat.getRoomCallState(roomId));
      try {
        await chat.createNativeCallSession(roomId, { callType, joinExisting });
      } catch (error) {
        const message = messageOf(error);
        if (message === CALL_SETUP_CANCELLED) return;
        Logger.warn('User details: the call did not start', error);
        ToastManager.showError(message === CALLS_NOT_BUILT ? T.callsUnavailable : T.callFailed);
      }
    },
    [chat, roomId],
  );

  const toggleMute = useCallback(async () => {
    if (!chat.muteRoom || !chat.unmuteRoom) {
      Logger.warn('User details: the chat engine cannot mute rooms');
      return;
    }
    dispatch(rootLoader(true));
    try {
      if (isMuted) {
        await withTimeout(chat.unmuteRoom(roomId), CHAT_STEP_TIMEOUT_MS);
        ToastManager.showSuccess(T.unmuted);
      } else {
        await withTimeout(chat.muteRoom(roomId), CHAT_STEP_TIMEOUT_MS);
        ToastManager.showSuccess(T.muted);
      }
    } catch (error) {
      Logger.warn('User details: mute toggle failed', error);
      ToastManager.showError(T.muteFailed);
    } finally {
      dispatch(rootLoader(false));
    }
  }, [chat, dispatch, isMuted, roomId]);

  const search = useCallback(() => {
    onBack();
    onSearchPress?.();
  }, [onBack, onSearchPress]);

  const shareContact = useCallback(() => {
    const shareContactPayload: ContactShare = { name: displayName, userId: userId ?? '', ...(avatar ? { avatar } : {}) };
    navigation.navigate(SCREEN_NAMES.SELECT_USERS, { hideNewCommunity: true, shareContactPayload });
  }, [avatar, displayName, navigation, userId]);

  const reportUser = useCallback(() => {
    if (!userId) {
      ToastManager.showError(T.userMissing);
      return;
    }
    navigation.navigate(SCREEN_NAMES.REPORT_COMMUNITY, {
      reportType: 'user',
      reportedId: userId,
      communityId: roomId,
      communityName: displayName,
    });
  }, [displayName, navigation, roomId, userId]);

  const block = useCallback(async () => {
    if (!userId) {
      Logger.warn('User details: no user id to block');
      return;
    }
    dispatch(rootLoader(true));
    try {
      let message = '';
      if (backendBlocked.current !== userId) {
        const reply = await blockOnBackend({ user_id: backendIdOfChatUser(userId, ownServerName(chat)) });
        if (!reply.success) {
          ToastManager.showError(reply.message || T.blockFailed);
          return;
        }
        backendBlocked.current = userId;
        message = reply.message;
      }
      try {
        await withTimeout(chat.blockUser(userId), CHAT_STEP_TIMEOUT_MS);
      } catch (error) {
        // The backend block stands; the chat still shows the partner, so this is not done.
        Logger.warn('User details: chat ignore failed after the backend block', error);
        ToastManager.showError(T.chatBlockFailed);
        return;
      }
      ToastManager.showSuccess(message || T.blocked);
      if (mounted.current) navigation.dispatch(StackActions.pop(2));
    } finally {
      dispatch(rootLoader(false));
    }
  }, [chat, dispatch, navigation, userId]);

  return {
    loading,
    displayName,
    avatar,
    avatarHeaders,
    isMuted,
    startCall,
    toggleMute,
    search,
    shareContact,
    reportUser,
    block,
  };
}
