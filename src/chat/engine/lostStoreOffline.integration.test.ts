/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// A device whose store went (the keychain lost its key) while its keys are on
// the homeserver, met with the homeserver out of reach: the start fails as
// offline and makes no store, so that once the homeserver is back the lost
// store is still seen as lost, and no new identity goes up under the old id.
import 'fake-indexeddb/auto';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { expectConsole } from '../../../test/consoleCheck';
import { keychainFake } from '../../../test/fakes';
import { startTcpProxy, type TcpProxy } from '../../../test/tcpProxy';
import { accountKeyFromHomeserverAndUser } from '../../platform/matrix';
import { found } from '../../platform/matrix/testkit';
import { ChatEngine, type ChatEngineOptions } from './engine';

const FAST: ChatEngineOptions['timings'] = {
  refreshMs: 200,
  reachabilityMs: 150,
  reachabilityTimeoutMs: 500,
  retryBaseMs: 200,
  retryMaxMs: 400,
  libraryTimeoutMs: 20000,
  teardownMs: 5000,
};

describe('a lost store met while the homeserver is away', () => {
  const engines: ChatEngine[] = [];
  let proxy: TcpProxy;
  const dev = useDevServer({ plugins: [homeserver] });
  beforeAll(async () => {
    proxy = await startTcpProxy(dev().port);
  });
  afterAll(async () => {
    for (const engine of engines) await engine.dispose();
    await proxy?.close();
  });

  const newEngine = () => {
    const engine = new ChatEngine({ timings: FAST });
    engines.push(engine);
    return engine;
  };
  const inputsOf = (creds: ChatCredentials) => ({
    homeServerUrl: proxy.url,
    userId: creds.user_id,
    accessToken: creds.access_token,
    deviceId: creds.device_id,
  });
  // The keys the homeserver lists for the device, as another user is told.
  const keysOf = async (asker: ChatCredentials, creds: ChatCredentials) => {
    const reply = await fetch(`${dev().url}/_matrix/client/v3/keys/query`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${asker.access_token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_keys: { [creds.user_id]: [] } }),
    });
    const body = (await reply.json()) as { device_keys?: Record<string, Record<string, { keys: Record<string, string> }>> };
    return body.device_keys?.[creds.user_id]?.[creds.device_id]?.keys;
  };
  const cryptoStores = async (creds: ChatCredentials) => {
    const accountKey = accountKeyFromHomeserverAndUser(proxy.url, creds.user_id);
    return (await indexedDB.databases()).map(d => d.name ?? '').filter(n => n.includes(accountKey) && n.endsWith('::matrix-sdk-crypto'));
  };

  it('fails offline without making a store, then signs the device out once the homeserver answers', async () => {
    expectConsole('warn', /^\[ChatEngine\] the homeserver refused the session The store of device \w+ lost its keys/);
    const creds = await provisionMatrixUser(dev().server, 'gina', 'Gina');
    const asker = await provisionMatrixUser(dev().server, 'hank', 'Hank');
    const first = newEngine();
    first.configure(inputsOf(creds));
    await eventually(() => expect(first.getState().isReady).toBe(true), 30000);
    await eventually(async () => found(await keysOf(asker, creds), 'the device keys'), 15000);
    await first.dispose();
    const stores = await cryptoStores(creds);
    expect(stores).toHaveLength(1);

    keychainFake.reset();
    await proxy.cut();
    const second = newEngine();
    second.configure(inputsOf(creds));
    // Two failed starts at least: the retry made no store either.
    let failures = 0;
    let last: unknown = null;
    const counted = second.subscribe(() => {
      const failure = second.getState().startFailure;
      if (failure && failure !== last && failure.kind === 'offline') failures += 1;
      last = failure;
    });
    await eventually(() => expect(failures).toBeGreaterThanOrEqual(2), 30000);
    counted();
    expect(second.getState()).toMatchObject({ isReady: false, startFailure: { kind: 'offline', willRetry: true } });
    expect(await cryptoStores(creds)).toEqual(stores);

    await proxy.restore();
    await eventually(() => expect(second.getState().startFailure).toMatchObject({ kind: 'unauthorized', willRetry: false }), 30000);
    expect(second.getState().isReady).toBe(false);
    // The device signed out with its keys; none of another identity went up under its id.
    expect(await keysOf(asker, creds)).toBeUndefined();
  });
});
