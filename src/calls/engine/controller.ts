// The chat engine's call layer: the incoming ring (validity, expiry, ringing,
// accept and decline), the call session (set-up with media credentials, the
// membership kept fresh, the end), the rules that end an unanswered, declined
// or finished call, and the accept and decline actions the push runtime stored.
//
// Its state lives in the engine's published state (callState.ts); timers and
// subscriptions react to changes of that state and read it fresh each time,
// so one that fires late acts only on the call or ring it was made for.
import { appExit as defaultAppExit, type AppExitWatcher } from '../../platform/appExit';
import { appState as defaultAppState, type AppStateWatcher } from '../../platform/appState';
import { callAudioSession } from '../../platform/callStack';
import { ongoingService } from '../../platform/ongoingService';
import { permissions } from '../../platform/permissions';
import { isFresh, isMembershipActive, type Room, type RoomPowerLevels, type TaskHandle } from '../../platform/matrix';
import { startRinging, stopRinging } from '../../platform/ringtone';
import type { ChatEngineHost, ChatEngineState, PublishedSession } from '../../chat/engine/engineTypes';
import {
  inferIncomingCallType,
  ringEventIdOf,
  validateIncomingRing,
  withHandledRing,
  type ActiveCallSession,
  type CallRoomSnapshot,
  type CallSetupAttempt,
  type CallType,
  type EndedCallInfo,
} from '../../chat/engine/callState';
import { getDisplayNameForRoom } from '../../chat/engine/facades';
import { mxcToHttp } from '../../chat/engine/media';
import { sendableRoomOf } from '../../chat/engine/messages';
import { loadRoomMembers } from '../../chat/engine/rooms';
import type { ChatMessage, ChatRoomMember, NativeCallSession } from '../../chat/engine/types';
import { getErrorMessage, noop, shortenUserId } from '../../chat/engine/utils';
import {
  activateStoredNativeCall,
  consumePendingCallAction,
  endStoredNativeCall,
  subscribePendingCallActions,
  type PendingCallAction,
} from '../push';
import {
  CALL_MEMBER_EVENT,
  DELAYED_LEAVE_MS,
  DELAYED_LEAVE_RESTART_MS,
  endCallMembership,
  HEARTBEAT_RETRY_MS,
  isNetworkFailure,
  fetchRtcFocusUrl,
  getCallMemberStateKey,
  mayReceiveOpenIdToken,
  requestLiveKitJwt,
  requestOpenIdToken,
  scheduleDelayedLeave,
  supportsDelayedEvents,
  updateDelayedLeave,
  upsertCallMembership,
  type MembershipRequest,
} from './membership';
import {
  buildHangupContent,
  cancelledSetupError,
  HANGUP_EVENT,
  isCallSetupCancelledError,
  isCallStillActive,
  sendCallRing,
} from './signalling';
import { callTexts } from './texts';
import { Logger } from '../../core/logger';
import { MAX_TIMER_DELAY_MS } from '../../core/timers';

export const MEMBERSHIP_REFRESH_MS = 30_000;
export const NO_ANSWER_MS = 60_000;
/**
 * The grace of an answered call whose other side went missing (gone from the
 * media room, or its membership ended by the homeserver without a hang-up), or
 * whose own connection went: it ends only when nobody is back within it. Longer
 * than a loss of 20 s plus the way back (the held leave renewed or the user put
 * back in, the media room joined again).
 */
export const CONNECTION_LOST_MS = 25_000;
/** A prompt is dismissed this long after its ring expired. */
export const PROMPT_EXPIRY_GRACE_MS = 50;
/** The longest one prompt-expiry timer waits; a later expiry is checked again then. */
export const PROMPT_TIMER_CAP_MS = 120_050;
/** The native call record's failed-call code. */
const FAILED_CALL_REASON = 1;

const info = (m: ChatMessage, key: string): unknown => m.info?.[key];
const callEventOf = (m: ChatMessage) => info(m, 'call_event');
const isRingType = (m: ChatMessage) => {
  const type = String(info(m, 'rtc_notification_type') ?? '').trim().toLowerCase();
  return type === '0' || type.includes('ring');
};

/** The timers of the call layer (a test drives them by hand). */
export interface CallClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemClock: CallClock = {
  // Capped: a longer delay would fire at once.
  setTimeout: (fn, ms) => setTimeout(fn, Math.min(ms, MAX_TIMER_DELAY_MS)),
  clearTimeout: handle => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: handle => clearInterval(handle as ReturnType<typeof setInterval>),
};

interface ConsumerRun {
  stopped: boolean;
  stop(): void;
}

/** The leave the homeserver holds for a call the user is in (sent if the heartbeat stops). */
interface DelayedLeave {
  delayId: string;
  homeServerUrl: string;
  accessToken: string;
}

/** What the media room of the active call reports. */
interface MediaPresence {
  call: ActiveCallSession;
  connected: boolean;
  everConnected: boolean;
  remotes: string[];
  seenRemote: boolean;
}

/** Whether the user's level lets them publish a call membership in the room. */
export function mayPublishCallMembership(levels: RoomPowerLevels | undefined): boolean {
  if (!levels) return true;
  return levels.ownUserLevel >= (levels.events[CALL_MEMBER_EVENT] ?? levels.stateDefault);
}

let serviceHolders = 0;

export class ChatCalls {
  /** Room id → when the user last ended or left that room's call here. */
  private readonly locallyEnded = new Map<string, number>();
  private readonly cancelledAttempts = new Set<number>();
  private attemptCounter = 0;
  private readonly handledHangups = new Set<string>();
  /** Room id → the start of the active call there when the user joined one already going on. */
  private readonly joinedExisting = new Map<string, number>();
  /** Ring id → users who declined it (for a group's outgoing call). */
  private readonly declinesByRing = new Map<string, Set<string>>();

  private seen: ChatEngineState;
  private reacting = false;
  private dirty = false;

  private refreshTimer: unknown = null;
  /** The membership refresh in flight per room: a leave waits for it, so it cannot bring the membership back. */
  private readonly refreshesInFlight = new Map<string, Promise<void>>();
  /** When the own membership in each room was first sent (its refreshes keep it). */
  private readonly membershipCreatedAt = new Map<string, number>();
  private noAnswerTimer: unknown = null;
  private expiryTimer: unknown = null;
  private expiryTimerRing: string | null = null;
  private promptDecline: TaskHandle | null = null;
  private outgoingDecline: { ringId: string; handle: TaskHandle } | null = null;
  private audioSessionOn = false;

  /** Room id → the delayed leave held for the user's membership there. */
  private readonly delayedLeaves = new Map<string, DelayedLeave>();
  /** Homeserver → whether it keeps delayed events (asked once). */
  private readonly delayedSupport = new Map<string, Promise<boolean>>();
  private heartbeatTimer: unknown = null;
  private heartbeatBusy = false;
  private lostTimer: unknown = null;
  private media: MediaPresence | null = null;
  /** The answered call whose other side's membership went without a hang-up (ended by the homeserver). */
  private membershipGone: ActiveCallSession | null = null;
  /** The call whose membership the homeserver ended: put back in at the next heartbeat that gets through. */
  private rejoining: ActiveCallSession | null = null;
  private heartbeatRetry: unknown = null;
  private unwatchExit: (() => void) | null = null;
  /** The ongoing-call service's holder of this engine; the app state is watched while a call is active. */
  private readonly serviceKey = `call-${++serviceHolders}`;
  private unwatchAppState: (() => void) | null = null;

  private consumer: ConsumerRun | null = null;
  private consumerKey: string | null = null;
  private consumeChain: Promise<void> = Promise.resolve();
  private readonly actedOn = new Set<string>();

  constructor(
    private readonly engine: ChatEngineHost,
    private readonly appState: AppStateWatcher = defaultAppState,
    private readonly clock: CallClock = systemClock,
    private readonly appExit: AppExitWatcher = defaultAppExit,
  ) {
    this.seen = engine.getState();
    engine.subscribe(() => this.react());
  }

  private get state(): ChatEngineState {
    return this.engine.getState();
  }

  // ---- reactions to state changes ----------------------------------------------

  private react(): void {
    if (this.reacting) {
      this.dirty = true;
      return;
    }
    this.reacting = true;
    try {
      do {
        this.dirty = false;
        const prev = this.seen;
        const next = this.engine.getState();
        this.seen = next;
        if (prev !== next) this.reactTo(prev, next);
      } while (this.dirty);
    } finally {
      this.reacting = false;
    }
  }

  private reactTo(prev: ChatEngineState, next: ChatEngineState): void {
    if (prev.incomingCallPrompt !== next.incomingCallPrompt) this.onPromptChanged();
    const prompt = next.incomingCallPrompt;
    if (prompt && (prev.incomingCallPrompt !== prompt || prev.messagesByRoom[prompt.roomId] !== next.messagesByRoom[prompt.roomId])) {
      this.checkPromptValidity();
    }
    if (prev.activeCall !== next.activeCall) this.onActiveCallChanged(prev.activeCall, next.activeCall);
    const active = next.activeCall;
    if (
      active &&
      (prev.activeCall !== active ||
        prev.client !== next.client ||
        prev.messagesByRoom[active.roomId] !== next.messagesByRoom[active.roomId])
    ) {
      this.trackAnswered();
      this.watchOutgoingDecline();
      this.checkRemoteEnd();
    }
    this.updateConsumer();
  }

  // ---- the incoming prompt ---------------------------------------------------

  private onPromptChanged(): void {
    stopRinging();
    this.promptDecline?.cancel();
    this.promptDecline = null;
    this.clearExpiryTimer();
    const prompt = this.state.incomingCallPrompt;
    if (!prompt) {
      if (this.state.isAccepting) this.engine.update({ isAccepting: false });
      return;
    }
    // A ring that is already dead (its call left, its expiry passed) goes without ringing.
    if (!this.ringValidity(prompt.roomId, prompt.eventId).isValid) {
      this.dismissPromptAsHandled(prompt.roomId, prompt.eventId);
      return;
    }
    startRinging();
    const room = this.state.client?.getRoom(prompt.roomId);
    try {
      this.promptDecline =
        room?.subscribeToCallDeclineEvents(prompt.eventId, declinedBy => {
          // Only the user's own decline (on another device) ends the prompt; in a group others may decline.
          if (declinedBy !== this.engine.session?.userId) return;
          this.engine.update(s => ({
            handledRingEventIds: withHandledRing(s.handledRingEventIds, prompt.eventId),
            ...(s.incomingCallPrompt?.eventId === prompt.eventId ? { incomingCallPrompt: null } : {}),
          }));
        }) ?? null;
    } catch {
      this.promptDecline = null;
    }
  }

  private clearExpiryTimer(): void {
    if (this.expiryTimer) this.clock.clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    this.expiryTimerRing = null;
  }

  /** The caller's membership is there but none of it is alive: the call behind the ring is gone. */
  private callerLeft(roomId: string, senderId: string | undefined): boolean {
    try {
      const room = this.state.client?.getRoom(roomId);
      const memberships = room?.callMemberships().filter(m => m.userId === senderId) ?? [];
      return memberships.length > 0 && !room!.activeRoomCallParticipants().includes(senderId ?? '');
    } catch {
      return false;
    }
  }

  private ringValidity(roomId: string, eventId: string) {
    const messages = this.state.messagesByRoom[roomId] ?? [];
    const validity = validateIncomingRing(messages, eventId, this.engine.session?.userId ?? '');
    if (!validity.isValid) return validity;
    const ring = messages.find(m => ringEventIdOf(m) === eventId || m.id === eventId);
    return this.callerLeft(roomId, ring?.senderId) ? { isValid: false, expiresAt: null } : validity;
  }

  private checkPromptValidity(): void {
    const prompt = this.state.incomingCallPrompt;
    if (!prompt) return;
    const validity = this.ringValidity(prompt.roomId, prompt.eventId);
    if (!validity.isValid) {
      this.dismissPromptAsHandled(prompt.roomId, prompt.eventId);
      return;
    }
    this.clearExpiryTimer();
    if (validity.expiresAt === null) return;
    const delay = Math.min(PROMPT_TIMER_CAP_MS, Math.max(0, validity.expiresAt - Date.now()) + PROMPT_EXPIRY_GRACE_MS);
    this.expiryTimerRing = prompt.eventId;
    this.expiryTimer = this.clock.setTimeout(() => {
      this.expiryTimer = null;
      const current = this.state.incomingCallPrompt;
      if (!current || current.eventId !== prompt.eventId) return;
      // Still valid (a capped wait): checked again.
      this.checkPromptValidity();
    }, delay);
  }

  private dismissPromptAsHandled(roomId: string, eventId: string): void {
    this.engine.update(s => ({
      handledRingEventIds: withHandledRing(s.handledRingEventIds, eventId),
      incomingCallPrompt: s.incomingCallPrompt?.eventId === eventId ? null : s.incomingCallPrompt,
      callStatusText: null,
      endedCallInfo: null,
    }));
    endStoredNativeCall({ roomId }).catch(noop);
  }

  /** The back button on the prompt: it goes, neither declined nor handled. */
  dismissIncomingPrompt(): void {
    if (this.state.incomingCallPrompt) this.engine.update({ incomingCallPrompt: null, isAccepting: false });
  }

  async acceptIncomingCall(): Promise<void> {
    const prompt = this.state.incomingCallPrompt;
    if (!prompt) return;
    if (!this.ringValidity(prompt.roomId, prompt.eventId).isValid) {
      this.dismissPromptAsHandled(prompt.roomId, prompt.eventId);
      return;
    }
    this.engine.update({ isAccepting: true });
    let active = true;
    try {
      active = await this.stillActive(prompt.roomId);
    } finally {
      if (this.state.isAccepting) this.engine.update({ isAccepting: false });
    }
    // The prompt changed meanwhile (declined elsewhere, replaced): that one is not accepted.
    if (this.state.incomingCallPrompt?.eventId !== prompt.eventId) return;
    this.engine.update(s => ({ handledRingEventIds: withHandledRing(s.handledRingEventIds, prompt.eventId) }));
    if (!active) {
      endStoredNativeCall({ roomId: prompt.roomId }).catch(noop);
      this.engine.update({ incomingCallPrompt: null, callStatusText: callTexts.alreadyEnded });
      return;
    }
    this.engine.update({ incomingCallPrompt: null, callStatusText: null });
    const ring = (this.state.messagesByRoom[prompt.roomId] ?? []).find(m => ringEventIdOf(m) === prompt.eventId || m.id === prompt.eventId);
    const callType = ring ? inferIncomingCallType(ring.info, prompt.callType) : prompt.callType;
    try {
      this.leaveOtherActiveCall(prompt.roomId);
      await this.createNativeCallSession(prompt.roomId, { callType, joinExisting: true });
    } catch (error) {
      if (isCallSetupCancelledError(error)) return;
      // Kept out of the room's calls, or without the devices it needs: the caller's ring ends with a decline.
      if (cannotJoin(error)) this.declineRoomCall(prompt.roomId, prompt.eventId).catch(noop);
      this.engine.update({ callStatusText: getErrorMessage(error) || callTexts.unableToJoin });
    }
  }

  async declineIncomingRing(): Promise<void> {
    const prompt = this.state.incomingCallPrompt;
    if (!prompt) return;
    this.engine.update(s => ({
      handledRingEventIds: withHandledRing(s.handledRingEventIds, prompt.eventId),
      incomingCallPrompt: null,
      callStatusText: null,
      endedCallInfo: null,
    }));
    await this.declineRoomCall(prompt.roomId, prompt.eventId).catch(noop);
  }

  async declineRoomCall(roomId: string, ringEventId: string): Promise<void> {
    const client = this.state.client;
    if (!client) throw new Error(callTexts.clientNotReady);
    const room = client.getRoom(roomId);
    if (!room) throw new Error(callTexts.roomNotFound);
    await room.declineCall(ringEventId);
  }

  private stillActive(roomId: string): Promise<boolean> {
    const session = this.engine.session;
    return isCallStillActive(roomId, {
      homeServerUrl: session?.homeServerUrl ?? '',
      accessToken: session?.accessToken,
      fetchImpl: this.engine.fetchImpl,
      timeoutMs: this.engine.timings.requestTimeoutMs,
    });
  }

  // ---- the call session ------------------------------------------------------

  markCallEndedLocally(roomId: string): void {
    this.locallyEnded.set(roomId, Date.now());
  }

  wasCallEndedLocallySince(roomId: string, since = 0): boolean {
    const at = this.locallyEnded.get(roomId);
    return at !== undefined && at >= since;
  }

  private thumb(uri: string | undefined): string | undefined {
    return mxcToHttp(this.engine.session?.homeServerUrl ?? '', uri, 160, 160, 'crop', true, true, true) ?? undefined;
  }

  private async profileName(userId: string): Promise<string | undefined> {
    try {
      return (await this.state.client?.getProfile(userId))?.displayName;
    } catch {
      return undefined;
    }
  }

  async createNativeCallSession(
    roomId: string,
    { callType, joinExisting = false }: { callType: CallType; joinExisting?: boolean },
  ): Promise<NativeCallSession> {
    const start = this.state;
    const session = this.engine.session;
    const client = start.client;
    if (!client || !session?.userId || !session.accessToken || !session.deviceId) throw new Error(callTexts.clientNotReady);
    // A room the sync has not brought yet (a page opened just after the start) is waited for.
    const room = await sendableRoomOf(this.engine, roomId);
    const type: CallType = callType === 'audio' ? 'audio' : 'video';
    const record = start.roomCache[roomId];
    const roomName = record
      ? getDisplayNameForRoom(record.info, session.userId, record.members)
      : start.rooms.find(r => r.id === roomId)?.name || callTexts.callFallbackName;
    const members: ChatRoomMember[] = record?.members ?? (await loadRoomMembers(room).catch(() => []));
    const direct = members.find(m => m.userId !== session.userId);
    const directParticipantLabel = direct
      ? direct.name && direct.name !== direct.userId
        ? direct.name
        : await this.profileName(direct.userId)
      : undefined;
    const directParticipantAvatarUrl = this.thumb(direct?.getMxcAvatarUrl());
    const attemptId = ++this.attemptCounter;
    const participantLabels: Record<string, string> = {};
    const participantAvatarUrls: Record<string, string> = {};
    await Promise.all(
      members.map(async m => {
        const label = (m.name && m.name !== m.userId ? m.name : await this.profileName(m.userId)) || shortenUserId(m.userId);
        const avatar = this.thumb(m.getMxcAvatarUrl());
        for (const key of new Set([m.userId, shortenUserId(m.userId)])) {
          participantLabels[key] = label;
          if (avatar) participantAvatarUrls[key] = avatar;
        }
      }),
    );
    const identity = {
      roomId,
      roomName,
      callType: type,
      ...(directParticipantLabel ? { directParticipantLabel } : {}),
      ...(directParticipantAvatarUrl ? { directParticipantAvatarUrl } : {}),
    };
    const attempt: CallSetupAttempt = { attemptId, ...identity, joinExisting };
    this.locallyEnded.delete(roomId);
    this.engine.update({ endedCallInfo: null, callSetupAttempt: attempt });

    const sameSession = () => {
      const now = this.engine.session;
      return Boolean(now && now.accessToken === session.accessToken && now.userId === session.userId);
    };
    // The user's End, or the account going away, stops the set-up at its next step.
    const check = () => {
      if (this.cancelledAttempts.has(attemptId) || !sameSession()) throw cancelledSetupError();
    };
    const request = { fetchImpl: this.engine.fetchImpl, timeoutMs: this.engine.timings.requestTimeoutMs };
    const memberRequest = {
      ...request,
      homeServerUrl: session.homeServerUrl,
      roomId,
      userId: session.userId,
      deviceId: session.deviceId,
      accessToken: session.accessToken,
    };
    let published = false;
    let delayId: string | null = null;
    try {
      // The microphone (and the camera of a video call) is asked for before anything is joined, never mid-call.
      const granted = await (type === 'video' ? permissions.requestAndroidCallPermissions() : permissions.requestAndroidMicrophonePermission()).catch(
        () => false,
      );
      check();
      if (!granted) throw new Error(type === 'video' ? callTexts.cameraMicRequired : callTexts.micRequired);
      const supported = await client.isLivekitRtcSupported().catch(() => false);
      check();
      if (!supported) throw new Error(callTexts.livekitUnsupported);
      if (!mayPublishCallMembership(levelsOf(room))) throw new Error(callTexts.callsNotAllowed);
      const focusServiceUrl = await fetchRtcFocusUrl(session.homeServerUrl, request);
      check();
      // The OpenID token goes only to a focus that may have it: asked for only then.
      if (!mayReceiveOpenIdToken(focusServiceUrl, session.homeServerUrl)) throw new Error(callTexts.insecureFocus);
      const openIdToken = await requestOpenIdToken({ ...request, homeServerUrl: session.homeServerUrl, userId: session.userId, accessToken: session.accessToken });
      check();
      const { url, jwt } = await requestLiveKitJwt({
        ...request,
        focusServiceUrl,
        roomId,
        openIdToken,
        deviceId: session.deviceId,
        homeServerUrl: session.homeServerUrl,
      });
      check();
      // The leave is held by the homeserver before the membership goes out, so it always ends.
      delayId = await this.scheduleLeave(memberRequest);
      check();
      published = true;
      const createdTs = Date.now();
      this.membershipCreatedAt.set(roomId, createdTs);
      await upsertCallMembership({ ...memberRequest, focusServiceUrl, callIntent: type, createdTs });
      check();
      if (delayId) this.delayedLeaves.set(roomId, { delayId, homeServerUrl: session.homeServerUrl, accessToken: session.accessToken });
      this.engine.update(s => {
        const pending = s.pendingOutgoingRing;
        const startedAt = Date.now();
        if (joinExisting) this.joinedExisting.set(roomId, startedAt);
        else this.joinedExisting.delete(roomId);
        const active: ActiveCallSession = {
          ...identity,
          startedAt,
          livekitUrl: url,
          livekitToken: jwt,
          focusServiceUrl,
          participantLabels,
          participantAvatarUrls,
        };
        return {
          pendingOutgoingRing: !joinExisting ? { roomId, callType: type } : pending?.roomId === roomId ? null : pending,
          activeCall: active,
          callRoomSnapshot: snapshotOf(active),
          callSetupAttempt: s.callSetupAttempt?.attemptId === attemptId ? null : s.callSetupAttempt,
        };
      });
      return { roomId, callType: type, livekitUrl: url, livekitToken: jwt, focusServiceUrl };
    } catch (error) {
      if (sameSession() && this.state.callSetupAttempt?.attemptId === attemptId) this.engine.update({ callSetupAttempt: null });
      const cancelled = isCallSetupCancelledError(error);
      if (cancelled && published) {
        // A membership published before the cancel goes at once (the held leave with it).
        this.clearOwnMembership(memberRequest, delayId).catch(noop);
      } else if (delayId) {
        // No membership went out: the held leave is not needed.
        updateDelayedLeave({ ...memberRequest, delayId, action: 'cancel' }).catch(noop);
      }
      if (cancelled) {
        this.cancelledAttempts.delete(attemptId);
        throw error;
      }
      this.engine.update({
        activeCall: null,
        endedCallInfo: identity,
        callStatusText: getErrorMessage(error) || callTexts.unableToStart,
      });
      throw error;
    }
  }

  /**
   * Leaves a room's call: the membership cleared, the hang-up sent, the call
   * state of that room cleared and the native call record ended, each tried
   * even when an earlier one failed; then fails naming what could not be done.
   */
  async endNativeCallSession(
    call: { roomId: string; callType: CallType; focusServiceUrl?: string; startedAt?: number },
    options: { keepalive?: boolean; hangup?: boolean } = {},
  ): Promise<void> {
    const { roomId } = call;
    if (this.state.pendingOutgoingRing?.roomId === roomId) this.engine.update({ pendingOutgoingRing: null });
    this.membershipCreatedAt.delete(roomId);
    const failures: string[] = [];
    const session = this.engine.session;
    if (session?.userId && session.accessToken && session.deviceId) {
      // Bounded by the request limit; a page going away cannot wait (its held leave covers it).
      if (!options.keepalive) await this.refreshesInFlight.get(roomId);
      try {
        await this.clearOwnMembership(
          {
            fetchImpl: this.engine.fetchImpl,
            timeoutMs: this.engine.timings.requestTimeoutMs,
            homeServerUrl: session.homeServerUrl,
            roomId,
            userId: session.userId,
            deviceId: session.deviceId,
            accessToken: session.accessToken,
            keepalive: options.keepalive,
          },
          this.delayedLeaves.get(roomId)?.delayId ?? null,
        );
      } catch (error) {
        failures.push(getErrorMessage(error));
      }
      const room = options.hangup === false ? undefined : this.state.client?.getRoom(roomId);
      if (room) {
        try {
          await room.sendRaw(HANGUP_EVENT, buildHangupContent(call.callType === 'audio' ? 'audio' : 'video'));
        } catch (error) {
          failures.push(getErrorMessage(error));
        }
      }
    }
    this.engine.update(s => ({
      callSetupAttempt: s.callSetupAttempt?.roomId === roomId ? null : s.callSetupAttempt,
      activeCall: s.activeCall?.roomId === roomId ? null : s.activeCall,
    }));
    try {
      await endStoredNativeCall({ roomId });
    } catch (error) {
      failures.push(getErrorMessage(error));
    }
    if (failures.length) throw new Error(callTexts.endIncomplete(failures));
  }

  /**
   * Empties the user's membership: the leave the homeserver holds goes out now,
   * else (none held, or it could not be sent) the empty membership is written.
   */
  private async clearOwnMembership(request: MembershipRequest, delayId: string | null): Promise<void> {
    if (delayId) {
      if (this.delayedLeaves.get(request.roomId)?.delayId === delayId) this.delayedLeaves.delete(request.roomId);
      const sent = await updateDelayedLeave({ ...request, delayId, action: 'send' }).catch(() => 'failed' as const);
      if (sent === 'ok') return;
    }
    await endCallMembership(request);
  }

  /** The leave held by the homeserver, when it keeps delayed events; null otherwise or when scheduling fails. */
  private async scheduleLeave(request: MembershipRequest): Promise<string | null> {
    const home = request.homeServerUrl;
    let support = this.delayedSupport.get(home);
    if (!support) {
      support = supportsDelayedEvents(home, { fetchImpl: request.fetchImpl, timeoutMs: request.timeoutMs });
      this.delayedSupport.set(home, support);
    }
    if (!(await support)) return null;
    return scheduleDelayedLeave({ ...request, delayMs: DELAYED_LEAVE_MS }).catch(() => null);
  }

  /**
   * The heartbeat: the held leave is put off again. Gone (the client was away
   * too long and the homeserver ended the membership), a new leave is held and
   * the user put back in. One that got no answer is tried again soon, so a
   * connection that is back renews the call at once.
   */
  private heartbeat(call: ActiveCallSession): void {
    const leave = this.delayedLeaves.get(call.roomId);
    const session = this.engine.session;
    if (!leave || this.heartbeatBusy || this.state.activeCall !== call || !session?.userId || !session.deviceId) return;
    this.heartbeatBusy = true;
    const request = { fetchImpl: this.engine.fetchImpl, timeoutMs: this.engine.timings.requestTimeoutMs };
    const member: MembershipRequest = {
      ...request,
      homeServerUrl: leave.homeServerUrl,
      accessToken: leave.accessToken,
      roomId: call.roomId,
      userId: session.userId,
      deviceId: session.deviceId,
    };
    (async () => {
      const outcome = await updateDelayedLeave({ ...member, delayId: leave.delayId, action: 'restart' });
      if (this.state.activeCall !== call) return;
      if (outcome === 'gone' && this.delayedLeaves.get(call.roomId) === leave) {
        this.rejoining = call;
        const delayId = await scheduleDelayedLeave({ ...member, delayMs: DELAYED_LEAVE_MS }).catch(error => {
          if (isNetworkFailure(error)) throw error;
          return null;
        });
        if (this.state.activeCall !== call) {
          if (delayId) updateDelayedLeave({ ...member, delayId, action: 'cancel' }).catch(noop);
          return;
        }
        if (delayId) this.delayedLeaves.set(call.roomId, { ...leave, delayId });
        else this.delayedLeaves.delete(call.roomId);
      }
      if (this.rejoining !== call) return;
      // The homeserver had ended the membership: this is a new one.
      const createdTs = Date.now();
      this.membershipCreatedAt.set(call.roomId, createdTs);
      await upsertCallMembership({ ...member, focusServiceUrl: call.focusServiceUrl, callIntent: call.callType, createdTs });
      if (this.rejoining === call) this.rejoining = null;
    })()
      .catch(error => {
        if (isNetworkFailure(error)) this.retryHeartbeatSoon(call);
      })
      .finally(() => {
        this.heartbeatBusy = false;
      });
  }

  private retryHeartbeatSoon(call: ActiveCallSession): void {
    if (this.heartbeatRetry || this.state.activeCall !== call) return;
    this.heartbeatRetry = this.clock.setTimeout(() => {
      this.heartbeatRetry = null;
      this.heartbeat(call);
    }, HEARTBEAT_RETRY_MS);
  }

  private clearHeartbeat(): void {
    if (this.heartbeatTimer) this.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    if (this.heartbeatRetry) this.clock.clearTimeout(this.heartbeatRetry);
    this.heartbeatRetry = null;
    this.rejoining = null;
  }

  /**
   * What the active call's media room shows: whether it is connected and who
   * else is in it. Someone there answers the call; an answered call whose other
   * side stays away, or whose own connection stays down, ends after the grace.
   */
  reportMediaPresence(roomId: string, connected: boolean, remotes: string[]): void {
    const call = this.state.activeCall;
    if (!call || call.roomId !== roomId) return;
    const media: MediaPresence =
      this.media?.call === call ? this.media : { call, connected: false, everConnected: false, remotes: [], seenRemote: false };
    media.connected = connected;
    media.everConnected ||= connected;
    media.remotes = remotes;
    if (remotes.length) media.seenRemote = true;
    this.media = media;
    if (remotes.length && !this.state.callAnswered) this.engine.update({ callAnswered: true });
    this.checkConnectionLost();
  }

  private clearLostTimer(): void {
    if (this.lostTimer) this.clock.clearTimeout(this.lostTimer);
    this.lostTimer = null;
  }

  /** Why the answered active call is missing its other side now, or null while nothing is missing. */
  private missingNow(call: ActiveCallSession): 'own' | 'other' | null {
    if (this.state.activeCall !== call) return null;
    const media = this.media?.call === call ? this.media : null;
    const answered = Boolean(this.state.callAnswered || media?.seenRemote || this.joinedExisting.get(call.roomId) === call.startedAt);
    if (!answered) return null;
    if (media?.everConnected && !media.connected) return 'own';
    if (media?.everConnected && media.remotes.length === 0) return 'other';
    return this.membershipGone === call ? 'other' : null;
  }

  /** The grace runs while the answered call misses its other side (or its own connection) and stops once it is back. */
  private checkConnectionLost(): void {
    const call = this.state.activeCall;
    if (!call || !this.missingNow(call)) {
      this.clearLostTimer();
      return;
    }
    if (this.lostTimer) return;
    this.lostTimer = this.clock.setTimeout(() => {
      this.lostTimer = null;
      const missing = this.missingNow(call);
      if (!missing) return;
      this.autoEnd(call, missing === 'own' ? callTexts.ownConnectionLost : callTexts.connectionLost, 'remote');
    }, CONNECTION_LOST_MS);
  }

  /** The page closes or the app goes to the background: the call is left with requests that outlive it. */
  private leaveOnExit(): void {
    if (this.state.activeCall || this.state.callSetupAttempt) this.endCurrentCall({ keepalive: true });
  }

  /** The user's End on the call screens. */
  endCurrentCall(options: { keepalive?: boolean } = {}): void {
    const { activeCall, callSetupAttempt, pendingOutgoingRing } = this.state;
    const roomId = activeCall?.roomId ?? callSetupAttempt?.roomId;
    this.engine.update({
      callSetupAttempt: null,
      activeCall: null,
      endedCallInfo: null,
      callStatusText: null,
      callRoomSnapshot: null,
      pendingOutgoingRing: pendingOutgoingRing && pendingOutgoingRing.roomId === roomId ? null : pendingOutgoingRing,
    });
    if (!activeCall) {
      if (callSetupAttempt) {
        this.cancelledAttempts.add(callSetupAttempt.attemptId);
        this.markCallEndedLocally(callSetupAttempt.roomId);
      }
      return;
    }
    this.markCallEndedLocally(activeCall.roomId);
    this.endNativeCallSession(activeCall, options).catch(noop);
  }

  /**
   * The caller's media connection is up: the ring of the new call in that
   * room goes out, once (a reconnect does not ring again).
   */
  async sendPendingRing(roomId: string): Promise<void> {
    const pending = this.state.pendingOutgoingRing;
    if (!pending || pending.roomId !== roomId || this.state.activeCall?.roomId !== roomId) return;
    this.engine.update({ pendingOutgoingRing: null });
    await sendCallRing(this.state.client, roomId, pending.callType).catch(noop);
  }

  /** Closes the ended screen. */
  closeEndedCall(): void {
    this.engine.update({ callStatusText: null, endedCallInfo: null, callSetupAttempt: null, callRoomSnapshot: null });
  }

  /** Before joining a call in `roomId`: the call active in another room ends. */
  leaveOtherActiveCall(roomId: string): void {
    const { activeCall, pendingOutgoingRing } = this.state;
    if (!activeCall || activeCall.roomId === roomId) return;
    this.engine.update({
      callSetupAttempt: null,
      activeCall: null,
      endedCallInfo: null,
      callStatusText: null,
      callRoomSnapshot: null,
      pendingOutgoingRing: pendingOutgoingRing?.roomId === activeCall.roomId ? null : pendingOutgoingRing,
    });
    this.markCallEndedLocally(activeCall.roomId);
    this.endNativeCallSession(activeCall).catch(noop);
  }

  /**
   * Whether another user's membership in the room is alive since `since`:
   * first by the room's current membership state (expiry honoured; for a call
   * the user joined, memberships from before its own start count too), then
   * by the room's messages.
   */
  hasOtherActiveMembership(roomId: string, since: number): boolean {
    const me = this.engine.session?.userId;
    const ownKey = me && this.engine.session?.deviceId ? getCallMemberStateKey(me, this.engine.session.deviceId) : '';
    const joined = this.joinedExisting.get(roomId) === since;
    try {
      const now = Date.now();
      const memberships = this.state.client?.getRoom(roomId)?.callMemberships() ?? [];
      const alive = memberships.some(
        m => m.userId !== me && m.stateKey !== ownKey && (joined || m.timestamp >= since) && isMembershipActive(m, now),
      );
      if (alive) return true;
    } catch {
      // The messages below decide.
    }
    const decided = new Set<string>();
    const messages = this.state.messagesByRoom[roomId] ?? [];
    for (let i = messages.length - 1; i >= 0; i--) {
      const m = messages[i];
      if (Number(m.timestamp) < since || callEventOf(m) !== 'call_member_state') continue;
      if (!m.senderId || m.senderId === me || m.isMe) continue;
      const stateKey = info(m, 'state_key');
      const group =
        typeof stateKey === 'string' && stateKey ? stateKey : `${m.senderId}:${String(info(m, 'call_type') ?? info(m, 'call_intent') ?? '')}`;
      if (decided.has(group)) continue;
      decided.add(group);
      // A membership no longer refreshed belongs to a client that is gone.
      if (info(m, 'call_member_state_empty') !== true && isFresh(Number(m.timestamp), Date.now())) return true;
    }
    return false;
  }

  // ---- while a call is active -----------------------------------------------

  private otherLiveParticipants(roomId: string): string[] {
    const me = this.engine.session?.userId;
    try {
      const ids = this.state.client?.getRoom(roomId)?.activeRoomCallParticipants() ?? [];
      return [...new Set(ids.filter(id => id && id !== me))];
    } catch {
      return [];
    }
  }

  private onActiveCallChanged(prev: ActiveCallSession | null, next: ActiveCallSession | null): void {
    if (this.refreshTimer) this.clock.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.clearHeartbeat();
    this.clearLostTimer();
    this.media = null;
    this.membershipGone = null;
    this.keepInBackground(next);
    if (next && !this.unwatchExit) this.unwatchExit = this.appExit.subscribe(() => this.leaveOnExit());
    if (!next && this.unwatchExit) {
      this.unwatchExit();
      this.unwatchExit = null;
    }
    if (this.noAnswerTimer) this.clock.clearTimeout(this.noAnswerTimer);
    this.noAnswerTimer = null;
    if (prev && this.audioSessionOn) {
      this.audioSessionOn = false;
      callAudioSession.stop().catch(noop);
    }
    if (!next) {
      this.handledHangups.clear();
      this.outgoingDecline?.handle.cancel();
      this.outgoingDecline = null;
      const s = this.state;
      if (s.remoteCallParticipants.length || s.callAnswered) this.engine.update({ remoteCallParticipants: [], callAnswered: false });
      return;
    }
    this.audioSessionOn = true;
    callAudioSession.start().catch(noop);
    this.refreshTimer = this.clock.setInterval(() => this.refreshMembership(next), MEMBERSHIP_REFRESH_MS);
    this.heartbeatTimer = this.clock.setInterval(() => this.heartbeat(next), DELAYED_LEAVE_RESTART_MS);
    const s = this.state;
    if (this.otherLiveParticipants(next.roomId).length === 0 && s.remoteCallParticipants.length === 0 && !s.callAnswered) {
      const delay = Math.max(0, next.startedAt + NO_ANSWER_MS - Date.now());
      this.noAnswerTimer = this.clock.setTimeout(() => {
        this.noAnswerTimer = null;
        const now = this.state;
        const current = now.activeCall;
        if (!current || current.roomId !== next.roomId) return;
        if (this.otherLiveParticipants(current.roomId).length || now.remoteCallParticipants.length || now.callAnswered) return;
        this.autoEnd(current, callTexts.callEnded, 'quiet');
      }, delay);
    }
  }

  /**
   * A call goes on in the background (another app in front, a locked screen, a
   * system dialog): the ongoing-call service runs from its start, while the app
   * is still in front, as Android requires, and stops with the call (in the
   * background too). A start that failed is tried again when the app goes away.
   */
  private keepInBackground(call: ActiveCallSession | null): void {
    if (!call) {
      ongoingService.release(this.serviceKey).catch(noop);
      this.stopWatchingAppState();
      return;
    }
    this.holdService(call);
    this.unwatchAppState ??= this.appState.subscribe(state => {
      const current = this.state.activeCall;
      if (state === 'background' && current && !ongoingService.isHeld(this.serviceKey)) this.holdService(current);
    });
  }

  private holdService(call: ActiveCallSession): void {
    ongoingService
      .hold({
        key: this.serviceKey,
        title: call.directParticipantLabel || call.roomName,
        body: call.callType === 'video' ? callTexts.ongoingVideoCall : callTexts.ongoingAudioCall,
        microphone: true,
        camera: call.callType === 'video',
      })
      .catch(error => Logger.warn('Calls: the ongoing-call service did not start', error));
  }

  private stopWatchingAppState(): void {
    this.unwatchAppState?.();
    this.unwatchAppState = null;
  }

  private refreshMembership(call: ActiveCallSession): void {
    const session = this.engine.session;
    if (this.state.activeCall !== call || !session?.userId || !session.accessToken || !session.deviceId) return;
    const refresh = upsertCallMembership({
      fetchImpl: this.engine.fetchImpl,
      timeoutMs: this.engine.timings.requestTimeoutMs,
      homeServerUrl: session.homeServerUrl,
      roomId: call.roomId,
      userId: session.userId,
      deviceId: session.deviceId,
      accessToken: session.accessToken,
      focusServiceUrl: call.focusServiceUrl,
      callIntent: call.callType,
      createdTs: this.membershipCreatedAt.get(call.roomId) ?? call.startedAt,
    })
      .catch(noop)
      .finally(() => {
        if (this.refreshesInFlight.get(call.roomId) === refresh) this.refreshesInFlight.delete(call.roomId);
      });
    this.refreshesInFlight.set(call.roomId, refresh);
  }

  private trackAnswered(): void {
    const { activeCall, callAnswered, remoteCallParticipants } = this.state;
    if (!activeCall) return;
    let answered = callAnswered || this.hasOtherActiveMembership(activeCall.roomId, activeCall.startedAt);
    const live = this.otherLiveParticipants(activeCall.roomId);
    if (live.length) answered = true;
    const same = live.length === remoteCallParticipants.length && live.every((id, i) => id === remoteCallParticipants[i]);
    if (answered !== callAnswered || !same) this.engine.update({ callAnswered: answered, remoteCallParticipants: same ? remoteCallParticipants : live });
  }

  /**
   * Ends the active call without the user: the ended screen shows the reason.
   * After the user's own End of this room's call nothing is shown; the
   * no-answer and decline rules ('quiet') then do nothing at all.
   */
  private autoEnd(call: ActiveCallSession, statusText: string, kind: 'quiet' | 'remote', options: { hangup?: boolean } = {}): void {
    if (this.wasCallEndedLocallySince(call.roomId, call.startedAt)) {
      if (kind === 'remote') this.endNativeCallSession(call, options).catch(noop);
      return;
    }
    this.engine.update(s => ({
      callSetupAttempt: null,
      activeCall: null,
      pendingOutgoingRing: s.pendingOutgoingRing?.roomId === call.roomId ? null : s.pendingOutgoingRing,
      endedCallInfo: identityOf(call),
      callStatusText: statusText,
    }));
    this.endNativeCallSession(call, options).catch(noop);
  }

  private watchOutgoingDecline(): void {
    const { activeCall, client, callAnswered } = this.state;
    const room = activeCall && client && !callAnswered ? client.getRoom(activeCall.roomId) : undefined;
    const ring = room
      ? [...(this.state.messagesByRoom[activeCall!.roomId] ?? [])]
          .reverse()
          .find(
            m =>
              m.isMe &&
              Number(m.timestamp) >= activeCall!.startedAt &&
              callEventOf(m) === 'rtc_notification' &&
              isRingType(m),
          )
      : undefined;
    const ringId = ring ? ringEventIdOf(ring) : null;
    if (this.outgoingDecline && this.outgoingDecline.ringId === ringId) return;
    this.outgoingDecline?.handle.cancel();
    this.outgoingDecline = null;
    if (!room || !ringId || !activeCall) return;
    const call = activeCall;
    try {
      const handle = room.subscribeToCallDeclineEvents(ringId, declinedBy => this.onOutgoingDeclined(call, ringId, declinedBy));
      this.outgoingDecline = { ringId, handle };
    } catch {
      // No decline watch: the hang-up and no-answer rules still end the call.
    }
  }

  private onOutgoingDeclined(call: ActiveCallSession, ringId: string, declinedBy: string): void {
    const { activeCall, callAnswered, roomCache } = this.state;
    if (!activeCall || activeCall.roomId !== call.roomId || callAnswered) return;
    if (this.wasCallEndedLocallySince(call.roomId, activeCall.startedAt)) return;
    // In a group one member's decline leaves the others ringing: the call ends once every other member declined.
    const record = roomCache[call.roomId];
    if (record && !record.info.isDirect) {
      const declined = this.declinesByRing.get(ringId) ?? new Set<string>();
      declined.add(declinedBy);
      this.declinesByRing.set(ringId, declined);
      const me = this.engine.session?.userId;
      const others = record.members.filter(m => m.userId !== me && m.membership === 'join').map(m => m.userId);
      if (others.some(id => !declined.has(id))) return;
    }
    this.autoEnd(activeCall, callTexts.callDeclined, 'quiet');
  }

  private checkRemoteEnd(): void {
    const { activeCall, callAnswered, remoteCallParticipants } = this.state;
    if (!activeCall) return;
    const me = this.engine.session?.userId;
    const messages = this.state.messagesByRoom[activeCall.roomId] ?? [];
    const fromOther = (m: ChatMessage) => !m.isMe && Boolean(m.senderId) && m.senderId !== me && Number(m.timestamp) >= activeCall.startedAt;
    const otherMember = () => callAnswered && this.hasOtherActiveMembership(activeCall.roomId, activeCall.startedAt);
    const ended = callAnswered ? callTexts.callEnded : callTexts.callDeclined;
    const newest = (test: (m: ChatMessage) => boolean) => {
      for (let i = messages.length - 1; i >= 0; i--) if (test(messages[i])) return messages[i];
      return undefined;
    };
    const hangup = newest(m => callEventOf(m) === 'call_hangup' && fromOther(m));
    if (hangup && !this.handledHangups.has(hangup.id)) {
      this.handledHangups.add(hangup.id);
      const live = this.otherLiveParticipants(activeCall.roomId).length + 1;
      const groupGoesOn = live > 2 && remoteCallParticipants.length > 0 && callAnswered;
      if (!groupGoesOn && !otherMember()) {
        // The other side's hang-up ended the call: the user only leaves it (a hang-up of their own would say they ended it).
        this.autoEnd(activeCall, ended, 'remote', { hangup: false });
        return;
      }
    }
    const left = newest(m => callEventOf(m) === 'call_member_state' && info(m, 'call_member_state_empty') === true && fromOther(m));
    if (!callAnswered) {
      this.membershipGone = null;
      if (left) this.autoEnd(activeCall, ended, 'remote');
      return;
    }
    // Answered, a membership ended without a hang-up is a connection that went (the homeserver sent the held
    // leave): the call waits through the grace for the user to be put back in.
    const gone = Boolean(left) && !this.hasOtherActiveMembership(activeCall.roomId, activeCall.startedAt);
    const before = this.membershipGone === activeCall;
    this.membershipGone = gone ? activeCall : null;
    if (gone !== before) this.checkConnectionLost();
  }

  // ---- pending call actions --------------------------------------------------

  private updateConsumer(): void {
    const { isReady, client } = this.state;
    const userId = this.engine.session?.userId;
    const key = isReady && client && userId ? `${userId}\n${this.engine.session?.deviceId ?? ''}` : null;
    if (key === this.consumerKey) return;
    this.consumer?.stop();
    this.consumer = null;
    this.consumerKey = key;
    if (!key || !userId) return;
    const run: ConsumerRun = { stopped: false, stop: () => undefined };
    const go = () => {
      this.consumeChain = this.consumeChain.then(() => this.consumeOnce(run, userId)).catch(noop);
    };
    const unsubscribe = subscribePendingCallActions(() => go());
    const unwatch = this.appState.subscribe(state => state === 'active' && go());
    run.stop = () => {
      run.stopped = true;
      unsubscribe();
      unwatch();
    };
    this.consumer = run;
    go();
  }

  private async consumeOnce(run: ConsumerRun, userId: string): Promise<void> {
    if (run.stopped) return;
    const action = await consumePendingCallAction({ chatUserId: userId }).catch(() => null);
    if (!action || run.stopped) return;
    // One stored action is carried out once, however many runs read it.
    const key = `${action.action}\n${action.roomId}\n${action.eventId}\n${action.createdAt}`;
    if (this.actedOn.has(key)) return;
    this.actedOn.add(key);
    this.engine.update(s => ({ handledRingEventIds: withHandledRing(s.handledRingEventIds, action.eventId) }));
    if (action.action === 'decline') {
      await this.carryOutDecline(action);
      return;
    }
    await this.carryOutAccept(action, run);
  }

  private async carryOutDecline(action: PendingCallAction): Promise<void> {
    const active = this.state.activeCall;
    try {
      if (active?.roomId === action.roomId) {
        this.engine.update(s => ({
          callSetupAttempt: null,
          activeCall: null,
          pendingOutgoingRing: s.pendingOutgoingRing?.roomId === action.roomId ? null : s.pendingOutgoingRing,
        }));
        this.markCallEndedLocally(active.roomId);
        await this.endNativeCallSession(active);
      } else {
        await this.declineRoomCall(action.roomId, action.eventId);
      }
    } catch {
      // Ignored: the native call screen has already ended.
    }
  }

  private async carryOutAccept(action: PendingCallAction, run: ConsumerRun): Promise<void> {
    const active = this.state.activeCall;
    if (active?.roomId === action.roomId && active.callType === action.callType) return;
    this.engine.update({ incomingCallPrompt: null, callStatusText: null, endedCallInfo: null });
    const target = { callUUID: action.callUUID, roomId: action.roomId, reason: FAILED_CALL_REASON };
    if (!(await this.stillActive(action.roomId).catch(() => true))) {
      endStoredNativeCall(target).catch(noop);
      if (!run.stopped) this.engine.update({ callStatusText: callTexts.alreadyEnded });
      return;
    }
    try {
      this.leaveOtherActiveCall(action.roomId);
      await this.createNativeCallSession(action.roomId, { callType: action.callType, joinExisting: true });
      await activateStoredNativeCall({ callUUID: action.callUUID, roomId: action.roomId }).catch(() => false);
    } catch (error) {
      if (isCallSetupCancelledError(error)) return;
      endStoredNativeCall(target).catch(noop);
      if (cannotJoin(error)) this.declineRoomCall(action.roomId, action.eventId).catch(noop);
      if (!run.stopped) this.engine.update({ callStatusText: getErrorMessage(error) || callTexts.unableToJoin });
    }
  }

  // ---- teardown --------------------------------------------------------------

  /**
   * The session ends (logout, another account, a restart): timers and
   * subscriptions stop, ringing stops, and the user's membership in a call
   * still going on is cleared with the session that published it.
   */
  stop(session: PublishedSession | null): void {
    const active = this.state.activeCall;
    if (this.refreshTimer) this.clock.clearInterval(this.refreshTimer);
    if (this.noAnswerTimer) this.clock.clearTimeout(this.noAnswerTimer);
    this.refreshTimer = null;
    this.noAnswerTimer = null;
    this.clearHeartbeat();
    this.clearLostTimer();
    this.media = null;
    this.membershipGone = null;
    this.unwatchExit?.();
    this.unwatchExit = null;
    ongoingService.release(this.serviceKey).catch(noop);
    this.stopWatchingAppState();
    this.clearExpiryTimer();
    this.promptDecline?.cancel();
    this.promptDecline = null;
    this.outgoingDecline?.handle.cancel();
    this.outgoingDecline = null;
    stopRinging();
    if (this.audioSessionOn) {
      this.audioSessionOn = false;
      callAudioSession.stop().catch(noop);
    }
    this.consumer?.stop();
    this.consumer = null;
    this.consumerKey = null;
    this.locallyEnded.clear();
    this.cancelledAttempts.clear();
    this.handledHangups.clear();
    this.joinedExisting.clear();
    this.declinesByRing.clear();
    this.actedOn.clear();
    const held = active ? this.delayedLeaves.get(active.roomId)?.delayId ?? null : null;
    this.delayedLeaves.clear();
    this.delayedSupport.clear();
    if (active && session) {
      this.clearOwnMembership(
        {
          fetchImpl: this.engine.fetchImpl,
          timeoutMs: this.engine.timings.requestTimeoutMs,
          homeServerUrl: session.homeServerUrl,
          roomId: active.roomId,
          userId: session.userId,
          deviceId: session.deviceId,
          accessToken: session.accessToken,
        },
        held,
      ).catch(noop);
      endStoredNativeCall({ roomId: active.roomId }).catch(noop);
    }
  }
}

/** A set-up that failed for good for this user: the room's levels, or a refused microphone or camera. */
function cannotJoin(error: unknown): boolean {
  const message = getErrorMessage(error);
  return message === callTexts.callsNotAllowed || message === callTexts.micRequired || message === callTexts.cameraMicRequired;
}

function levelsOf(room: Room): RoomPowerLevels | undefined {
  try {
    return room.powerLevelsNow();
  } catch {
    return undefined;
  }
}

function identityOf(call: ActiveCallSession): EndedCallInfo {
  return {
    roomId: call.roomId,
    roomName: call.roomName,
    callType: call.callType,
    ...(call.directParticipantLabel ? { directParticipantLabel: call.directParticipantLabel } : {}),
    ...(call.directParticipantAvatarUrl ? { directParticipantAvatarUrl: call.directParticipantAvatarUrl } : {}),
  };
}

function snapshotOf(call: ActiveCallSession): CallRoomSnapshot {
  return {
    livekitUrl: call.livekitUrl,
    livekitToken: call.livekitToken,
    callType: call.callType,
    roomName: call.roomName,
    ...(call.directParticipantLabel ? { directParticipantLabel: call.directParticipantLabel } : {}),
    ...(call.directParticipantAvatarUrl ? { directParticipantAvatarUrl: call.directParticipantAvatarUrl } : {}),
    participantLabels: call.participantLabels,
    participantAvatarUrls: call.participantAvatarUrls,
  };
}
