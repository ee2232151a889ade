// The phone's engine reports its connection as the preview's does: after the
// join a loss is "reconnecting", the rejoin "connected", giving up or being
// put out "failed"; the own leave says nothing, and before the join a refusal
// is the join's error.
import { ConnectionChangedReasonType as Reason, ConnectionStateType as State } from 'react-native-agora';
import { agoraFake } from '../../test/fakes';
import { createBroadcastEngine } from './broadcastEngine';

/**
 * A pair is a connection state with its reason, as the SDK would report it; the two words are the
 * join's success and the app's own leave.
 */
type Step = 'join' | 'leave' | [State, Reason];

/**
 * Plays the steps into a fresh engine and returns what its listeners heard. All three callbacks
 * write to one list, so the order between joins, errors and connection changes is checked too.
 */
function run(steps: Step[]) {
  // The fake is shared by all cases, so it is reset before the engine is created.
  agoraFake.reset();
  const heard: string[] = [];
  const engine = createBroadcastEngine();
  engine.registerEvents({
    onJoinChannelSuccess: () => heard.push('joined'),
    onError: code => heard.push(`error ${code}`),
    onConnectionChanged: state => heard.push(state),
  });
  for (const step of steps) {
    if (step === 'join') agoraFake.fireJoinSuccess();
    else if (step === 'leave') engine.leaveChannel();
    else agoraFake.fireConnectionState(...step);
  }
  // The list is returned after the release, so anything reported while releasing would fail the
  // case as well.
  engine.release();
  return heard;
}

/**
 * Shares its state with the rejoin below; only the reason differs. Heard before the join, this one
 * must stay silent.
 */
const connected: Step = [State.ConnectionStateConnected, Reason.ConnectionChangedJoinSuccess];
const lost: Step = [State.ConnectionStateReconnecting, Reason.ConnectionChangedInterrupted];
const rejoined: Step = [State.ConnectionStateConnected, Reason.ConnectionChangedRejoinSuccess];

// Each row is a name, the steps and what must be heard. The same failed state with the same reason
// appears twice: after the join it reads "failed", before it the reason's number arrives through
// onError. Likewise a disconnect is "failed" when the server caused it, but silent after the own
// leave.
test.each<[string, Step[], string[]]>([
  ['a loss and the rejoin', [connected, 'join', lost, rejoined], ['joined', 'reconnecting', 'connected']],
  ['two losses', ['join', lost, rejoined, lost, rejoined], ['joined', 'reconnecting', 'connected', 'reconnecting', 'connected']],
  ['a loss the engine gives up on', ['join', lost, [State.ConnectionStateFailed, Reason.ConnectionChangedJoinFailed]], ['joined', 'reconnecting', 'failed']],
  ['put out by the server', ['join', [State.ConnectionStateDisconnected, Reason.ConnectionChangedBannedByServer]], ['joined', 'failed']],
  ['the own leave', ['join', 'leave', [State.ConnectionStateDisconnected, Reason.ConnectionChangedLeaveChannel]], ['joined']],
  ['a refusal before the join', [[State.ConnectionStateFailed, Reason.ConnectionChangedJoinFailed]], [`error ${Reason.ConnectionChangedJoinFailed}`]],
  ['the first connection before the join', [connected], []],
])('%s', (_name, steps, heard) => {
  expect(run(steps)).toEqual(heard);
});
