// The match stream's state: whether it is on air (asked of the backend while
// the screen has focus), the player's generation and where to resume after a
// replacement, and the delay before replacing a failed player.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Logger } from '../../core/logger';
import { getMatchStreamStatus } from '../../api/endpoints/matchStream';
import {
  ERRORS_BEFORE_NOTICE,
  PROGRESS_STUCK_MS,
  readStreamStatus,
  replaceDelay,
  STATUS_POLL_MS,
} from './streamRules';

export interface LiveStreamInputs {
  matchId: string;
  playbackId: string | undefined;
  isStreamEnabled: boolean;
  focused: boolean;
}

export function useLiveStream({ matchId, playbackId, isStreamEnabled, focused }: LiveStreamInputs) {
  // Starts as on air, so the player is tried at once and the backend is asked only when progress
  // stalls.
  const [active, setActive] = useState(true);
  const [generation, setGeneration] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [trouble, setTrouble] = useState(false);
  // position, progress and errors are refs because they change with playback and should not cause
  // a render; resumeAt is read from position at the next render.
  const position = useRef(0);
  const progress = useRef({ position: 0, at: Date.now() });
  const errors = useRef(0);
  const alive = useRef(true);
  const replaceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      alive.current = false;
      if (replaceTimer.current) clearTimeout(replaceTimer.current);
    },
    [],
  );

  // Only a clear idle or active changes the state. Any other status, a failed reply or a thrown
  // error leaves it as it was, so one bad request does not take a playing stream away.
  const check = useCallback(async () => {
    if (!playbackId) return;
    try {
      const reply = await getMatchStreamStatus(matchId);
      // The answer may arrive after unmounting, when it must no longer set state.
      if (!alive.current) return;
      if (!reply.success) throw new Error(reply.message);
      const status = readStreamStatus(reply.data);
      Logger.log(`[Stream] Stream status for ${playbackId}: ${String(reply.data?.status)}`);
      if (status === 'idle') setActive(false);
      else if (status === 'active') setActive(true);
    } catch (error) {
      Logger.warn('[Stream] Error checking stream status:', error);
    }
  }, [matchId, playbackId]);

  const polling = focused && Boolean(playbackId) && isStreamEnabled;
  // Runs again when active changes, which restarts the interval; while idle it also asks at once
  // instead of waiting 20 seconds.
  useEffect(() => {
    if (!polling) return undefined;
    if (!active) check();
    const timer = setInterval(() => {
      if (!active) check();
      else if (Date.now() - progress.current.at > PROGRESS_STUCK_MS) {
        Logger.log('[Stream] Stream active but progress stuck, re-checking...');
        check();
      }
    }, STATUS_POLL_MS);
    return () => clearInterval(timer);
  }, [polling, active, check]);

  // A new playback id or player starts unloaded.
  useEffect(() => setLoaded(false), [playbackId, generation]);

  const onProgress = useCallback((currentTime: number) => {
    position.current = currentTime;
    // The time is renewed only when the position moves, so a player that keeps reporting the same
    // second still counts as stuck.
    if (currentTime !== progress.current.position) progress.current = { position: currentTime, at: Date.now() };
    // A report at position 0 does not end the run of errors, since playback has not moved yet.
    if (errors.current > 0 && currentTime > 0) {
      errors.current = 0;
      setTrouble(false);
    }
  }, []);

  const onLoad = useCallback(() => setLoaded(true), []);

  // Each error replaces the player after a delay that grows with the errors in a row.
  const onError = useCallback((error: unknown) => {
    Logger.warn('Video Error:', error);
    setLoaded(false);
    errors.current += 1;
    if (errors.current >= ERRORS_BEFORE_NOTICE) setTrouble(true);
    // A second error before the replacement cancels the waiting timer, so one replacement follows,
    // after the longer delay: 5 seconds for the first error, 10 for the second, 20 for the third.
    if (replaceTimer.current) clearTimeout(replaceTimer.current);
    replaceTimer.current = setTimeout(() => {
      replaceTimer.current = null;
      if (alive.current) setGeneration(g => g + 1);
    }, replaceDelay(errors.current));
  }, []);

  return {
    active,
    generation,
    loaded,
    trouble,
    /** Where a replaced player resumes. */
    resumeAt: position.current,
    onProgress,
    onLoad,
    onError,
    showsPlayer: Boolean(playbackId) && isStreamEnabled && active,
  };
}
