// PLACEHOLDER for the native incoming-call screen (the calls subsystem): this
// build links no native call-screen facility, so the set-up reports false, as
// it does on any device without one.
export interface NativeIncomingCallsOptions {
  appName?: string;
  deepLinkUrl?: string;
  android?: { enabled?: boolean; [option: string]: unknown };
  ios?: Record<string, unknown>;
}

/** False: the facility is disabled by the options or missing on this build. */
export async function initNativeIncomingCalls(_options: NativeIncomingCallsOptions = {}): Promise<boolean> {
  return false;
}
