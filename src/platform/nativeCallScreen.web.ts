// Browser preview: there is no phone call screen; an incoming call rings in
// the app's own ringer instead.
import type { NativeCallScreen } from './nativeCallScreenTypes';

export type { IncomingCallDisplay, NativeCallScreen, QueuedCallEvent } from './nativeCallScreenTypes';

export const nativeCallScreen: NativeCallScreen | null = null;
