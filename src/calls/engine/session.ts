// The call session: its set-up (the devices, the focus and its media
// credentials, the membership with the leave the homeserver holds), the
// membership kept fresh while the call is active, and its end.
import type { AppExitWatcher } from '../../platform/appExit';
import type { AppStateWatcher } from '../../platform/appState';
import { callAudioSession } from '../../platform/callStack';
import { ongoingService } from '../../platform/ongoingService';
import { permissions } from '../../platform/permissions';
import type { Room, RoomPowerLevels } from '../../platform/matrix';
import type { ChatEngineHost, ChatEngineState, PublishedSession } from '../../chat/engine/engineTypes';
import type { ActiveCallSession, CallRoomSnapshot, CallSetupAttempt, CallType } from '../../chat/engine/callState';
import { getDisplayNameForRoom } from '../../chat/engine/facades';
import { mxcToHttp } from '../../chat/engine/media';
import { sendableRoomOf } from '../../chat/engine/messages';
import { loadRoomMembers } from '../../chat/engine/rooms';
import type { ChatRoomMember, NativeCallSession } from '../../chat/engine/types';
import { getErrorMessage, noop, shortenUserId } from '../../chat/engine/utils';
import { endStoredNativeCall } from '../push';
import {
  CALL_MEMBER_EVENT,
  DELAYED_LEAVE_MS,
  DELAYED_LEAVE_RESTART_MS,
  endCallMembership,
  HEARTBEAT_RETRY_MS,
  isNetworkFailure,
  fetchRtcFocusUrl,
  mayReceiveOpenIdToken,
  requestLiveKitJwt,
  requestOpenIdToken,
  scheduleDelayedLeave,
  supportsDelayedEvents,
  updateDelayedLeave,
  upsertCallMembership,
  type MembershipRequest,
} from './membership';
import { buildHangupContent, cancelledSetupError, HANGUP_EVENT, isCallSetupCancelledError, sendCallRing } from './signalling';
import type { CallClock } from './callClock';
import { callTexts } from './texts';
import { Logger } from '../../core/logger';

export const MEMBERSHIP_REFRESH_MS = 30_000;

/** The leave the homeserver holds for a call the user is in (sent if the heartbeat stops). */
interface DelayedLeave {
  delayId: string;
  homeServerUrl: string;
  accessToken: string;
}

/** Whether the user's level lets them publish a call membership in the room. */
export function mayPublishCallMembership(levels: RoomPowerLevels | undefined): boolean {
  if (!levels) return true;
  return levels.ownUserLevel >= (levels.events[CALL_MEMBER_EVENT] ?? levels.stateDefault);
}

let serviceHolders = 0;

export class CallSession {
  /** Room id → when the user last ended or left that room's call here. */
  private readonly locallyEnded = new Map<string, number>();
  private readonly cancelledAttempts = new Set<number>();
  private attemptCounter = 0;
  /** Room id → the start of the active call there when the user joined one already going on. */
  private readonly joinedExisting = new Map<string, number>();

  private refreshTimer: unknown = null;
  /** The membership refresh in flight per room: a leave waits for it, so it cannot bring the membership back. */
  private readonly refreshesInFlight = new Map<string, Promise<void>>();
  /** When the own membership in each room was first sent (its refreshes keep it). */
  private readonly membershipCreatedAt = new Map<string, number>();
  private audioSessionOn = false;

  /** Room id → the delayed leave held for the user's membership there. */
  private readonly delayedLeaves = new Map<string, DelayedLeave>();
  /** Homeserver → whether it keeps delayed events (asked once). */
  private readonly delayedSupport = new Map<string, Promise<boolean>>();
  private heartbeatTimer: unknown = null;
  private heartbeatBusy = false;
  /** The call whose membership the homeserver ended: put back in at the next heartbeat that gets through. */
  private rejoining: ActiveCallSession | null = null;
  private heartbeatRetry: unknown = null;
  private unwatchExit: (() => void) | null = null;
  /** The ongoing-call service's holder of this engine; the app state is watched while a call is active. */
  private readonly serviceKey = `call-${++serviceHolders}`;
  private unwatchAppState: (() => void) | null = null;

  constructor(
    private readonly engine: ChatEngineHost,
    private readonly appState: AppStateWatcher,
    private readonly clock: CallClock,
    private readonly appExit: AppExitWatcher,
  ) {}

  private get state(): ChatEngineState {
    return this.engine.getState();
  }

  markCallEndedLocally(roomId: string): void {
    this.locallyEnded.set(roomId, Date.now());
  }

  wasCallEndedLocallySince(roomId: string, since = 0): boolean {
    const at = this.locallyEnded.get(roomId);
    return at !== undefined && at >= since;
  }

  /** The start of the active call in the room when the user joined one already going on there. */
  joinedExistingAt(roomId: string): number | undefined {
    return this.joinedExisting.get(roomId);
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

  /** The active call changed: the last one's timers, watches and audio stop, and the new one's start. */
  onActiveCallChanged(prev: ActiveCallSession | null, next: ActiveCallSession | null): void {
    if (this.refreshTimer) this.clock.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.clearHeartbeat();
    this.keepInBackground(next);
    if (next && !this.unwatchExit) this.unwatchExit = this.appExit.subscribe(() => this.leaveOnExit());
    if (!next && this.unwatchExit) {
      this.unwatchExit();
      this.unwatchExit = null;
    }
    if (prev && this.audioSessionOn) {
      this.audioSessionOn = false;
      callAudioSession.stop().catch(noop);
    }
    if (!next) return;
    this.audioSessionOn = true;
    callAudioSession.start().catch(noop);
    this.refreshTimer = this.clock.setInterval(() => this.refreshMembership(next), MEMBERSHIP_REFRESH_MS);
    this.heartbeatTimer = this.clock.setInterval(() => this.heartbeat(next), DELAYED_LEAVE_RESTART_MS);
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

  /**
   * The engine's session ends: the timers and watches stop, and the user's
   * membership in a call still going on is cleared with the session that
   * published it.
   */
  stop(session: PublishedSession | null): void {
    const active = this.state.activeCall;
    if (this.refreshTimer) this.clock.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.clearHeartbeat();
    this.unwatchExit?.();
    this.unwatchExit = null;
    ongoingService.release(this.serviceKey).catch(noop);
    this.stopWatchingAppState();
    if (this.audioSessionOn) {
      this.audioSessionOn = false;
      callAudioSession.stop().catch(noop);
    }
    this.locallyEnded.clear();
    this.cancelledAttempts.clear();
    this.joinedExisting.clear();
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
export function cannotJoin(error: unknown): boolean {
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
