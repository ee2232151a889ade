// Steps other parts of the app take when a session ends, whichever way it ends:
// the user's logout, an account deletion, a refresh the server refused. The
// session layer knows no feature; features register their steps here. Stop
// steps come first: what runs for the session (its chat client, say) lets go
// of it before any server hears of the end; exit steps come after the server
// session ended (the chat device's sign-out, what stays on the device).
import { Logger } from '../core/logger';
import type { UserInfo } from './store/authSlice';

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

async function runAll(set: Set<SessionExitStep>, exit: SessionExit): Promise<void> {
  await Promise.all(
    [...set].map(async step => {
      try {
        await step(exit);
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

/** Runs every stop step side by side; one that fails is logged and does not stop the others. */
export function runSessionStopSteps(exit: SessionExit): Promise<void> {
  return runAll(stopSteps, exit);
}

/** Runs every exit step side by side; one that fails is logged and does not stop the others. */
export function runSessionExitSteps(exit: SessionExit): Promise<void> {
  return runAll(steps, exit);
}
