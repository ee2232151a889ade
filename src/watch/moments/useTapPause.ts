// Tap to pause a player page: a tap pauses with the play sign left in the
// middle; the next resumes and shows the pause sign for a second.
import { useCallback, useEffect, useRef, useState } from 'react';

export const INDICATOR_MS = 1000;

export type TapIndicator = 'none' | 'play' | 'pause';

export function useTapPause(isVisible: boolean) {
  const [tappedPause, setTappedPause] = useState(false);
  const [indicator, setIndicator] = useState<TapIndicator>('none');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  // Hidden pages forget the tap and its sign.
  useEffect(() => {
    if (isVisible) return;
    cancel();
    setIndicator('none');
    setTappedPause(false);
  }, [isVisible]);
  useEffect(() => cancel, []);

  const paused = useRef(false);
  paused.current = tappedPause;

  const onTap = useCallback(() => {
    cancel();
    if (!paused.current) {
      paused.current = true;
      setTappedPause(true);
      setIndicator('play');
      return;
    }
    paused.current = false;
    setTappedPause(false);
    setIndicator('pause');
    timer.current = setTimeout(() => {
      timer.current = null;
      setIndicator('none');
    }, INDICATOR_MS);
  }, []);

  return { tappedPause, indicator, onTap };
}
