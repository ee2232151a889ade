// The chat engine as one provider: it mounts one engine for the signed-in
// user's chat account and publishes its state and operations as
// `ChatConnectValue` (read through `useChatConnect`).
import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ChatEngine, type ChatEngineOptions, type ChatEngineState } from './engine';
import { buildClientFacade, buildRoomFacade, nativeRoomOf, type ClientFacadeOperations } from './facades';
import { mediaRequestHeaders } from './media';
import { engineTexts } from './texts';
import type { ChatConnectApi, ChatConnectValue, ChatRoomCallState } from './types';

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
  renderCallScreen?: (props: Record<string, unknown>) => ReactNode;
  renderIncomingCallRinger?: (props: Record<string, unknown>) => ReactNode;
  /** Engine options (timings, hooks) for tests and for the later parts of the engine. */
  engineOptions?: ChatEngineOptions;
  /** An engine made by the caller (tests wait for its teardown); one is made from `engineOptions` otherwise. */
  engine?: ChatEngine;
  children?: ReactNode;
}

const ChatConnectContext = createContext<ChatConnectValue | null>(null);
const ChatConnectApiContext = createContext<ChatConnectApi | null>(null);

export function useChatConnect(): ChatConnectValue {
  const value = useContext(ChatConnectContext);
  if (!value) throw new Error(engineTexts.outsideProvider);
  return value;
}

export function useChatConnectApi(): ChatConnectApi {
  return useContext(ChatConnectApiContext) ?? {};
}

/** The value's state of no call: what the call-state members give until the call layer folds messages in. */
const NO_CALL: ChatRoomCallState = Object.freeze({
  hasActiveCall: false,
  isRinging: false,
  callType: 'video',
  participantCount: 0,
  latestEvent: '',
}) as ChatRoomCallState;

/**
 * A member whose part of the engine is not built yet: without a client it
 * fails as every member does ("Chat client not ready"), else it says so.
 */
function pending<A extends unknown[], R>(engine: ChatEngine, member: string): (...args: A) => Promise<R> {
  return async () => {
    if (!engine.getState().client) throw new Error(engineTexts.clientNotReady);
    throw new Error(engineTexts.notAvailableYet(member));
  };
}

export function buildChatConnectValue(
  engine: ChatEngine,
  state: ChatEngineState,
  inputs: { userId?: string; accessToken?: string },
): ChatConnectValue {
  const session = engine.session;
  const p = <A extends unknown[], R>(member: string) => pending<A, R>(engine, member);
  const operations: ClientFacadeOperations = {
    getRoomMemberRole: p('getRoomMemberRole'),
    setRoomFavourite: p('setRoomFavourite'),
    setRoomLowPriority: p('setRoomLowPriority'),
    setOwnPresence: p('setOwnPresence'),
  };
  const client = buildClientFacade(engine, operations);
  const ignored = new Set(state.ignoredUserIds);
  return {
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
    messagesByRoom: state.messagesByRoom,
    presenceByUserId: state.presenceByUserId,
    startFailure: state.startFailure,
    getMediaRequestHeaders: url => mediaRequestHeaders(session?.homeServerUrl, session?.accessToken, url),

    getRoomMessagesForRender: () => [],
    getRoomCallState: () => ({ ...NO_CALL }),
    hasActiveCallInRoom: () => false,
    refreshRooms: () => engine.refreshRooms(),
    getRoom: roomId => buildRoomFacade(engine, roomId),
    getNativeRoom: roomId => nativeRoomOf(engine, roomId),
    createRoom: p('createRoom'),
    createDirectRoom: p('createDirectRoom'),
    createOrGetDirectRoom: p('createOrGetDirectRoom'),
    createGroup: p('createGroup'),
    addRoomMembers: p('addRoomMembers'),
    leaveRoom: p('leaveRoom'),
    setRoomFavourite: operations.setRoomFavourite,
    setRoomLowPriority: operations.setRoomLowPriority,
    acceptInvite: p('acceptInvite'),
    declineInvite: p('declineInvite'),
    ignoredUserIds: state.ignoredUserIds,
    ignoreUser: p('ignoreUser'),
    unignoreUser: p('unignoreUser'),
    isUserIgnored: userId => ignored.has(userId),
    blockUser: p('blockUser'),
    unblockUser: p('unblockUser'),
    clearChatHistory: p('clearChatHistory'),
    muteRoom: p('muteRoom'),
    unmuteRoom: p('unmuteRoom'),
    searchUsers: p('searchUsers'),

    sendMessage: p('sendMessage'),
    retryTextMessage: p('retryTextMessage'),
    editMessage: p('editMessage'),
    deleteMessage: p('deleteMessage'),
    sendMediaMessage: p('sendMediaMessage'),
    sendMediaGallery: p('sendMediaGallery'),
    retryMediaMessage: p('retryMediaMessage'),
    retryFailedMediaMessage: p('retryFailedMediaMessage'),
    sendReaction: p('sendReaction'),
    sendTyping: async (roomId, isTyping) => client?.sendTyping(roomId, isTyping),
    sendReadReceipt: async roomId => client?.sendReadReceipt(roomId),
    getUserPresence: userId => state.presenceByUserId[userId],
    getProfileInfo: async userId => (client && userId ? client.getProfileInfo(userId) : {}),
    getRoomMemberRole: operations.getRoomMemberRole,
    refreshUserPresence: p('refreshUserPresence'),
    setOwnPresence: operations.setOwnPresence,
    getTypingUsers: () => [],
    isUserTyping: (roomId, userId) => (engine.typingUserIdsByRoom.get(roomId) ?? []).includes(userId),
    isAnyoneTyping: () => false,
    createPoll: p('createPoll'),
    voteOnPoll: p('voteOnPoll'),
    endPoll: p('endPoll'),

    isLivekitRtcSupported: async () => (state.client ? state.client.isLivekitRtcSupported() : false),
    createElementCallSession: p('createElementCallSession'),
    createElementCallUrl: p('createElementCallUrl'),
    declineRoomCall: p('declineRoomCall'),
    createNativeCallSession: p('createNativeCallSession'),
    endNativeCallSession: p('endNativeCallSession'),
    resolveMediaSourceToFile: p('resolveMediaSourceToFile'),
    retryMediaDownload: p('retryMediaDownload'),
    loadMoreMessages: p('loadMoreMessages'),
    getRecentCallsPage: p('getRecentCallsPage'),
    getPinnedMessages: () => [],
    canPinUnpinMessages: roomId => Boolean(state.roomCache[roomId]?.info.powerLevels?.canOwnUserPinUnpin),
    pinMessage: p('pinMessage'),
    unpinMessage: p('unpinMessage'),

    ensureEncryptionAfterLogin: p('ensureEncryptionAfterLogin'),
    setupEncryptionWithRecoveryKey: p('setupEncryptionWithRecoveryKey'),
    confirmRecoveryKeySaved: p('confirmRecoveryKeySaved'),
    resetIdentityAndSetupEncryption: p('resetIdentityAndSetupEncryption'),
    retryEncryptionSetup: p('retryEncryptionSetup'),
    requestDeviceVerification: p('requestDeviceVerification'),
    requestUserVerification: p('requestUserVerification'),
    hasDevicesToVerifyAgainst: p('hasDevicesToVerifyAgainst'),
    getEncryptionStatus: p('getEncryptionStatus'),
    acceptVerificationRequest: p('acceptVerificationRequest'),
    startSasVerification: p('startSasVerification'),
    approveVerification: p('approveVerification'),
    declineVerification: p('declineVerification'),
    cancelVerification: p('cancelVerification'),
    verificationFlow: state.verificationFlow,
    verificationRequest: state.verificationRequest,
    verificationEmojis: state.verificationEmojis,
    setEncryptionSetupStage: stage => engine.update({ encryptionSetupStage: stage }),
  };
}

export function ChatConnectProvider(props: ChatConnectProviderProps) {
  const homeServerUrl = (props.homeServerUrl ?? props.homeserverUrl ?? '').trim();
  if (!homeServerUrl) throw new Error(engineTexts.missingHomeserver);
  const userId = props.userId ?? props.userChatId;
  const accessToken = props.accessToken ?? props.userAccessToken;
  const deviceId = props.deviceId ?? props.userDeviceId;
  const { pushAppId, apiBaseUrl, apiToken, children } = props;

  const [engine] = useState(() => props.engine ?? new ChatEngine(props.engineOptions));
  const state = useSyncExternalStore(engine.subscribe, engine.getState, engine.getState);

  useEffect(() => {
    engine.configure({ homeServerUrl, userId, accessToken, deviceId, pushAppId });
  }, [engine, homeServerUrl, userId, accessToken, deviceId, pushAppId]);

  // Declared after the configure effect, so on a remount its cleanup runs first and configure starts again.
  useEffect(
    () => () => {
      engine.dispose().catch(() => undefined);
    },
    [engine],
  );

  const value = useMemo(
    () => buildChatConnectValue(engine, state, { userId, accessToken }),
    [engine, state, userId, accessToken],
  );
  const api = useMemo<ChatConnectApi>(() => ({ apiBaseUrl, apiToken }), [apiBaseUrl, apiToken]);

  // The chat kit's theme provider and the call layer's overlays mount here once they exist.
  return (
    <ChatConnectApiContext.Provider value={api}>
      <ChatConnectContext.Provider value={value}>{children}</ChatConnectContext.Provider>
    </ChatConnectApiContext.Provider>
  );
}
