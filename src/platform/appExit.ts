// The phone: React Native tells of no exit. "background" comes with every
// pause of the activity (another app in front, a locked screen, a system
// dialog), after which the app goes on running, so it is not leaving. What
// the system ends without a word is covered elsewhere: a call by the leave
// the homeserver holds, a broadcast by the backend losing its host.
import type { AppExitWatcher } from './appExitTypes';

export type { AppExitListener, AppExitWatcher } from './appExitTypes';

export const appExit: AppExitWatcher = {
  subscribe() {
    return () => undefined;
  },
};
