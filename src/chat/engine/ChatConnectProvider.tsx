// The chat engine as one provider: it mounts one engine for the signed-in
// user's chat account and publishes its state and operations as
// `ChatConnectValue` (read through `useChatConnect`).
import React, { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Appearance } from 'react-native';
import { getRecentCallsPage } from '../../calls/engine/recentCalls';
import { CallOverlays } from '../../calls/engine/CallOverlays';
import type { RenderCallScreen, RenderIncomingCallRinger } from '../../calls/engine/callScreenTypes';
import {
  accountKeyOfInputs,
  ChatEngine,
  initialEngineState,
  type ChatEngineOptions,
  type ChatEngineState,
} from './engine';
import { createElementCallSession } from './callWidget';
import { buildClientFacade, buildRoomFacade, nativeRoomOf, type ClientFacadeOperations } from './facades';
import { mediaRequestHeaders } from './media';
import { getRoomMemberRole, typingUsersOf } from './presence';
import { getRoomCallState, getRoomMessagesForRender, type RenderPollCache } from './render';
import { ChatThemeProvider, type ChatThemeOverrides } from '../kit/theme';
import {
  ChatConnectApiContext,
  ChatConnectContext,
  useChatConnect,
  useChatConnectApi,
  useOptionalChatConnect,
} from './chatConnectContext';
import { engineTexts } from './texts';
import type { ChatClientFacade, ChatConnectApi, ChatConnectValue } from './types';

export interface ChatConnectProviderProps {
  homeServerUrl?: string;
  homeserverUrl?: string;
  userId?: string;
  userChatId?: string;
  accessToken?: string;
  userAccessToken?: string;
  deviceId?: string;
  userDeviceId?: string;
  pushGatewayUrl?: string;
  pushAppId?: string;
  elementCallUrl?: string;
  apiBaseUrl?: string;
  apiToken?: string;
  themeOverrides?: Record<string, Record<string, string>>;
  renderCallScreen?: RenderCallScreen;
  renderIncomingCallRinger?: RenderIncomingCallRinger;
  /** Engine options (timings, hooks) for tests and for the later parts of the engine. */
  engineOptions?: ChatEngineOptions;
  /** An engine made by the caller (tests wait for its teardown); one is made from `engineOptions` otherwise. */
  engine?: ChatEngine;
  children?: ReactNode;
}

export { useChatConnect, useChatConnectApi, useOptionalChatConnect };

// Members that read the state handed out with the value: they follow it, so a
// screen's memo over one of them sees each change. Every other function member
// keeps one identity for the engine's life (calling the newest value's member),
// so an effect that depends on one, such as a refresh on focus, does not run
// again on every update the refresh itself causes.
const STATE_READERS = new Set<string>([
  'getMediaRequestHeaders',
  'getRoomMessagesForRender',
  'getRoomCallState',
  'hasActiveCallInRoom',
  'getRoom',
  'getNativeRoom',
  'isUserIgnored',
  'getUserPresence',
  'getTypingUsers',
  'isUserTyping',
  'isAnyoneTyping',
  'hasRoomTimeline',
  'getPinnedMessages',
  'canPinUnpinMessages',
]);

type AnyFunction = (...args: unknown[]) => unknown;

interface StableMembers {
  latest: Record<string, unknown>;
  wrappers: Map<string, AnyFunction>;
  facade?: { client: unknown; session: string | null; value: ChatClientFacade | null };
}

// Keyed by the value's owner: the engine here, a test's fake engine elsewhere.
const stableByOwner = new WeakMap<object, StableMembers>();

function stableMembersOf(owner: object): StableMembers {
  let stable = stableByOwner.get(owner);
  if (!stable) {
    stable = { latest: {}, wrappers: new Map() };
    stableByOwner.set(owner, stable);
  }
  return stable;
}

/** The value as screens get it: its operations keep one identity per owner and call the newest value's. */
export function withStableOperations(owner: object, value: ChatConnectValue): ChatConnectValue {
  const stable = stableMembersOf(owner);
  const members = value as unknown as Record<string, unknown>;
  stable.latest = members;
  const out: Record<string, unknown> = { ...members };
  for (const [key, member] of Object.entries(members)) {
    if (typeof member !== 'function' || STATE_READERS.has(key)) continue;
    let wrapper = stable.wrappers.get(key);
    if (!wrapper) {
      wrapper = (...args) => (stable.latest[key] as AnyFunction)(...args);
      stable.wrappers.set(key, wrapper);
    }
    out[key] = wrapper;
  }
  return out as unknown as ChatConnectValue;
}

/** The client facade, made again only when the engine's client or session changes. */
function stableClientFacade(engine: ChatEngine, operations: ClientFacadeOperations): ChatClientFacade | null {
  const stable = stableMembersOf(engine);
  const client = engine.getState().client;
  const s = engine.session;
  const session = s ? `${s.homeServerUrl}\n${s.userId}\n${s.accessToken}` : null;
  if (stable.facade && stable.facade.client === client && stable.facade.session === session) return stable.facade.value;
  const value = buildClientFacade(engine, operations);
  stable.facade = { client, session, value };
  return value;
}

export function buildChatConnectValue(
  engine: ChatEngine,
  state: ChatEngineState,
  inputs: { userId?: string; accessToken?: string; elementCallUrl?: string },
): ChatConnectValue {
  const session = engine.session;
  const callWidget = (roomId: string, joinExisting = false) =>
    createElementCallSession(engine, roomId, joinExisting, {
      elementCallUrl: inputs.elementCallUrl,
      theme: Appearance.getColorScheme() === 'dark' ? 'dark' : 'light',
    });
  const rooms = engine.rooms;
  const { encryption, verification } = engine;
  const messages = engine.messages;
  const ownUserId = state.client ? session?.userId : undefined;
  const operations: ClientFacadeOperations = {
    getRoomMemberRole: (roomId, userId) => getRoomMemberRole(engine, roomId, userId),
    setRoomFavourite: (roomId, on, order) => rooms.setRoomFavourite(roomId, on, order),
    setRoomLowPriority: (roomId, on, order) => rooms.setRoomLowPriority(roomId, on, order),
    setOwnPresence: (presence, statusMessage) => engine.presence.setOwnPresence(presence, statusMessage),
  };
  const client = stableClientFacade(engine, operations);
  const roomCallState = (roomId: string) => {
    let activeMemberships = 0;
    try {
      const ids = state.client?.getRoom(roomId)?.activeRoomCallParticipants() ?? [];
      activeMemberships = new Set(ids.filter(Boolean)).size;
    } catch {
      activeMemberships = 0;
    }
    return getRoomCallState(state.messagesByRoom[roomId] ?? [], {
      currentUserId: ownUserId,
      activeMemberships,
    });
  };
  const ignored = new Set(state.ignoredUserIds);
  const renderPollCache: RenderPollCache = {};
  for (const [pollId, entry] of Object.entries(state.pollCache))
    renderPollCache[pollId] = { responses: entry.responseMap, ended: entry.isEnded };
  return withStableOperations(engine, {
    client,
    isReady: state.isReady,
    runtimeConnectionStatus: state.runtimeConnectionStatus,
    isEncryptionReady: state.isEncryptionReady,
    encryptionSetupStage: state.encryptionSetupStage,
    encryptionRecoveryKey: state.encryptionRecoveryKey,
    encryptionError: state.encryptionError,
    isEncryptionBusy: state.isEncryptionBusy,
    userId: inputs.userId || undefined,
    accessToken: inputs.accessToken || undefined,
    useAuthenticatedMedia: true,
    currentUser: state.currentUser,
    rooms: state.rooms,
    invites: state.invites,
    directRoomSuccessors: state.directRoomSuccessors,
    messagesByRoom: state.messagesByRoom,
    presenceByUserId: state.presenceByUserId,
    startFailure: state.startFailure,
    getMediaRequestHeaders: url => mediaRequestHeaders(session?.homeServerUrl, session?.accessToken, url),

    getRoomMessagesForRender: roomId => {
      const all = state.messagesByRoom[roomId] ?? [];
      const marker = state.historyMarkers[roomId];
      const shown = marker === undefined ? all : all.filter(m => m.timestamp >= marker);
      return getRoomMessagesForRender(
        roomId,
        shown,
        buildRoomFacade(engine, roomId),
        ownUserId,
        renderPollCache,
        all,
        state,
      );
    },
    getRoomCallState: roomId => roomCallState(roomId),
    hasActiveCallInRoom: roomId => roomCallState(roomId).hasActiveCall,
    refreshRooms: () => engine.refreshRooms(),
    getRoom: roomId => buildRoomFacade(engine, roomId),
    getNativeRoom: roomId => nativeRoomOf(engine, roomId),
    createRoom: options => rooms.createRoom(options),
    createDirectRoom: userId => rooms.createDirectRoom(userId),
    createOrGetDirectRoom: userId => rooms.createOrGetDirectRoom(userId),
    createGroup: (name, userIds) => rooms.createGroup(name, userIds),
    addRoomMembers: (roomId, userIds) => rooms.addRoomMembers(roomId, userIds),
    leaveRoom: roomId => rooms.leaveRoom(roomId),
    setRoomFavourite: operations.setRoomFavourite,
    setRoomLowPriority: operations.setRoomLowPriority,
    acceptInvite: roomId => rooms.acceptInvite(roomId),
    declineInvite: roomId => rooms.declineInvite(roomId),
    ignoredUserIds: state.ignoredUserIds,
    ignoreUser: userId => rooms.ignoreUser(userId),
    unignoreUser: userId => rooms.unignoreUser(userId),
    isUserIgnored: userId => ignored.has(userId),
    blockUser: async userId => {
      await rooms.ignoreUser(userId);
      return true;
    },
    unblockUser: userId => rooms.unignoreUser(userId),
    clearChatHistory: roomId => rooms.clearChatHistory(roomId),
    muteRoom: roomId => rooms.muteRoom(roomId, true),
    unmuteRoom: roomId => rooms.muteRoom(roomId, false),
    searchUsers: async (term, limit) => rooms.searchUsers(term, limit),

    sendMessage: (roomId, body, replyTo) => messages.sendMessage(roomId, body, replyTo),
    retryTextMessage: (roomId, body, replyTo, messageId) => messages.retryTextMessage(roomId, body, replyTo, messageId),
    editMessage: (roomId, eventId, body) => messages.editMessage(roomId, eventId, body),
    deleteMessage: (roomId, eventId, reason) => messages.deleteMessage(roomId, eventId, reason),
    sendMediaMessage: (roomId, media) => engine.mediaSend.sendMediaMessage(roomId, media),
    sendMediaGallery: (roomId, media) => engine.mediaSend.sendMediaGallery(roomId, media),
    retryMediaMessage: (roomId, media) => engine.mediaSend.sendMediaMessage(roomId, media),
    retryFailedMediaMessage: (roomId, messageId) =>
      engine.mediaSend.retryFailedMediaMessage(roomId, messageId),
    sendReaction: (roomId, eventId, key) => messages.sendReaction(roomId, eventId, key),
    sendTyping: async (roomId, isTyping) => client?.sendTyping(roomId, isTyping),
    sendReadReceipt: roomId => engine.presence.sendReadReceipt(roomId),
    setFocusedRoom: roomId => engine.presence.setFocusedRoom(roomId),
    getUserPresence: userId => state.presenceByUserId[userId],
    getProfileInfo: async userId => (client && userId ? client.getProfileInfo(userId) : {}),
    getRoomMemberRole: operations.getRoomMemberRole,
    refreshUserPresence: userId => engine.presence.refreshUserPresence(userId),
    setOwnPresence: operations.setOwnPresence,
    getTypingUsers: roomId => typingUsersOf(engine, state, roomId),
    isUserTyping: (roomId, userId) => (engine.typingUserIdsByRoom.get(roomId) ?? []).includes(userId),
    isAnyoneTyping: roomId => typingUsersOf(engine, state, roomId).length > 0,
    createPoll: (roomId, poll) => engine.polls.createPoll(roomId, poll),
    voteOnPoll: (roomId, pollEventId, answerIds) => engine.polls.voteOnPoll(roomId, pollEventId, answerIds),
    endPoll: (roomId, pollEventId, text) => engine.polls.endPoll(roomId, pollEventId, text),

    isLivekitRtcSupported: async () => (state.client ? state.client.isLivekitRtcSupported() : false),
    createElementCallSession: (roomId, options) => callWidget(roomId, options?.joinExisting),
    createElementCallUrl: async (roomId, options) => (await callWidget(roomId, options?.joinExisting)).url,
    declineRoomCall: (roomId, ringEventId) => engine.calls.declineRoomCall(roomId, ringEventId),
    createNativeCallSession: (roomId, options) => engine.calls.createNativeCallSession(roomId, options),
    endNativeCallSession: options => engine.calls.endNativeCallSession(options),
    resolveMediaSourceToFile: request => engine.media.resolveMediaSourceToFile(request),
    retryMediaDownload: key => engine.media.retryMediaDownload(key),
    loadMoreMessages: (roomId, count) => messages.loadMoreMessages(roomId, count),
    hasRoomTimeline: roomId => Boolean(roomId && engine.timelineOf(roomId)),
    getRecentCallsPage: (cursor, limit) => getRecentCallsPage(engine, cursor, limit),
    getPinnedMessages: roomId => engine.pins.getPinnedMessages(roomId),
    canPinUnpinMessages: roomId => Boolean(state.roomCache[roomId]?.info.powerLevels?.canOwnUserPinUnpin),
    pinMessage: (roomId, eventId) => engine.pins.pinMessage(roomId, eventId),
    unpinMessage: (roomId, eventId) => engine.pins.unpinMessage(roomId, eventId),

    ensureEncryptionAfterLogin: options => encryption.ensureEncryptionAfterLogin(options),
    setupEncryptionWithRecoveryKey: (key, options) => encryption.setupEncryptionWithRecoveryKey(key, options),
    confirmRecoveryKeySaved: () => encryption.confirmRecoveryKeySaved(),
    resetIdentityAndSetupEncryption: options => encryption.resetIdentityAndSetupEncryption(options),
    retryEncryptionSetup: () => encryption.retryEncryptionSetup(),
    requestDeviceVerification: () => verification.requestDeviceVerification(),
    requestUserVerification: userId => verification.requestUserVerification(userId),
    hasDevicesToVerifyAgainst: () => verification.hasDevicesToVerifyAgainst(),
    getEncryptionStatus: () => encryption.getEncryptionStatus(),
    acceptVerificationRequest: () => verification.acceptVerificationRequest(),
    startSasVerification: () => verification.startSasVerification(),
    approveVerification: () => verification.approveVerification(),
    declineVerification: () => verification.declineVerification(),
    cancelVerification: () => verification.cancelVerification(),
    verificationFlow: state.verificationFlow,
    verificationRequest: state.verificationRequest,
    verificationEmojis: state.verificationEmojis,
    setEncryptionSetupStage: stage => engine.update({ encryptionSetupStage: stage }),
  });
}

export function ChatConnectProvider(props: ChatConnectProviderProps) {
  const homeServerUrl = (props.homeServerUrl ?? props.homeserverUrl ?? '').trim();
  if (!homeServerUrl) throw new Error(engineTexts.missingHomeserver);
  const userId = props.userId ?? props.userChatId;
  const accessToken = props.accessToken ?? props.userAccessToken;
  const deviceId = props.deviceId ?? props.userDeviceId;
  const { pushAppId, pushGatewayUrl, apiBaseUrl, apiToken, children } = props;

  const [engine] = useState(() => props.engine ?? new ChatEngine(props.engineOptions));
  const published = useSyncExternalStore(engine.subscribe, engine.getState, engine.getState);
  // Until the engine has taken new inputs, the state of the account before them is not shown.
  const accountKey = accountKeyOfInputs({ homeServerUrl, userId, accessToken });
  const state = useMemo(
    () => (published.accountKey === accountKey ? published : { ...initialEngineState(), accountKey }),
    [published, accountKey],
  );

  useEffect(() => {
    engine.configure({ homeServerUrl, userId, accessToken, deviceId, pushAppId, pushGatewayUrl });
  }, [engine, homeServerUrl, userId, accessToken, deviceId, pushAppId, pushGatewayUrl]);

  // Declared after the configure effect, so on a remount its cleanup runs first and configure starts again.
  useEffect(
    () => () => {
      engine.dispose().catch(() => undefined);
    },
    [engine],
  );

  const value = useMemo(
    () => buildChatConnectValue(engine, state, { userId, accessToken, elementCallUrl: props.elementCallUrl }),
    [engine, state, userId, accessToken, props.elementCallUrl],
  );
  const api = useMemo<ChatConnectApi>(() => ({ apiBaseUrl, apiToken }), [apiBaseUrl, apiToken]);

  return (
    <ChatConnectApiContext.Provider value={api}>
      <ChatConnectContext.Provider value={value}>
        <ChatThemeProvider value={props.themeOverrides as ChatThemeOverrides | undefined}>
          {children}
          <CallOverlays
            engine={engine}
            state={state}
            renderCallScreen={props.renderCallScreen}
            renderIncomingCallRinger={props.renderIncomingCallRinger}
          />
        </ChatThemeProvider>
      </ChatConnectContext.Provider>
    </ChatConnectApiContext.Provider>
  );
}
