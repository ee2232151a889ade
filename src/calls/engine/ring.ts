// The incoming ring: whether it is still valid (its call going on, its expiry
// not passed), the ringing, and the user's accept and decline.
import type { TaskHandle } from '../../platform/matrix';
import { startRinging, stopRinging } from '../../platform/ringtone';
import type { ChatEngineHost, ChatEngineState } from '../../chat/engine/engineTypes';
import { inferIncomingCallType, ringEventIdOf, validateIncomingRing, withHandledRing } from '../../chat/engine/callState';
import { getErrorMessage, noop } from '../../chat/engine/utils';
import { endStoredNativeCall } from '../push';
import type { CallClock } from './callClock';
import { cannotJoin, type CallSession } from './session';
import { isCallSetupCancelledError, isCallStillActive } from './signalling';
import { callTexts } from './texts';

/** A prompt is dismissed this long after its ring expired. */
export const PROMPT_EXPIRY_GRACE_MS = 50;
/** The longest one prompt-expiry timer waits; a later expiry is checked again then. */
export const PROMPT_TIMER_CAP_MS = 120_050;

export class IncomingRing {
  private expiryTimer: unknown = null;
  private promptDecline: TaskHandle | null = null;

  constructor(
    private readonly engine: ChatEngineHost,
    private readonly callSession: CallSession,
    private readonly clock: CallClock,
  ) {}

  private get state(): ChatEngineState {
    return this.engine.getState();
  }

  onPromptChanged(): void {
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

  checkPromptValidity(): void {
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

  stillActive(roomId: string): Promise<boolean> {
    const session = this.engine.session;
    return isCallStillActive(roomId, {
      homeServerUrl: session?.homeServerUrl ?? '',
      accessToken: session?.accessToken,
      fetchImpl: this.engine.fetchImpl,
      timeoutMs: this.engine.timings.requestTimeoutMs,
    });
  }

  /** The engine's session ends: the expiry timer and the decline watch stop, and the ringing. */
  stop(): void {
    this.clearExpiryTimer();
    this.promptDecline?.cancel();
    this.promptDecline = null;
    stopRinging();
  }
}
