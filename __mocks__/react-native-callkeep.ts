// Jest stand-in for react-native-callkeep: records what the app asks of the
// call screen and lets tests raise the screen's events. Loading it links the
// module as a device build would (`NativeModules.RNCallKeep`).
import { NativeModules } from 'react-native';

type Handler = (data: unknown) => void;

export interface CallKeepFake {
  /** Forgets shown and ended calls and the recorded calls, and restores the defaults; listeners stay (the app registers them once). */
  reset(): void;
  emit(event: 'answerCall' | 'endCall' | 'didDisplayIncomingCall' | 'didLoadWithEvents', data: unknown): void;
  setPhoneAccount(registered: boolean, connectionService?: boolean): void;
  /** Calls shown: uuid, handle, name, handle type, video flag, options. */
  readonly displayed: unknown[][];
  readonly ended: { callUUID: string; reason?: number; how: 'report' | 'end' }[];
  listenerCount(event: string): number;
}

(NativeModules as Record<string, unknown>).RNCallKeep ??= {};

const handlers = new Map<string, Set<Handler>>();
const displayed: unknown[][] = [];
const ended: CallKeepFake['ended'] = [];
let phoneAccount = true;
let connectionService = true;

export const CONSTANTS = {
  END_CALL_REASONS: { FAILED: 1, REMOTE_ENDED: 2, UNANSWERED: 3, ANSWERED_ELSEWHERE: 4, DECLINED_ELSEWHERE: 2, MISSED: 6 },
};

const RNCallKeep = {
  setup: jest.fn(async () => true),
  setAvailable: jest.fn(),
  addEventListener: jest.fn((type: string, handler: Handler) => {
    const set = handlers.get(type) ?? new Set<Handler>();
    set.add(handler);
    handlers.set(type, set);
    return { remove: () => set.delete(handler) };
  }),
  hasPhoneAccount: jest.fn(async () => phoneAccount),
  isConnectionServiceAvailable: jest.fn(async () => connectionService),
  displayIncomingCall: jest.fn((...args: unknown[]) => {
    displayed.push(args);
  }),
  backToForeground: jest.fn(),
  reportEndCallWithUUID: jest.fn((callUUID: string, reason: number) => {
    ended.push({ callUUID, reason, how: 'report' });
  }),
  // As on a device, ending a call raises the screen's end event for it.
  endCall: jest.fn((callUUID: string) => {
    ended.push({ callUUID, how: 'end' });
    Promise.resolve().then(() => __callKeep.emit('endCall', { callUUID }));
  }),
  setCurrentCallActive: jest.fn(),
};

export const __callKeep: CallKeepFake = {
  reset() {
    handlers.clear();
    displayed.length = 0;
    ended.length = 0;
    phoneAccount = true;
    connectionService = true;
    for (const fn of Object.values(RNCallKeep)) fn.mockClear();
  },
  emit(event, data) {
    for (const handler of [...(handlers.get(event) ?? [])]) handler(data);
  },
  setPhoneAccount(registered, service = registered) {
    phoneAccount = registered;
    connectionService = service;
  },
  displayed,
  ended,
  listenerCount: event => handlers.get(event)?.size ?? 0,
};

export default RNCallKeep;
