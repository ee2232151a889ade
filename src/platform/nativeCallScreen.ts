// The phone's incoming-call screen through react-native-callkeep. Absent (null)
// when the native module is not linked in this build.
import { NativeModules, Platform } from 'react-native';
import RNCallKeep, { CONSTANTS } from 'react-native-callkeep';
import type { NativeCallScreen, QueuedCallEvent } from './nativeCallScreenTypes';

export type { IncomingCallDisplay, NativeCallScreen, QueuedCallEvent } from './nativeCallScreenTypes';

/**
 * Wraps the call library behind the app's own interface. Events come in through the `on…` methods,
 * which reduce the library's data to a call id, plus the payload for a displayed call; a missing
 * or non-text id becomes an empty string. Events the library held back until a listener was ready
 * arrive as one batch, which `queued` translates in order. Commands go the other way, almost
 * unchanged.
 */
const uuidOf = (data: unknown): string => {
  const id = (data as { callUUID?: unknown } | null)?.callUUID;
  return typeof id === 'string' ? id : '';
};

/**
 * Anything but a list gives an empty result, and entries with other names are skipped.
 */
function queued(events: unknown): QueuedCallEvent[] {
  if (!Array.isArray(events)) return [];
  const out: QueuedCallEvent[] = [];
  for (const entry of events as { name?: string; data?: { payload?: unknown } }[]) {
    const callUUID = uuidOf(entry?.data);
    // Batched entries carry the long native event names, unlike the short ones given to
    // `addEventListener` below.
    if (entry?.name === 'RNCallKeepPerformAnswerCallAction') out.push({ kind: 'answer', callUUID });
    else if (entry?.name === 'RNCallKeepPerformEndCallAction') out.push({ kind: 'end', callUUID });
    else if (entry?.name === 'RNCallKeepDidDisplayIncomingCall') out.push({ kind: 'displayed', callUUID, payload: entry.data?.payload });
  }
  return out;
}

const callKeep: NativeCallScreen = {
  async setup(settings) {
    await RNCallKeep.setup(settings as never);
  },
  setAvailable() {
    RNCallKeep.setAvailable(true);
  },
  onAnswer(listener) {
    RNCallKeep.addEventListener('answerCall', data => listener(uuidOf(data)));
  },
  onEnd(listener) {
    RNCallKeep.addEventListener('endCall', data => listener(uuidOf(data)));
  },
  onIncomingDisplayed(listener) {
    RNCallKeep.addEventListener('didDisplayIncomingCall', data => listener(uuidOf(data), data?.payload));
  },
  onQueuedEvents(listener) {
    RNCallKeep.addEventListener('didLoadWithEvents', events => listener(queued(events)));
  },
  get needsPhoneAccount() {
    return Platform.OS === 'android';
  },
  hasPhoneAccount: () => RNCallKeep.hasPhoneAccount(),
  isConnectionServiceAvailable: () => RNCallKeep.isConnectionServiceAvailable(),
  displayIncomingCall({ callUUID, handle, name, hasVideo, payload }) {
    // The payload is wrapped in an options object, or left out altogether when there is none.
    RNCallKeep.displayIncomingCall(callUUID, handle, name, 'generic', hasVideo, payload ? { payload } : undefined);
  },
  backToForeground() {
    RNCallKeep.backToForeground();
  },
  reportEnded(callUUID, reason) {
    RNCallKeep.reportEndCallWithUUID(callUUID, reason);
  },
  endCall(callUUID) {
    RNCallKeep.endCall(callUUID);
  },
  setCurrentCallActive(callUUID) {
    RNCallKeep.setCurrentCallActive(callUUID);
  },
  remoteEndedReason: CONSTANTS?.END_CALL_REASONS?.REMOTE_ENDED,
};

/**
 * The JavaScript import can succeed without the native half, so the native module itself decides
 * whether callers get an object or null.
 */
export const nativeCallScreen: NativeCallScreen | null = NativeModules.RNCallKeep ? callKeep : null;
