// The chat engine's call layer: the incoming ring (ring.ts), the call session
// (session.ts), the rules that end an unanswered, declined or finished call
// (endRules.ts), and the accept and decline actions the push runtime stored
// (pendingActions.ts). This part wires them to the engine's state and keeps
// the API its callers use.
//
// Its state lives in the engine's published state (callState.ts); timers and
// subscriptions react to changes of that state and read it fresh each time,
// so one that fires late acts only on the call or ring it was made for.
import { appExit as defaultAppExit, type AppExitWatcher } from '../../platform/appExit';
import { appState as defaultAppState, type AppStateWatcher } from '../../platform/appState';
import type { ChatEngineHost, ChatEngineState, PublishedSession } from '../../chat/engine/engineTypes';
import type { CallType } from '../../chat/engine/callState';
import type { NativeCallSession } from '../../chat/engine/types';
import { systemClock, type CallClock } from './callClock';
import { CallEndRules } from './endRules';
import { PendingCallActions } from './pendingActions';
import { IncomingRing } from './ring';
import { CallSession } from './session';

export type { CallClock } from './callClock';
export { CONNECTION_LOST_MS, NO_ANSWER_MS } from './endRules';
export { PROMPT_EXPIRY_GRACE_MS, PROMPT_TIMER_CAP_MS } from './ring';
export { MEMBERSHIP_REFRESH_MS, mayPublishCallMembership } from './session';

export class ChatCalls {
  private readonly callSession: CallSession;
  private readonly ring: IncomingRing;
  private readonly rules: CallEndRules;
  private readonly actions: PendingCallActions;

  private seen: ChatEngineState;
  private reacting = false;
  private dirty = false;

  constructor(
    private readonly engine: ChatEngineHost,
    appState: AppStateWatcher = defaultAppState,
    clock: CallClock = systemClock,
    appExit: AppExitWatcher = defaultAppExit,
  ) {
    this.callSession = new CallSession(engine, appState, clock, appExit);
    this.ring = new IncomingRing(engine, this.callSession, clock);
    this.rules = new CallEndRules(engine, this.callSession, clock);
    this.actions = new PendingCallActions(engine, appState, this.callSession, this.ring);
    this.seen = engine.getState();
    engine.subscribe(() => this.react());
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
    if (prev.incomingCallPrompt !== next.incomingCallPrompt) this.ring.onPromptChanged();
    const prompt = next.incomingCallPrompt;
    if (prompt && (prev.incomingCallPrompt !== prompt || prev.messagesByRoom[prompt.roomId] !== next.messagesByRoom[prompt.roomId])) {
      this.ring.checkPromptValidity();
    }
    if (prev.activeCall !== next.activeCall) {
      this.callSession.onActiveCallChanged(prev.activeCall, next.activeCall);
      this.rules.onActiveCallChanged(next.activeCall);
    }
    const active = next.activeCall;
    if (
      active &&
      (prev.activeCall !== active ||
        prev.client !== next.client ||
        prev.messagesByRoom[active.roomId] !== next.messagesByRoom[active.roomId])
    ) {
      this.rules.trackAnswered();
      this.rules.watchOutgoingDecline();
      this.rules.checkRemoteEnd();
    }
    this.actions.updateConsumer();
  }

  // ---- the incoming prompt ---------------------------------------------------

  /** The back button on the prompt: it goes, neither declined nor handled. */
  dismissIncomingPrompt(): void {
    this.ring.dismissIncomingPrompt();
  }

  acceptIncomingCall(): Promise<void> {
    return this.ring.acceptIncomingCall();
  }

  declineIncomingRing(): Promise<void> {
    return this.ring.declineIncomingRing();
  }

  declineRoomCall(roomId: string, ringEventId: string): Promise<void> {
    return this.ring.declineRoomCall(roomId, ringEventId);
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

  /** What the active call's media room shows: whether it is connected and who else is in it. */
  reportMediaPresence(roomId: string, connected: boolean, remotes: string[]): void {
    this.rules.reportMediaPresence(roomId, connected, remotes);
  }

  /** Whether another user's membership in the room is alive since `since`. */
  hasOtherActiveMembership(roomId: string, since: number): boolean {
    return this.rules.hasOtherActiveMembership(roomId, since);
  }

  // ---- teardown --------------------------------------------------------------

  /**
   * The session ends (logout, another account, a restart): timers and
   * subscriptions stop, ringing stops, and the user's membership in a call
   * still going on is cleared with the session that published it.
   */
  stop(session: PublishedSession | null): void {
    this.rules.stop();
    this.ring.stop();
    this.actions.stop();
    this.callSession.stop(session);
  }
}
