// The rules that end the active call without the user: nobody answered in
// time, the ring was declined, the other side hung up or left, or the
// answered call lost its other side (or its own connection) for longer than
// the grace.
import { isFresh, isMembershipActive, type TaskHandle } from '../../platform/matrix';
import type { ChatEngineHost, ChatEngineState } from '../../chat/engine/engineTypes';
import { ringEventIdOf, type ActiveCallSession, type EndedCallInfo } from '../../chat/engine/callState';
import type { ChatMessage } from '../../chat/engine/types';
import { noop } from '../../chat/engine/utils';
import type { CallClock } from './callClock';
import { getCallMemberStateKey } from './membership';
import type { CallSession } from './session';
import { callTexts } from './texts';

export const NO_ANSWER_MS = 60_000;
/**
 * The grace of an answered call whose other side went missing (gone from the
 * media room, or its membership ended by the homeserver without a hang-up), or
 * whose own connection went: it ends only when nobody is back within it. Longer
 * than a loss of 20 s plus the way back (the held leave renewed or the user put
 * back in, the media room joined again).
 */
export const CONNECTION_LOST_MS = 25_000;

const info = (m: ChatMessage, key: string): unknown => m.info?.[key];
const callEventOf = (m: ChatMessage) => info(m, 'call_event');
const isRingType = (m: ChatMessage) => {
  const type = String(info(m, 'rtc_notification_type') ?? '').trim().toLowerCase();
  return type === '0' || type.includes('ring');
};

/** What the media room of the active call reports. */
interface MediaPresence {
  call: ActiveCallSession;
  connected: boolean;
  everConnected: boolean;
  remotes: string[];
  seenRemote: boolean;
}

export class CallEndRules {
  private readonly handledHangups = new Set<string>();
  /** Ring id → users who declined it (for a group's outgoing call). */
  private readonly declinesByRing = new Map<string, Set<string>>();
  private noAnswerTimer: unknown = null;
  private outgoingDecline: { ringId: string; handle: TaskHandle } | null = null;
  private lostTimer: unknown = null;
  private media: MediaPresence | null = null;
  /** The answered call whose other side's membership went without a hang-up (ended by the homeserver). */
  private membershipGone: ActiveCallSession | null = null;

  constructor(
    private readonly engine: ChatEngineHost,
    private readonly callSession: CallSession,
    private readonly clock: CallClock,
  ) {}

  private get state(): ChatEngineState {
    return this.engine.getState();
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

  /** The active call changed: the last one's watches and timers stop; a new one nobody is in yet gets the no-answer timer. */
  onActiveCallChanged(next: ActiveCallSession | null): void {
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

  trackAnswered(): void {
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

  watchOutgoingDecline(): void {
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

  checkRemoteEnd(): void {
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

  /** The engine's session ends: the timers and the decline watch stop, and what was seen of the calls goes. */
  stop(): void {
    if (this.noAnswerTimer) this.clock.clearTimeout(this.noAnswerTimer);
    this.noAnswerTimer = null;
    this.clearLostTimer();
    this.media = null;
    this.membershipGone = null;
    this.outgoingDecline?.handle.cancel();
    this.outgoingDecline = null;
    this.handledHangups.clear();
    this.declinesByRing.clear();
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
