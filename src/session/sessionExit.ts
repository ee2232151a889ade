// Steps other parts of the app take when a session ends, whichever way it ends:
// the user's logout, an account deletion, a refresh the server refused. The
// session layer knows no feature; features register their steps here.
import { Logger } from '../core/logger';
import type { UserInfo } from './store/authSlice';

export interface SessionExit {
  /** The user record of the session that ended. */
  user: UserInfo | null;
  /** The account was deleted on the server. */
  accountDeleted: boolean;
}

export type SessionExitStep = (exit: SessionExit) => Promise<void> | void;

const steps = new Set<SessionExitStep>();

/** Adds a step run after every session end; the returned function removes it. */
export function onSessionExit(step: SessionExitStep): () => void {
  steps.add(step);
  return () => {
    steps.delete(step);
  };
}

/** Runs every step side by side; one that fails is logged and does not stop the others. */
export async function runSessionExitSteps(exit: SessionExit): Promise<void> {
  await Promise.all(
    [...steps].map(async step => {
      try {
        await step(exit);
      } catch (error) {
        Logger.error('Session exit step failed:', error);
      }
    }),
  );
}
