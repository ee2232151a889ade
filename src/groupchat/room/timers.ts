// The room's short waits, all cleared when it closes.
import { useCallback, useEffect, useRef } from 'react';

export type Later = (run: () => void, ms: number) => void;

/** `later(run, ms)` runs `run` after `ms` unless the screen has closed by then. */
export function useRoomTimers(): Later {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return later;
}
