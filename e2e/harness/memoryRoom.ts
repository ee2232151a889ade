// A journey file opens its browsers only once the machine has the memory for
// them. Runs side by side share the memory, and a worker that starts a journey
// on too little stalls every run at once (browsers that never launch, clicks
// that never land); it waits instead, a bounded time, for a file elsewhere to end.
import os from 'node:os';
import { JOURNEY_MEMORY_BYTES, limit } from './limits';

const POLL_MS = 500;

/**
 * Waits until `free()` reports at least `need` bytes, or `maxWaitMs` has gone
 * (then the journey starts anyway). Resolves with how long it waited.
 */
export async function waitForMemory(
  need = JOURNEY_MEMORY_BYTES,
  maxWaitMs = limit(120000),
  free: () => number = os.freemem,
): Promise<number> {
  const start = Date.now();
  while (free() < need && Date.now() - start < maxWaitMs) await new Promise(resolve => setTimeout(resolve, POLL_MS));
  return Date.now() - start;
}
