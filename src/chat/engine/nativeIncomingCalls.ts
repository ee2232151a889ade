// The native incoming-call screen. This build has no native call-screen
// facility (no call-kit module is linked), so the set-up reports false, as it
// does on any device without one. The call layer wires the facility here
// when it comes.
export interface NativeIncomingCallsOptions {
  appName?: string;
  deepLinkUrl?: string;
  android?: { enabled?: boolean; [option: string]: unknown };
  ios?: Record<string, unknown>;
}

/** False: the facility is disabled by the options or missing on this build. */
export async function initNativeIncomingCalls(options: NativeIncomingCallsOptions = {}): Promise<boolean> {
  if (options.android?.enabled === false) return false;
  return false;
}
