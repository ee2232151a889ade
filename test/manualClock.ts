// A call clock whose timers run only when the test moves it (`advance`), in
// the order they fall due; an interval comes again every period.
import type { CallClock } from '../src/calls/engine/controller';

export type ManualClock = CallClock & { advance(ms: number): void };

export function manualClock(): ManualClock {
  let now = 0;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>();
  const add = (fn: () => void, ms: number, every?: number) => {
    timers.set(++seq, { at: now + ms, fn, every });
    return seq;
  };
  return {
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearTimeout: h => {
      timers.delete(h as number);
    },
    clearInterval: h => {
      timers.delete(h as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, t] = due;
        now = t.at;
        if (t.every) t.at += t.every;
        else timers.delete(id);
        t.fn();
      }
      now = end;
    },
  };
}
