// The phone: the app goes away when it goes to the background (the system may
// stop or kill it there without another word).
import { AppState } from 'react-native';
import type { AppExitWatcher } from './appExitTypes';

export type { AppExitListener, AppExitWatcher } from './appExitTypes';

export const appExit: AppExitWatcher = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'background') listener();
    });
    return () => subscription?.remove();
  },
};
