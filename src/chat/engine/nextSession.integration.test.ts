/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// What an account keeps into its next session, with real engines on the
// devserver's homeserver: a block made in one session holds in a new sign-in
// (a new device with a new store).
import 'fake-indexeddb/auto';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { ChatEngine, type ChatEngineOptions } from './engine';

const TIMINGS: ChatEngineOptions['timings'] = { refreshMs: 300, reachabilityMs: 1000, libraryTimeoutMs: 20000, teardownMs: 5000 };

describe('the next session of an account', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  const engines: ChatEngine[] = [];
  afterAll(async () => {
    for (const engine of engines) await engine.dispose();
  });

  const start = async (creds: ChatCredentials, options: ChatEngineOptions = {}) => {
    const engine = new ChatEngine({ timings: TIMINGS, ...options });
    engines.push(engine);
    engine.configure({ homeServerUrl: dev().url, userId: creds.user_id, accessToken: creds.access_token, deviceId: creds.device_id });
    await eventually(() => expect(engine.getState().client).toBeTruthy(), 30000);
    return engine;
  };
  const stop = async (engine: ChatEngine) => {
    engines.splice(engines.indexOf(engine), 1);
    await engine.dispose();
  };

  it('keeps a block: a new sign-in takes the ignore list from the account data as it arrives', async () => {
    const rival = await provisionMatrixUser(dev().server, '102', 'Riley Stone');
    const first = await start(await provisionMatrixUser(dev().server, '101', 'Alex Fan'));
    await first.rooms.ignoreUser(rival.user_id);
    expect(first.getState().ignoredUserIds).toEqual([rival.user_id]);
    await stop(first);

    const next = await start(await provisionMatrixUser(dev().server, '101'));
    await eventually(() => expect(next.getState().ignoredUserIds).toEqual([rival.user_id]), 15000);

    // A change made on another device reaches the running session too.
    const other = await start(await provisionMatrixUser(dev().server, '101'));
    await other.rooms.unignoreUser(rival.user_id);
    await eventually(() => expect(next.getState().ignoredUserIds).toEqual([]), 15000);
  });
});
