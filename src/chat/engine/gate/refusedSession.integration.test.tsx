/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// A running chat session against the whole devserver: a token the homeserver
// refuses stops the engine and the gate provisions new chat credentials, on
// which chat starts again; a homeserver answering its syncs with server errors
// for a while keeps the session and its token, and the sync goes on after it.
import 'fake-indexeddb/auto';
import '../../../platform/matrix/testkit';
import http from 'node:http';
import React from 'react';
import { Provider } from 'react-redux';
import { act, render, waitFor } from '@testing-library/react-native';
import { useApiSession } from '../../../../test/apiSession';
import { toChatSession } from '../../../app/launch/chatSession';
import { setUserInfo, store } from '../../../session/store';
import { useAppSelector } from '../../../session/store/hooks';
import { getHalvaneToken } from '../../../api/endpoints/users';
import { found } from '../../../platform/matrix/testkit';
import { useChatConnect } from '../ChatConnectProvider';
import { ChatEngine } from '../engine';
import { ChatRuntimeProvider } from '../runtime/ChatRuntimeProvider';
import type { ChatConnectValue } from '../value';
import { HalvaneChatProvider } from './HalvaneChatProvider';
import { expectConsole } from '../../../../test/consoleCheck';

const TIMINGS = { refreshMs: 300, reachabilityMs: 1000, libraryTimeoutMs: 30000, teardownMs: 5000 };

/**
 * Holds the context value of Probe's latest render, so that tests can read it outside React. It
 * lags behind until Probe renders again, which is why changes are awaited with waitFor.
 */
let chat: ChatConnectValue | null = null;
function Probe() {
  chat = useChatConnect();
  return null;
}

/**
 * The session is derived from the stored user, so new credentials in the store reach the chat
 * runtime without a remount by the test. The gate sits inside the runtime provider because the
 * hook that drops refused tokens reads the start failure from the chat context.
 */
function App({ homeServerUrl, engine }: { homeServerUrl: string; engine: ChatEngine }) {
  const user = useAppSelector(state => state.auth.userInfo);
  return (
    <ChatRuntimeProvider homeServerUrl={homeServerUrl} session={toChatSession(user)} engine={engine}>
      <HalvaneChatProvider>
        <Probe />
      </HalvaneChatProvider>
    </ChatRuntimeProvider>
  );
}

// An HTTP relay to the devserver that can answer every sync with 502 for a while.
interface Relay {
  url: string;
  /**
   * Read as each request comes in: switching it affects the next sync, while one already forwarded
   * still gets the devserver's reply.
   */
  failSyncs: boolean;
  /**
   * Here failed counts the 502s the relay made up, and passed counts syncs the devserver answered
   * with 200; other statuses count in neither.
   */
  syncs: { failed: number; passed: number };
  close(): Promise<void>;
}

function startRelay(targetPort: number): Promise<Relay> {
  // The cast covers url and close, which are filled in once the server listens and before the
  // promise resolves, so callers receive a complete relay.
  const relay = { failSyncs: false, syncs: { failed: 0, passed: 0 } } as Relay;
  const server = http.createServer((req, res) => {
    // Allows exactly one path segment before sync, as in /_matrix/client/v3/sync?timeout=0. Other
    // requests keep passing while syncs fail, so the homeserver looks troubled rather than gone.
    const isSync = /\/_matrix\/client\/[^/]+\/sync/.test(req.url ?? '');
    if (isSync && relay.failSyncs) {
      relay.syncs.failed += 1;
      res.writeHead(502, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ errcode: 'M_UNKNOWN', error: 'Bad gateway' }));
      return;
    }
    const upstream = http.request(
      { host: '127.0.0.1', port: targetPort, path: req.url, method: req.method, headers: req.headers },
      reply => {
        if (isSync && reply.statusCode === 200) relay.syncs.passed += 1;
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    // Without a listener an error event on the request would be thrown and bring down the test
    // process. Here the client sees a broken connection instead.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise(resolve =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free port, so the address is known only after listening
      // starts.
      relay.url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
      relay.close = () =>
        new Promise<void>(done => {
          // Closing alone waits for open connections to end, and a long-polling sync could hold
          // one open.
          server.closeAllConnections();
          server.close(() => done());
        });
      resolve(relay);
    }),
  );
}

describe('a running chat session and the homeserver’s refusals', () => {
  const api = useApiSession();
  let relay: Relay | null = null;
  afterEach(async () => {
    await relay?.close();
    relay = null;
  });

  async function startChat() {
    api.signInAs(101);
    const reply = await getHalvaneToken({ userUUID: '101', displayName: 'Alex Morgan' });
    const creds = found(reply.success ? reply.data : null, 'chat credentials');
    // The credentials are stored before the first render, so the gate has nothing to ask for and
    // later provisioning can be told apart from this one.
    await act(async () => {
      store.dispatch(setUserInfo({ ...creds }));
    });
    relay = await startRelay(api.dev().port);
    const engine = new ChatEngine({ timings: TIMINGS });
    const tree = await render(
      <Provider store={store}>
        <App homeServerUrl={relay.url} engine={engine} />
      </Provider>,
    );
    await waitFor(() => expect(chat).toMatchObject({ isReady: true, runtimeConnectionStatus: 'online' }), {
      timeout: 60000,
    });
    // At least two answered syncs show that the session is in its running loop, not still on its
    // first sync, before a test disturbs it.
    await waitFor(() => expect(relay!.syncs.passed).toBeGreaterThan(1), { timeout: 30000 });
    // Tests call this themselves so that the engine has finished its teardown before afterEach
    // closes the relay under it.
    const stop = async () => {
      await act(async () => tree.unmount());
      await engine.whenSettled();
    };
    return { creds, engine, stop };
  }

  it('a refused token ends the session, and the gate’s new credentials start it again', async () => {
    const { creds, engine, stop } = await startChat();

    // The homeserver forgets the session while it syncs.
    expectConsole('warn', '[ChatEngine] the homeserver refused the session');
    expectConsole('warn', 'Chat token refused by the homeserver; asking for new chat credentials');
    // The chat runs on meanwhile: inside act.
    const logout = await act(() =>
      fetch(`${api.dev().url}/_matrix/client/v3/logout`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${creds.access_token}` },
      }),
    );
    expect(logout.status).toBe(200);

    await waitFor(
      () => {
        const token = store.getState().auth.userInfo?.access_token;
        // The token goes from the old value through '' to a new one. This check alone would
        // already pass on the blank in between, so the next one requires a value.
        expect(token).not.toBe(creds.access_token);
        expect(token).toBeTruthy();
        expect(chat).toMatchObject({ isReady: true, startFailure: null });
        // The running client must belong to the newly stored device, not be the old one left in
        // place.
        expect(engine.getState().client?.deviceId()).toBe(store.getState().auth.userInfo?.device_id);
      },
      { timeout: 60000 },
    );
    expect(engine.getState().client!.deviceId()).not.toBe(creds.device_id);
    await stop();
  });

  it('server errors on the sync keep the session and its token; the sync goes on once they stop', async () => {
    const { creds, engine, stop } = await startChat();
    const client = engine.getState().client;

    relay!.failSyncs = true;
    // Past the point where the library reports the sync as failed.
    await waitFor(() => expect(relay!.syncs.failed).toBeGreaterThan(4), { timeout: 60000 });
    expect(chat!.startFailure).toBeNull();
    // The next wait needs more than passed + 1, thus at least two further successful syncs: the
    // loop has resumed, not just delivered one reply.
    const passed = relay!.syncs.passed;
    relay!.failSyncs = false;

    await waitFor(() => expect(relay!.syncs.passed).toBeGreaterThan(passed + 1), { timeout: 60000 });
    // Compares identity: a client torn down and rebuilt with the same credentials would fail here.
    expect(engine.getState().client).toBe(client);
    expect(chat).toMatchObject({ isReady: true, startFailure: null });
    expect(store.getState().auth.userInfo?.access_token).toBe(creds.access_token);
    await stop();
  });
});
