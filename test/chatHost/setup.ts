// Every client of a test file is built in a chat host in this process.
import { allowConsole } from '../consoleCheck';
import { installLoopback, type Loopback } from '../../src/platform/matrix/remote/testing';

// A start that finds its store gone says so from the app's side of the host too (once a device).
allowConsole('warn', /^\[ChatHost\] the chat store of \S+ was gone at its start/);

let loop: Loopback | undefined;
beforeAll(() => {
  loop = installLoopback();
});
afterAll(async () => {
  const crossed = loop?.received.length ?? 0;
  await loop?.host.kit.signOutAll();
  loop?.uninstall();
  // A file whose clients never reached the host did not test it.
  if (!crossed) throw new Error('No message reached the chat host');
});
