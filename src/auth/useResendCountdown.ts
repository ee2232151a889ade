// The code screen's countdown before "Resend": one tick a second while the app
// is in the foreground; time spent in the background is taken off on return,
// so the count stays right without ticking there. A code sent before the screen
// opened (a sign-up brought back after a restart) counts from when it was sent.
import { useCallback, useEffect, useRef, useState } from 'react';
import { appState as platformAppState, type AppStateWatcher } from '../platform/appState';

export const RESEND_SECONDS = 59;

export interface ResendCountdown {
  secondsLeft: number;
  running: boolean;
  /** Back to the full count, running. */
  restart(): void;
}

/** "00:59": whole minutes and the seconds left over, two digits each. */
export function countdownLabel(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

const isAway = (state: string) => state === 'inactive' || state === 'background';

/** The whole seconds left of the count for a code sent at `sentAt`; the full count for one sent now. */
export function secondsLeftFor(sentAt: number | undefined, now: number): number {
  if (sentAt === undefined || !Number.isFinite(sentAt)) return RESEND_SECONDS;
  const elapsed = Math.floor((now - sentAt) / 1000);
  return Math.min(RESEND_SECONDS, Math.max(0, RESEND_SECONDS - Math.max(0, elapsed)));
}

export function useResendCountdown(
  watcher: AppStateWatcher = platformAppState,
  now: () => number = Date.now,
  sentAt?: number,
): ResendCountdown {
  const [secondsLeft, setSecondsLeft] = useState(() => secondsLeftFor(sentAt, now()));
  const [foreground, setForeground] = useState(() => !isAway(watcher.current()));
  const leftAt = useRef<number | null>(null);
  const lastState = useRef(watcher.current());
  const running = secondsLeft > 0;

  useEffect(
    () =>
      watcher.subscribe(next => {
        const previous = lastState.current;
        lastState.current = next;
        if (isAway(next)) {
          // A further move while away records the later moment.
          leftAt.current = now();
          setForeground(false);
        } else if (next === 'active' && isAway(previous)) {
          const away = leftAt.current;
          leftAt.current = null;
          if (away !== null) {
            const elapsed = Math.floor((now() - away) / 1000);
            setSecondsLeft(left => Math.max(0, left - elapsed));
          }
          setForeground(true);
        }
      }),
    [watcher, now],
  );

  useEffect(() => {
    if (!running || !foreground) return undefined;
    const timer = setInterval(() => setSecondsLeft(left => Math.max(0, left - 1)), 1000);
    return () => clearInterval(timer);
  }, [running, foreground]);

  const restart = useCallback(() => setSecondsLeft(RESEND_SECONDS), []);

  return { secondsLeft, running, restart };
}
