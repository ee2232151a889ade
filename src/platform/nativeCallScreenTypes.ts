/** One event the call screen queued before the script was running. */
export type QueuedCallEvent =
  | { kind: 'answer' | 'end'; callUUID: string }
  | { kind: 'displayed'; callUUID: string; payload: unknown };

export interface IncomingCallDisplay {
  callUUID: string;
  /** The second line (caller or call kind). */
  handle: string;
  /** The name shown large. */
  name: string;
  hasVideo: boolean;
  /** Handed back with the call's displayed event where the platform keeps it. */
  payload?: Record<string, unknown>;
}

/** The phone's own incoming-call screen (CallKit on iOS, the connection service on Android). */
export interface NativeCallScreen {
  setup(settings: { ios: Record<string, unknown>; android: Record<string, unknown> }): Promise<void>;
  setAvailable(): void;
  onAnswer(listener: (callUUID: string) => void): void;
  onEnd(listener: (callUUID: string) => void): void;
  onIncomingDisplayed(listener: (callUUID: string, payload: unknown) => void): void;
  /** Called once with what was queued before the listeners existed. */
  onQueuedEvents(listener: (events: QueuedCallEvent[]) => void): void;
  /** True where a call shows only with a registered phone account and the connection service. */
  readonly needsPhoneAccount: boolean;
  hasPhoneAccount(): Promise<boolean>;
  isConnectionServiceAvailable(): Promise<boolean>;
  displayIncomingCall(call: IncomingCallDisplay): void;
  backToForeground(): void;
  reportEnded(callUUID: string, reason: number): void;
  endCall(callUUID: string): void;
  setCurrentCallActive(callUUID: string): void;
  /** The end-reason code of a call the far end ended. */
  readonly remoteEndedReason?: number;
}
