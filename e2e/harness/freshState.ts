// Every journey file starts on the devserver's fixtures, whichever journeys its
// worker ran before it on the same devserver.
import { devserverUrl } from './browser';

beforeAll(async () => {
  const reply = await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
  if (!reply.ok) throw new Error(`the devserver did not reset (${reply.status})`);
});
