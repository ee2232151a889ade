// The chat engine's call layer: the incoming ring (validity, expiry, ringing,
// accept and decline), the call session (session.ts), the rules that end an
// unanswered, declined or finished call, and the accept and decline actions
// the push runtime stored.
//
// Its state lives in the engine's published state (callState.ts); timers and
// subscriptions react to changes of that state and read it fresh each time,
// so one that fires late acts only on the call or ring it was made for.
import { appExit as defaultAppExit, type AppExitWatcher } from '../../platform/appExit';
import { appState as defaultAppState, type AppStateWatcher } from '../../platform/appState';
import { isFresh, isMembershipActive, type TaskHandle } from '../../platform/matrix';
import { startRinging, stopRinging } from '../../platform/ringtone';
import type { ChatEngineHost, ChatEngineState, PublishedSession } from '../../chat/engine/engineTypes';
import {
  inferIncomingCallType,
  ringEventIdOf,
  validateIncomingRing,
  withHandledRing,
  type ActiveCallSession,
  type CallType,
  type EndedCallInfo,
} from '../../chat/engine/callState';
import type { ChatMessage, NativeCallSession } from '../../chat/engine/types';
import { getErrorMessage, noop } from '../../chat/engine/utils';
import {
  activateStoredNativeCall,
  consumePendingCallAction,
  endStoredNativeCall,
  subscribePendingCallActions,
  type PendingCallAction,
} from '../push';
import { systemClock, type CallClock } from './callClock';
import { getCallMemberStateKey } from './membership';
import { cannotJoin, CallSession } from './session';
import { isCallSetupCancelledError, isCallStillActive } from './signalling';
import { callTexts } from './texts';

export type { CallClock } from './callClock';
export { MEMBERSHIP_REFRESH_MS, mayPublishCallMembership } from './session';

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

interface ConsumerRun {
  stopped: boolean;
  stop(): void;
}

/** What the media room of the active call reports. */
interface MediaPresence {
  call: ActiveCallSession;
  connected: boolean;
  everConnected: boolean;
  remotes: string[];
  seenRemote: boolean;
}

export class ChatCalls {
  private readonly callSession: CallSession;
  private readonly handledHangups = new Set<string>();
  /** Ring id → users who declined it (for a group's outgoing call). */
  private readonly declinesByRing = new Map<string, Set<string>>();

  private seen: ChatEngineState;
  private reacting = false;
  private dirty = false;

  private noAnswerTimer: unknown = null;
  private expiryTimer: unknown = null;
  private expiryTimerRing: string | null = null;
  private promptDecline: TaskHandle | null = null;
  private outgoingDecline: { ringId: string; handle: TaskHandle } | null = null;

  private lostTimer: unknown = null;
  private media: MediaPresence | null = null;
  /** The answered call whose other side's membership went without a hang-up (ended by the homeserver). */
  private membershipGone: ActiveCallSession | null = null;

  private consumer: ConsumerRun | null = null;
  private consumerKey: string | null = null;
  private consumeChain: Promise<void> = Promise.resolve();
  private readonly actedOn = new Set<string>();

  constructor(
    private readonly engine: ChatEngineHost,
    private readonly appState: AppStateWatcher = defaultAppState,
    private readonly clock: CallClock = systemClock,
    appExit: AppExitWatcher = defaultAppExit,
  ) {
    this.callSession = new CallSession(engine, appState, clock, appExit);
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
      this.callSession.leaveOtherActiveCall(prompt.roomId);
      await this.callSession.createNativeCallSession(prompt.roomId, { callType, joinExisting: true });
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
    this.callSession.markCallEndedLocally(roomId);
  }

  wasCallEndedLocallySince(roomId: string, since = 0): boolean {
    return this.callSession.wasCallEndedLocallySince(roomId, since);
  }

  createNativeCallSession(roomId: string, options: { callType: CallType; joinExisting?: boolean }): Promise<NativeCallSession> {
    return this.callSession.createNativeCallSession(roomId, options);
  }

  /** Leaves a room's call; fails naming what could not be done. */
  endNativeCallSession(
    call: { roomId: string; callType: CallType; focusServiceUrl?: string; startedAt?: number },
    options: { keepalive?: boolean; hangup?: boolean } = {},
  ): Promise<void> {
    return this.callSession.endNativeCallSession(call, options);
  }

  /** The user's End on the call screens. */
  endCurrentCall(options: { keepalive?: boolean } = {}): void {
    this.callSession.endCurrentCall(options);
  }

  /** The caller's media connection is up: the ring of the new call in that room goes out, once. */
  sendPendingRing(roomId: string): Promise<void> {
    return this.callSession.sendPendingRing(roomId);
  }

  /** Closes the ended screen. */
  closeEndedCall(): void {
    this.callSession.closeEndedCall();
  }

  /** Before joining a call in `roomId`: the call active in another room ends. */
  leaveOtherActiveCall(roomId: string): void {
    this.callSession.leaveOtherActiveCall(roomId);
  }

  // ---- while a call is active -----------------------------------------------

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
    const answered = Boolean(this.state.callAnswered || media?.seenRemote || this.callSession.joinedExistingAt(call.roomId) === call.startedAt);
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

  /**
   * Whether another user's membership in the room is alive since `since`:
   * first by the room's current membership state (expiry honoured; for a call
   * the user joined, memberships from before its own start count too), then
   * by the room's messages.
   */
  hasOtherActiveMembership(roomId: string, since: number): boolean {
    const me = this.engine.session?.userId;
    const ownKey = me && this.engine.session?.deviceId ? getCallMemberStateKey(me, this.engine.session.deviceId) : '';
    const joined = this.callSession.joinedExistingAt(roomId) === since;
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
    this.callSession.onActiveCallChanged(prev, next);
    this.clearLostTimer();
    this.media = null;
    this.membershipGone = null;
    if (this.noAnswerTimer) this.clock.clearTimeout(this.noAnswerTimer);
    this.noAnswerTimer = null;
    if (!next) {
      this.handledHangups.clear();
      this.outgoingDecline?.handle.cancel();
      this.outgoingDecline = null;
      const s = this.state;
      if (s.remoteCallParticipants.length || s.callAnswered) this.engine.update({ remoteCallParticipants: [], callAnswered: false });
      return;
    }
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
    if (this.callSession.wasCallEndedLocallySince(call.roomId, call.startedAt)) {
      if (kind === 'remote') this.callSession.endNativeCallSession(call, options).catch(noop);
      return;
    }
    this.engine.update(s => ({
      callSetupAttempt: null,
      activeCall: null,
      pendingOutgoingRing: s.pendingOutgoingRing?.roomId === call.roomId ? null : s.pendingOutgoingRing,
      endedCallInfo: identityOf(call),
      callStatusText: statusText,
    }));
    this.callSession.endNativeCallSession(call, options).catch(noop);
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
    if (this.callSession.wasCallEndedLocallySince(call.roomId, activeCall.startedAt)) return;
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
        this.callSession.markCallEndedLocally(active.roomId);
        await this.callSession.endNativeCallSession(active);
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
      this.callSession.leaveOtherActiveCall(action.roomId);
      await this.callSession.createNativeCallSession(action.roomId, { callType: action.callType, joinExisting: true });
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
    if (this.noAnswerTimer) this.clock.clearTimeout(this.noAnswerTimer);
    this.noAnswerTimer = null;
    this.clearLostTimer();
    this.media = null;
    this.membershipGone = null;
    this.clearExpiryTimer();
    this.promptDecline?.cancel();
    this.promptDecline = null;
    this.outgoingDecline?.handle.cancel();
    this.outgoingDecline = null;
    stopRinging();
    this.consumer?.stop();
    this.consumer = null;
    this.consumerKey = null;
    this.handledHangups.clear();
    this.declinesByRing.clear();
    this.actedOn.clear();
    this.callSession.stop(session);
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
