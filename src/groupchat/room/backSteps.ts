// The room's back step: the first open layer closes, else the room is left.
// The device's back key takes the same step while a layer that answers it is
// open; otherwise it goes on to whatever else handles it (a modal, the navigator).
import { useCallback, useEffect, useRef } from 'react';
import { onHardwareBack } from '../../platform/hardwareBack';

export interface BackStep {
  open: boolean;
  close: () => void;
  /** The device's back key closes this layer too. */
  deviceKey?: boolean;
}

/** The first open step closes; with none open, `leave` runs. */
export function takeBackStep(steps: readonly BackStep[], leave: () => void): void {
  const step = steps.find(s => s.open);
  if (step) step.close();
  else leave();
}

/**
 * Returns the back step for the screen's own back button and answers the
 * device's back key while `focused`. Steps are given in the order they close.
 */
export function useBackSteps(steps: readonly BackStep[], leave: () => void, focused: boolean): () => void {
  const latest = useRef({ steps, leave });
  latest.current = { steps, leave };

  const back = useCallback(() => takeBackStep(latest.current.steps, latest.current.leave), []);

  useEffect(() => {
    if (!focused) return undefined;
    const subscription = onHardwareBack(() => {
      const { steps: now, leave: exit } = latest.current;
      if (!now.some(s => s.open && s.deviceKey)) return false;
      takeBackStep(now, exit);
      return true;
    });
    return () => subscription.remove();
  }, [focused]);

  return back;
}
