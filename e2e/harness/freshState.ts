// Every journey file starts on the devserver's fixtures, whichever journeys its
// worker ran before it on the same devserver, and with the memory its browsers need.
import { devserverUrl } from './browser';
import { waitForMemory } from './memoryRoom';

beforeAll(async () => {
  await waitForMemory();
  const reply = await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
  if (!reply.ok) throw new Error(`the devserver did not reset (${reply.status})`);
});
