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
import { SERVICE_OPERATIONS } from './operations';
import { engineTexts } from './texts';
import type { ChatClientFacade, ChatConnectApi } from './types';
import type { ChatConnectValue } from './value';

/**
 * The homeserver and the three credentials can each come under two names. The provider takes the
 * first one that is neither null nor undefined, so an empty `userId` still wins over a filled
 * `userChatId`.
 */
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

/**
 * What one owner keeps between values. `latest` is replaced with each new value, while `wrappers`
 * only grows, one entry per member name, because those functions are what screens hold on to.
 */
interface StableMembers {
  latest: Record<string, unknown>;
  wrappers: Map<string, AnyFunction>;
  /**
   * Absent until the first build. The `client` and `session` it was built from are kept beside it
   * to tell whether it still fits.
   */
  facade?: { client: unknown; session: string | null; value: ChatClientFacade | null };
}

// Keyed by the value's owner: the engine here, a test's fake engine elsewhere.
const stableByOwner = new WeakMap<object, StableMembers>();

/**
 * Makes the record on first use and hands out the same object afterwards, so
 * `withStableOperations` and `stableClientFacade` change one shared record. The weak map lets it
 * go together with its owner.
 */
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
  // Must hold the members as built, not `out`: a wrapper looks its target up here, and would call
  // itself without end if it found a wrapper.
  stable.latest = members;
  const out: Record<string, unknown> = { ...members };
  for (const [key, member] of Object.entries(members)) {
    // Data such as `rooms` and the state readers pass through unwrapped, so they change with the
    // value they came from.
    if (typeof member !== 'function' || STATE_READERS.has(key)) continue;
    let wrapper = stable.wrappers.get(key);
    if (!wrapper) {
      // The member is looked up at the call, not when the wrapper is made. A `sendMessage` kept
      // from an early render, before there was a client, therefore runs the newest value's
      // `sendMessage`.
      wrapper = (...args) => (stable.latest[key] as AnyFunction)(...args);
      stable.wrappers.set(key, wrapper);
    }
    out[key] = wrapper;
  }
  return out as unknown as ChatConnectValue;
}

/** The client facade, made again only when the engine's client or session changes. */
function stableClientFacade(engine: ChatEngine, operations: ClientFacadeOperations): ChatClientFacade | null {
  // A reused facade keeps the `operations` of the call that built it, not the ones passed now.
  // That works because they close over the engine and its rooms service, not over one state; an
  // operation that read `state` here would go stale.
  const stable = stableMembersOf(engine);
  const client = engine.getState().client;
  const s = engine.session;
  // The token is part of the key, so a new token makes a new facade even when the client object is
  // the same.
  const session = s ? `${s.homeServerUrl}\n${s.userId}\n${s.accessToken}` : null;
  // Tests the record, not its `value`, so a null facade is reused like any other.
  if (stable.facade && stable.facade.client === client && stable.facade.session === session) return stable.facade.value;
  const value = buildClientFacade(engine, operations);
  stable.facade = { client, session, value };
  return value;
}

/** A service's operations: each calls the service's member as it is at the call. */
function operationsOf<S extends object, K extends keyof S>(service: S, names: readonly K[]): Pick<S, K> {
  const out = {} as Pick<S, K>;
  for (const name of names) {
    // Checked while the value is built, so a wrong name in `SERVICE_OPERATIONS` breaks the first
    // render instead of the first call of that operation.
    if (typeof service[name] !== 'function') throw new Error(`${String(name)} is not an operation`);
    // `apply` keeps `this` on the service even when a screen takes the function out of the value
    // and calls it alone.
    out[name] = ((...args: unknown[]) => (service[name] as AnyFunction).apply(service, args)) as S[K];
  }
  return out;
}

/**
 * Builds the whole published value for one state. Members that close over `state` answer for that
 * state for as long as someone holds them, and belong in `STATE_READERS`; the others go through
 * the engine or its services and get a lasting identity from `withStableOperations`. A new member
 * that reads `state` to render something has to be added to that set, or memos over it will not
 * see changes.
 */
export function buildChatConnectValue(
  engine: ChatEngine,
  state: ChatEngineState,
  inputs: { userId?: string; accessToken?: string; elementCallUrl?: string },
): ChatConnectValue {
  const session = engine.session;
  // The colour scheme is read when a session is made, so each call screen starts with the theme of
  // that moment.
  const callWidget = (roomId: string, joinExisting = false) =>
    createElementCallSession(engine, roomId, joinExisting, {
      elementCallUrl: inputs.elementCallUrl,
      theme: Appearance.getColorScheme() === 'dark' ? 'dark' : 'light',
    });
  const rooms = engine.rooms;
  const { encryption, verification } = engine;
  const messages = engine.messages;
  // Stays undefined until the state has a client, even when the session already knows the user.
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
      // A failing lookup counts as nobody in the call, so a screen asking during render still gets
      // an answer based on the messages.
      activeMemberships = 0;
    }
    return getRoomCallState(state.messagesByRoom[roomId] ?? [], {
      currentUserId: ownUserId,
      activeMemberships,
    });
  };
  // Built once per value, so asking about each sender in a long list does not scan the array
  // again.
  const ignored = new Set(state.ignoredUserIds);
  const renderPollCache: RenderPollCache = {};
  for (const [pollId, entry] of Object.entries(state.pollCache))
    renderPollCache[pollId] = { responses: entry.responseMap, ended: entry.isEnded };
  // Order matters in this object: a member written below the spreads replaces a service operation
  // of the same name.
  return withStableOperations(engine, {
    ...operationsOf(rooms, SERVICE_OPERATIONS.rooms),
    ...operationsOf(messages, SERVICE_OPERATIONS.messages),
    ...operationsOf(engine.mediaSend, SERVICE_OPERATIONS.mediaSend),
    ...operationsOf(engine.presence, SERVICE_OPERATIONS.presence),
    ...operationsOf(engine.polls, SERVICE_OPERATIONS.polls),
    ...operationsOf(engine.calls, SERVICE_OPERATIONS.calls),
    ...operationsOf(engine.media, SERVICE_OPERATIONS.media),
    ...operationsOf(engine.pins, SERVICE_OPERATIONS.pins),
    ...operationsOf(encryption, SERVICE_OPERATIONS.encryption),
    ...operationsOf(verification, SERVICE_OPERATIONS.verification),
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
    // Uses the session as it was when the value was built. A function kept across a token change
    // would go on sending the old token, which is why this one is a state reader.
    getMediaRequestHeaders: url => mediaRequestHeaders(session?.homeServerUrl, session?.accessToken, url),

    getRoomMessagesForRender: roomId => {
      const all = state.messagesByRoom[roomId] ?? [];
      const marker = state.historyMarkers[roomId];
      // Hides what came before the user cleared the history. With a marker of 1000, a message at
      // 999 is dropped and one at 1000 is kept; a room without a marker shows everything. The
      // unfiltered list is passed on as well, next to the shown one.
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
    ignoredUserIds: state.ignoredUserIds,
    isUserIgnored: userId => ignored.has(userId),
    // Resolves to true or rejects with the error of `ignoreUser`; it does not resolve to false.
    blockUser: async userId => {
      await rooms.ignoreUser(userId);
      return true;
    },
    unblockUser: userId => rooms.unignoreUser(userId),
    muteRoom: roomId => rooms.muteRoom(roomId, true),
    unmuteRoom: roomId => rooms.muteRoom(roomId, false),

    // A retry is the ordinary media send, called again with the same `media`.
    retryMediaMessage: (roomId, media) => engine.mediaSend.sendMediaMessage(roomId, media),
    // Without a client this resolves and does nothing, unlike `sendMessage`, which rejects.
    sendTyping: async (roomId, isTyping) => client?.sendTyping(roomId, isTyping),
    getUserPresence: userId => state.presenceByUserId[userId],
    // An empty user id or a missing client gives an empty profile instead of an error, so callers
    // can read its fields directly.
    getProfileInfo: async userId => (client && userId ? client.getProfileInfo(userId) : {}),
    getRoomMemberRole: operations.getRoomMemberRole,
    getTypingUsers: roomId => typingUsersOf(engine, state, roomId),
    // The ids live in a map on the engine, outside `state`. A memo over this function recomputes
    // only because a new value brings a new function, so a change in the map needs an engine
    // update to reach the screen.
    isUserTyping: (roomId, userId) => (engine.typingUserIdsByRoom.get(roomId) ?? []).includes(userId),
    isAnyoneTyping: roomId => typingUsersOf(engine, state, roomId).length > 0,

    isLivekitRtcSupported: async () => (state.client ? state.client.isLivekitRtcSupported() : false),
    createElementCallSession: (roomId, options) => callWidget(roomId, options?.joinExisting),
    // Makes a full session as the member above does and returns only its address.
    createElementCallUrl: async (roomId, options) => (await callWidget(roomId, options?.joinExisting)).url,
    endNativeCallSession: options => engine.calls.endNativeCallSession(options),
    hasRoomTimeline: roomId => Boolean(roomId && engine.timelineOf(roomId)),
    getRecentCallsPage: (cursor, limit) => getRecentCallsPage(engine, cursor, limit),
    // False for a room that is not in the cache and for one whose power levels are not known yet.
    canPinUnpinMessages: roomId => Boolean(state.roomCache[roomId]?.info.powerLevels?.canOwnUserPinUnpin),

    verificationFlow: state.verificationFlow,
    verificationRequest: state.verificationRequest,
    verificationEmojis: state.verificationEmojis,
    // Writes into the engine state, so the new stage comes back to screens as a new value.
    setEncryptionSetupStage: stage => engine.update({ encryptionSetupStage: stage }),
  });
}

/**
 * Props go down to the engine through `configure` in an effect, and its state comes back through
 * the subscription. Each new state is checked against the current account, turned into a value and
 * published to the children and the call overlays. The engine outlives account changes and is
 * disposed at unmount.
 */
export function ChatConnectProvider(props: ChatConnectProviderProps) {
  // Trimmed after the choice between the names: `"  "` becomes empty and throws below, even if
  // `homeserverUrl` holds an address.
  const homeServerUrl = (props.homeServerUrl ?? props.homeserverUrl ?? '').trim();
  if (!homeServerUrl) throw new Error(engineTexts.missingHomeserver);
  const userId = props.userId ?? props.userChatId;
  const accessToken = props.accessToken ?? props.userAccessToken;
  const deviceId = props.deviceId ?? props.userDeviceId;
  const { pushAppId, pushGatewayUrl, apiBaseUrl, apiToken, children } = props;

  // The initializer runs once per mount, so a later change of the `engine` or `engineOptions` prop
  // has no effect.
  const [engine] = useState(() => props.engine ?? new ChatEngine(props.engineOptions));
  // The engine's functions are passed bare, so they must work without `this`. `getState` must
  // return the same object until something changes, or React would render again without end.
  const published = useSyncExternalStore(engine.subscribe, engine.getState, engine.getState);
  // Until the engine has taken new inputs, the state of the account before them is not shown.
  const accountKey = accountKeyOfInputs({ homeServerUrl, userId, accessToken });
  // On a switch from account A to B, the first render with B's props comes before the effect
  // below, while `published` still carries A's key. Screens then get an empty state under B's key.
  // The memo keeps that empty state one object, so the value is not rebuilt on each render
  // meanwhile.
  const state = useMemo(
    () => (published.accountKey === accountKey ? published : { ...initialEngineState(), accountKey }),
    [published, accountKey],
  );

  // The device id and the push settings are not part of the account key: changing them configures
  // the engine again without blanking the screen.
  useEffect(() => {
    engine.configure({ homeServerUrl, userId, accessToken, deviceId, pushAppId, pushGatewayUrl });
  }, [engine, homeServerUrl, userId, accessToken, deviceId, pushAppId, pushGatewayUrl]);

  // Declared after the configure effect, so on a remount its cleanup runs first and configure starts again.
  useEffect(
    () => () => {
      // A cleanup cannot wait for the teardown, so a rejection is dropped here rather than left
      // unhandled. Whoever needs the end of it waits for `whenSettled`.
      engine.dispose().catch(() => undefined);
    },
    [engine],
  );

  // The session is read from the engine inside and is not a dependency, so a new session reaches
  // the value only when the engine also publishes a new state.
  const value = useMemo(
    () => buildChatConnectValue(engine, state, { userId, accessToken, elementCallUrl: props.elementCallUrl }),
    [engine, state, userId, accessToken, props.elementCallUrl],
  );
  // Has its own context and memo, so components that read only the API settings do not render
  // again on chat updates.
  const api = useMemo<ChatConnectApi>(() => ({ apiBaseUrl, apiToken }), [apiBaseUrl, apiToken]);

  // The overlays sit inside both contexts and after the children, so they can use the chat value
  // and are drawn over the screens.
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
