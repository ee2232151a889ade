// Steps other parts of the app take when a session ends, whichever way it ends:
// the user's logout, an account deletion, a refresh the server refused. The
// session layer knows no feature; features register their steps here. Stop
// steps come first: what runs for the session (its chat client, say) lets go
// of it before any server hears of the end; exit steps come after the server
// session ended (the chat device's sign-out, what stays on the device).
import { Logger } from '../core/logger';
import type { UserInfo } from './store/authSlice';
import { MAX_TIMER_DELAY_MS } from '../core/timers';

export interface SessionExit {
  /** The user record of the session that ended. */
  user: UserInfo | null;
  /** The account was deleted on the server. */
  accountDeleted: boolean;
}

export type SessionExitStep = (exit: SessionExit) => Promise<void> | void;

const stopSteps = new Set<SessionExitStep>();
const steps = new Set<SessionExitStep>();

function register(set: Set<SessionExitStep>, step: SessionExitStep): () => void {
  set.add(step);
  return () => {
    set.delete(step);
  };
}

/** How long the server's end of a session waits for a stop step (a chat client that does not answer). */
export const STOP_STEP_LIMIT_MS = 10_000;

// The step's outcome, or a time-out error once `ms` have passed.
function within(run: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`did not end within ${ms} ms`)), Math.min(ms, MAX_TIMER_DELAY_MS));
  });
  return Promise.race([run, late]).finally(() => clearTimeout(timer));
}

async function runAll(set: Set<SessionExitStep>, exit: SessionExit, limitMs?: number): Promise<void> {
  await Promise.all(
    [...set].map(async step => {
      try {
        const run = Promise.resolve().then(() => step(exit));
        await (limitMs === undefined ? run : within(run, limitMs));
      } catch (error) {
        Logger.error('Session exit step failed:', error);
      }
    }),
  );
}

/** Adds a step that stops what runs for the session, run before the server session ends; the returned function removes it. */
export function onSessionStop(step: SessionExitStep): () => void {
  return register(stopSteps, step);
}

/** Adds a step run after every session end; the returned function removes it. */
export function onSessionExit(step: SessionExitStep): () => void {
  return register(steps, step);
}

/**
 * Runs every stop step side by side; one that fails, or has not ended within
 * STOP_STEP_LIMIT_MS, is logged and does not hold up the others or the logout.
 */
export function runSessionStopSteps(exit: SessionExit): Promise<void> {
  return runAll(stopSteps, exit, STOP_STEP_LIMIT_MS);
}

/** Runs every exit step side by side; one that fails is logged and does not stop the others. */
export function runSessionExitSteps(exit: SessionExit): Promise<void> {
  return runAll(steps, exit);
}
