import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { DevServer } from '../../devserver/server';

export const artifactsDir = path.resolve(__dirname, '../artifacts');

// Shared between globalSetup and globalTeardown (same process).
export const state: { server?: DevServer; preview?: ChildProcess } = (globalThis as never as {
  __trevoloE2E?: { server?: DevServer; preview?: ChildProcess };
}).__trevoloE2E ??= {};
