// The session's exit steps: each runs for every end, a failing one does not stop the others.
import { Logger } from '../core/logger';
import { onSessionExit, runSessionExitSteps } from './sessionExit';

test('a failing step is logged, the others still run, and a removed one runs no more', async () => {
  const error = jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
  const ran: string[] = [];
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
  expect(ran).toEqual(['7:false']);
  expect(error).toHaveBeenCalledTimes(2);
  error.mockRestore();
});
