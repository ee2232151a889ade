// The browser preview: the page goes away when it is closed, reloaded or left
// (a hidden tab stays: switching tabs is not leaving). What runs then must be
// quick; requests it makes should outlive the page (fetch with keepalive).
import type { AppExitWatcher } from './appExitTypes';

export type { AppExitListener, AppExitWatcher } from './appExitTypes';

export const appExit: AppExitWatcher = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    // Leaving fires both events; the listener runs once per leave (a page kept in the back-forward cache may come back).
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      listener();
    };
    const back = () => {
      left = false;
    };
    window.addEventListener('beforeunload', leave);
    window.addEventListener('pagehide', leave);
    window.addEventListener('pageshow', back);
    return () => {
      window.removeEventListener('beforeunload', leave);
      window.removeEventListener('pagehide', leave);
      window.removeEventListener('pageshow', back);
    };
  },
};
