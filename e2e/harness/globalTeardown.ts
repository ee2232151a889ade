/*
 * Stops the server processes globalSetup.ts left in `state`, all at once, with SIGKILL for one
 * that outlasts STOP_MS.
 */
import type { ChildProcess } from 'node:child_process';
import { limit } from './limits';
import { state } from './state';

const STOP_MS = limit(10000);

function stop(child: ChildProcess): Promise<void> {
  // An ended child emits no second 'exit', so waiting for one here would never resolve.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise(resolve => {
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export default async function globalTeardown(): Promise<void> {
  await Promise.all((state.stacks ?? []).map(stop));
  state.stacks = [];
}
