/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The runtime provider and its recovery coordinator against the whole
// devserver: the first sign-in of a fan creates the key backup and hands the
// recovery key to the backend; a second device of the same fan restores the
// backup with the key the backend keeps in the user record, without asking,
// and reads what was sent before it existed; a key made while the backend does
// not answer is held and handed over later. Each device reaches the
// homeserver through its own relay, so their account keys (and stores) differ.
import 'fake-indexeddb/auto';
import '../../../platform/matrix/testkit';
import React from 'react';
import { Provider } from 'react-redux';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { RustBackupManager } from 'matrix-js-sdk/lib/rust-crypto/backup';
import { useApiSession } from '../../../../test/apiSession';
import { keychainFake } from '../../../../test/fakes';
import { startTcpProxy, type TcpProxy } from '../../../../test/tcpProxy';
import { Api } from '../../../api/Api';
import { ApiConfig } from '../../../api/ApiConfig';
import { getHalvaneToken } from '../../../api/endpoints/users';
import * as storage from '../../../api/endpoints/storage';
import { setUserInfo, store } from '../../../session/store';
import { textContent } from '../../../platform/matrix';
import { bodyOf, byBody, found, record } from '../../../platform/matrix/testkit';
import { useChatConnect } from '../ChatConnectProvider';
import { ChatEngine } from '../engine';
import type { ChatConnectValue } from '../value';
import { useChatRecoveryFlow, type ChatRecoveryFlowValue } from './ChatRecoveryCoordinator';
import { ChatRuntimeProvider } from './ChatRuntimeProvider';
import { HalvaneChatProvider } from '../gate/HalvaneChatProvider';
import { useAppSelector } from '../../../session/store/hooks';
import { toChatSession } from '../../../app/launch/chatSession';
import { RECOVERY_KEYS_ITEM } from './recoveryKeys';
import { expectConsole } from '../../../../test/consoleCheck';

(RustBackupManager as unknown as { maxBackupLoopStartDelayMillis: number }).maxBackupLoopStartDelayMillis = 0;

const TIMINGS = { refreshMs: 300, reachabilityMs: 1000, libraryTimeoutMs: 30000, teardownMs: 5000 };

let chat: ChatConnectValue | null = null;
let flow: ChatRecoveryFlowValue | null = null;
function Probe() {
  chat = useChatConnect();
  flow = useChatRecoveryFlow();
  return null;
}

describe('the chat runtime provider on the devserver', () => {
  const api = useApiSession();
  const proxies: TcpProxy[] = [];
  afterAll(async () => {
    for (const p of proxies) await p.close();
  });

  const device = async (beforeStart?: () => Promise<void>) => {
    const reply = await getHalvaneToken({ userUUID: '101', displayName: 'Alex Morgan' });
    const creds = found(reply.success ? reply.data : null, 'chat credentials');
    await beforeStart?.();
    const proxy = await startTcpProxy(api.dev().port);
    proxies.push(proxy);
    const engine = new ChatEngine({ timings: TIMINGS });
    const tree = await render(
      <Provider store={store}>
        <ChatRuntimeProvider
          homeServerUrl={proxy.url}
          session={{
            userId: creds.user_id ?? '',
            deviceId: creds.device_id ?? '',
            accessToken: creds.access_token ?? '',
          }}
          engine={engine}
        >
          <Probe />
        </ChatRuntimeProvider>
      </Provider>,
    );
    return { tree, engine };
  };
  const rememberedKeys = () => JSON.parse(keychainFake.item(RECOVERY_KEYS_ITEM)?.password ?? '{}');

  it('escrows the key of a first sign-in, and a second device recovers by itself and reads the old history', async () => {
    api.signInAs(101);
    const first = await device();
    await waitFor(() => expect(api.lastTo('users/store-encrypted-key')).toBeDefined(), { timeout: 60000 });
    const escrow = api.lastTo('users/store-encrypted-key')!.body as { userId: string; encryptedKey: string };
    expect(escrow.userId).toBe('101');
    await waitFor(
      () =>
        expect(chat).toMatchObject({
          isEncryptionReady: true,
          encryptionSetupStage: 'ready',
          encryptionRecoveryKey: null,
        }),
      { timeout: 60000 },
    );
    expect(Object.values(rememberedKeys())).toEqual([escrow.encryptedKey]);
    expect(flow).toMatchObject({ needsManualRecovery: false, hasStoredRecoveryKey: true });
    expect(screen.queryByTestId('recoveryDialog')).toBeNull();
    expect(screen.queryByTestId('newRecoveryKey')).toBeNull();

    // The provider runs on while the test works through the chat: inside act.
    const roomId = await act(async () => {
      const id = await chat!.createRoom({ name: 'Derby day' });
      const room = found(first.engine.getState().client!.getRoom(id), 'room');
      await (await (await room.timeline()).send(textContent({ msgtype: 'm.text', body: 'before the second device' }))).sent;
      return id;
    });
    await act(async () => first.tree.unmount());
    await first.engine.whenSettled();

    // The backend hands the key back in the user record on the next sign-in.
    await act(async () => {
      store.dispatch(setUserInfo({ encrypted_key: escrow.encryptedKey }));
    });
    keychainFake.reset();
    const second = await device();
    await waitFor(
      () => expect(chat).toMatchObject({ isEncryptionReady: true, encryptionSetupStage: 'ready' }),
      {
        timeout: 60000,
      },
    );
    expect(flow!.needsManualRecovery).toBe(false);
    expect(screen.queryByTestId('recoveryDialog')).toBeNull();
    const secondRoom = await waitFor(() => found(second.engine.getState().client!.getRoom(roomId), 'room on the second device'));
    const view = record(await act(() => secondRoom.timeline()));
    await waitFor(
      () => expect(bodyOf(byBody(view.list, 'before the second device'))).toBe('before the second device'),
      { timeout: 30000 },
    );
    view.handle.cancel();
    await act(async () => second.tree.unmount());
    await second.engine.whenSettled();
  });

  it('holds a new key the backend did not answer for, without asking the user, and hands it over once the backend answers', async () => {
    api.signInAs(101);
    keychainFake.reset();
    // The backend is out of reach when the key is made: its address leads nowhere for now.
    const backend = await startTcpProxy(api.dev().port);
    proxies.push(backend);
    const handOvers = jest.spyOn(Api, 'POST');
    expectConsole('warn', 'Error syncing recovery key:');
    const { tree, engine } = await device(async () => {
      ApiConfig.setBaseUri(`${backend.url}/api/`);
      await backend.cut();
    });
    try {
      const first = await waitFor(
        () => found(handOvers.mock.results.find((_, i) => String(handOvers.mock.calls[i][0]).includes('store-encrypted-key')), 'a hand-over'),
        { timeout: 60000 },
      );
      expect(await first.value).toMatchObject({ success: false, status_code: 0 });
      await act(async () => undefined);
      expect(screen.queryByTestId('newRecoveryKey')).toBeNull();
      expect(chat!.encryptionRecoveryKey).toEqual(expect.any(String));
      expect(rememberedKeys()).toEqual({});

      await backend.restore();
      await waitFor(() => expect(api.lastTo('users/store-encrypted-key')).toBeDefined(), { timeout: 60000 });
      const escrow = api.lastTo('users/store-encrypted-key')!.body as { encryptedKey: string };
      await waitFor(() => expect(chat).toMatchObject({ isEncryptionReady: true, encryptionRecoveryKey: null }), { timeout: 60000 });
      expect(Object.values(rememberedKeys())).toEqual([escrow.encryptedKey]);
      expect(flow).toMatchObject({ needsManualRecovery: false });
      expect(screen.queryByTestId('newRecoveryKey')).toBeNull();
    } finally {
      handOvers.mockRestore();
      ApiConfig.setBaseUri(`${api.dev().url}/api/`);
      await act(async () => tree.unmount());
      await engine.whenSettled();
    }
  });

  it('copies the profile picture only into a chat profile without an avatar: a start over one writes nothing', async () => {
    api.signInAs(101);
    await act(async () => {
      store.dispatch(setUserInfo({ profile_picture: 'Trevolo_dev/profile_images/1735689600000_alexfan_avatar.png' }));
    });
    const reply = await getHalvaneToken({ userUUID: '101', displayName: 'Alex Morgan' });
    const creds = found(reply.success ? reply.data : null, 'chat credentials');
    const put = await fetch(
      `${creds.homeserver}/_matrix/client/v3/profile/${encodeURIComponent(creds.user_id ?? '')}/avatar_url`,
      {
        method: 'PUT',
        headers: { Authorization: `Bearer ${creds.access_token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ avatar_url: 'mxc://localhost/already-there' }),
      },
    );
    expect(put.status).toBe(200);
    const copy = jest.spyOn(storage, 'downloadGenerateUrl');
    try {
      const { tree, engine } = await device();
      await waitFor(() => expect(chat?.currentUser?.profileLoaded).toBe(true), { timeout: 60000 });
      expect(chat!.currentUser!.avatarUrl).toBe('mxc://localhost/already-there');
      expect(copy).not.toHaveBeenCalled();
      expect(api.received.filter(r => r.method === 'PUT' && r.path.endsWith('/avatar_url'))).toHaveLength(1);
      await act(async () => tree.unmount());
      await engine.whenSettled();
    } finally {
      copy.mockRestore();
    }
  });

  // As the app mounts them: the runtime follows the user record, the gate sits inside it.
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

  it('a chat token the homeserver no longer knows is replaced: the gate asks for new credentials and chat starts', async () => {
    expectConsole('warn', 'Chat token refused by the homeserver; asking for new chat credentials');
    expectConsole('warn', '[ChatEngine] the homeserver refused the session Restoring the session failed');
    api.signInAs(101);
    const reply = await getHalvaneToken({ userUUID: '101', displayName: 'Alex Morgan' });
    const stale = found(reply.success ? reply.data : null, 'chat credentials');
    // The homeserver forgets the session (as after a restart).
    await fetch(`${stale.homeserver}/_matrix/client/v3/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${stale.access_token}` },
    });
    await act(async () => {
      store.dispatch(setUserInfo({ ...stale }));
    });
    const proxy = await startTcpProxy(api.dev().port);
    proxies.push(proxy);
    const engine = new ChatEngine({ timings: TIMINGS });
    const tree = await render(
      <Provider store={store}>
        <App homeServerUrl={proxy.url} engine={engine} />
      </Provider>,
    );
    await waitFor(() => expect(chat?.isReady).toBe(true), { timeout: 60000 });
    expect(store.getState().auth.userInfo?.access_token).not.toBe(stale.access_token);
    expect(engine.getState().client!.deviceId()).not.toBe(stale.device_id);
    await act(async () => tree.unmount());
    await engine.whenSettled();
  });
});
