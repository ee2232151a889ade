// The accept and decline the push runtime stored (the user answered on the
// native call screen or the notification): carried out once the engine is
// ready, each stored action once.
import type { AppStateWatcher } from '../../platform/appState';
import type { ChatEngineHost, ChatEngineState } from '../../chat/engine/engineTypes';
import { withHandledRing } from '../../chat/engine/callState';
import { getErrorMessage, noop } from '../../chat/engine/utils';
import {
  activateStoredNativeCall,
  consumePendingCallAction,
  endStoredNativeCall,
  subscribePendingCallActions,
  type PendingCallAction,
} from '../push';
import type { IncomingRing } from './ring';
import { cannotJoin, type CallSession } from './session';
import { isCallSetupCancelledError } from './signalling';
import { callTexts } from './texts';

/** The native call record's failed-call code. */
const FAILED_CALL_REASON = 1;

/**
 * One subscription period of the consumer. Stopping cannot interrupt a read or a join already
 * under way, so `stopped` is checked again after awaits.
 */
interface ConsumerRun {
  stopped: boolean;
  stop(): void;
}

export class PendingCallActions {
  private consumer: ConsumerRun | null = null;
  /**
   * User id and device id joined by a newline, or null while nothing may be read.
   */
  private consumerKey: string | null = null;
  /**
   * Runs are queued here one after another, so two triggers close together never carry out actions
   * side by side.
   */
  private consumeChain: Promise<void> = Promise.resolve();
  private readonly actedOn = new Set<string>();

  constructor(
    private readonly engine: ChatEngineHost,
    private readonly appState: AppStateWatcher,
    private readonly callSession: CallSession,
    private readonly ring: IncomingRing,
  ) {}

  private get state(): ChatEngineState {
    return this.engine.getState();
  }

  /**
   * Can be called on any state change: it does nothing while the key stays the same. If the same
   * user comes back with another device id, the key differs, so the old run is stopped and a new
   * one subscribes.
   */
  updateConsumer(): void {
    const { isReady, client } = this.state;
    const userId = this.engine.session?.userId;
    const key = isReady && client && userId ? `${userId}\n${this.engine.session?.deviceId ?? ''}` : null;
    if (key === this.consumerKey) return;
    this.consumer?.stop();
    this.consumer = null;
    this.consumerKey = key;
    if (!key || !userId) return;
    // `go` needs the run before the subscriptions exist, so `stop` starts as a no-op and is
    // replaced once there is something to unsubscribe.
    const run: ConsumerRun = { stopped: false, stop: () => undefined };
    const go = () => {
      // The catch keeps the chain fulfilled; a rejected one would skip every later run.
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
    // Picks up an action stored before the subscription began.
    go();
  }

  private async consumeOnce(run: ConsumerRun, userId: string): Promise<void> {
    if (run.stopped) return;
    const action = await consumePendingCallAction({ chatUserId: userId }).catch(() => null);
    if (!action || run.stopped) return;
    // One stored action is carried out once, however many runs read it.
    const key = `${action.action}\n${action.roomId}\n${action.eventId}\n${action.createdAt}`;
    if (this.actedOn.has(key)) return;
    // Marked before the work starts, so an action whose accept fails is not tried again.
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
        // The call leaves the state before its native end is awaited, so the end rules find no
        // active call to end meanwhile. A pending ring for another room stays.
        this.engine.update(s => ({
          callSetupAttempt: null,
          activeCall: null,
          pendingOutgoingRing: s.pendingOutgoingRing?.roomId === action.roomId ? null : s.pendingOutgoingRing,
        }));
        this.callSession.markCallEndedLocally(active.roomId);
        await this.callSession.endNativeCallSession(active);
      } else {
        await this.ring.declineRoomCall(action.roomId, action.eventId);
      }
    } catch {
      // Ignored: the native call screen has already ended.
    }
  }

  private async carryOutAccept(action: PendingCallAction, run: ConsumerRun): Promise<void> {
    const active = this.state.activeCall;
    // Already in this call. An active audio call with a stored video accept for the same room goes
    // on to the join below.
    if (active?.roomId === action.roomId && active.callType === action.callType) return;
    this.engine.update({ incomingCallPrompt: null, callStatusText: null, endedCallInfo: null });
    const target = { callUUID: action.callUUID, roomId: action.roomId, reason: FAILED_CALL_REASON };
    // A check that fails counts as still ringing: the join is tried rather than the user's answer
    // dropped.
    if (!(await this.ring.stillActive(action.roomId).catch(() => true))) {
      endStoredNativeCall(target).catch(noop);
      // A stopped run still ends the native record but leaves the status text alone, which may by
      // now belong to another session.
      if (!run.stopped) this.engine.update({ callStatusText: callTexts.alreadyEnded });
      return;
    }
    try {
      this.callSession.leaveOtherActiveCall(action.roomId);
      await this.callSession.createNativeCallSession(action.roomId, { callType: action.callType, joinExisting: true });
      // A failed activation is swallowed here; otherwise the catch below would end the native
      // record of a call that was just joined.
      await activateStoredNativeCall({ callUUID: action.callUUID, roomId: action.roomId }).catch(() => false);
    } catch (error) {
      // A cancelled set-up is no failure: no status text is shown and the ring is not declined.
      if (isCallSetupCancelledError(error)) return;
      endStoredNativeCall(target).catch(noop);
      if (cannotJoin(error)) this.ring.declineRoomCall(action.roomId, action.eventId).catch(noop);
      if (!run.stopped) this.engine.update({ callStatusText: getErrorMessage(error) || callTexts.unableToJoin });
    }
  }

  /** The engine's session ends: the stored actions are no longer read, and those carried out are forgotten. */
  stop(): void {
    // Clearing the key lets the same user subscribe again later. The chain is kept, so a new run
    // waits for work still under way.
    this.consumer?.stop();
    this.consumer = null;
    this.consumerKey = null;
    this.actedOn.clear();
  }
}
