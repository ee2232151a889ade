import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

export const artifactsDir = path.resolve(__dirname, '../artifacts');

export interface E2EState {
  /** How many journeys this run has (set by the sequencer before globalSetup). */
  journeys?: number;
  /** Each worker's servers, by JEST_WORKER_ID - 1. */
  stacks?: ChildProcess[];
}

// Shared between the sequencer, globalSetup and globalTeardown (same process).
export const state: E2EState = ((globalThis as never as { __trevoloE2E?: E2EState }).__trevoloE2E ??= {});
