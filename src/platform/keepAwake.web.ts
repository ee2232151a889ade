// Browser preview: the Screen Wake Lock API, taken again when the page comes back
// into view (the browser drops it when the page is hidden).
/// <reference lib="dom" />
import { useEffect } from 'react';
import { countedHolds } from './keepAwake.shared';

export { countedHolds } from './keepAwake.shared';
export type { ScreenWake } from './keepAwake.shared';

type Sentinel = { release(): Promise<void> };
let sentinel: Sentinel | null = null;
let wanted = false;

async function request(): Promise<void> {
  const lock = (navigator as unknown as { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } })
    .wakeLock;
  if (!lock || sentinel || document.visibilityState !== 'visible') return;
  try {
    sentinel = await lock.request('screen');
    if (!wanted) {
      await sentinel.release();
      sentinel = null;
    }
  } catch {
    // Refused (no user gesture yet, or a policy): the page simply may sleep.
    sentinel = null;
  }
}

const onVisible = () => {
  if (wanted && document.visibilityState === 'visible') {
    sentinel = null;
    request();
  }
};

export const screenWake = countedHolds({
  activate() {
    wanted = true;
    document.addEventListener('visibilitychange', onVisible);
    request();
  },
  deactivate() {
    wanted = false;
    document.removeEventListener('visibilitychange', onVisible);
    sentinel?.release().catch(() => undefined);
    sentinel = null;
  },
});

export function useKeepAwake(): void {
  useEffect(() => screenWake.hold(), []);
}
