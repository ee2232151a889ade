// The session's exit steps: each runs for every end, a failing one does not stop the others.
import { Logger } from '../core/logger';
import { STOP_STEP_LIMIT_MS, onSessionExit, onSessionStop, runSessionExitSteps, runSessionStopSteps } from './sessionExit';

test('a failing step is logged, the others still run, and a removed one runs no more', async () => {
  const error = jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
  const ran: string[] = [];
  // The throw inside an async function becomes a rejected promise, which runAll catches for this
  // step alone.
  const offFailing = onSessionExit(async () => {
    throw new Error('homeserver away');
  });
  const offChat = onSessionExit(({ user, accountDeleted }) => {
    ran.push(`${String(user?.id)}:${accountDeleted}`);
  });
  await runSessionExitSteps({ user: { id: 7 } as never, accountDeleted: false });
  offChat();
  await runSessionExitSteps({ user: null, accountDeleted: true });
  offFailing();
  // The first run adds '7:false'. Before the second, offChat has removed that step, so nothing is
  // added, while the failing step runs both times and accounts for the two logged errors.
  expect(ran).toEqual(['7:false']);
  expect(error).toHaveBeenCalledTimes(2);
  error.mockRestore();
});

test('a stop step that never ends holds the logout up only for its limit; the others still end', async () => {
  // Must come before the steps start, so that the limit's timer is a fake one.
  jest.useFakeTimers();
  const error = jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
  const stopped: string[] = [];
  const offHung = onSessionStop(() => new Promise<void>(() => undefined));
  const offQuick = onSessionStop(() => {
    stopped.push('socket');
  });
  try {
    let ended = false;
    const run = runSessionStopSteps({ user: null, accountDeleted: false }).then(() => {
      ended = true;
    });
    // At 9999 ms the quick step is done but the run still waits; the async advance also lets
    // pending promise callbacks run.
    await jest.advanceTimersByTimeAsync(STOP_STEP_LIMIT_MS - 1);
    expect(ended).toBe(false);
    expect(stopped).toEqual(['socket']);
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(ended).toBe(true);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][1])).toMatch(/did not end within 10000 ms/);
  } finally {
    // The steps live in a module-level set, so a hung one left behind would delay later runs.
    offHung();
    offQuick();
    error.mockRestore();
    jest.useRealTimers();
  }
});
