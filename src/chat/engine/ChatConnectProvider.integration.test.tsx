/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The provider as screens see it: the value it publishes, its facades over a
// real session on the devserver homeserver, and its accessors.
import 'fake-indexeddb/auto';
// Lets the SDK's long request timers not hold jest open.
import '../../platform/matrix/testkit';
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { startTcpProxy } from '../../../test/tcpProxy';
import { ChatConnectProvider, useChatConnect, useChatConnectApi } from './ChatConnectProvider';
import { ChatEngine } from './engine';
import { MESSAGE_SNAPSHOT_PREFIX } from './snapshots';
import { keyValue } from '../../platform/keyValue';
import type { ChatConnectValue } from './value';

const FAST = { refreshMs: 200, reachabilityMs: 200, retryBaseMs: 200, retryMaxMs: 400, teardownMs: 5000 };

let seen: ChatConnectValue | null = null;
function Probe() {
  seen = useChatConnect();
  const api = useChatConnectApi();
  return <Text testID="api">{JSON.stringify(api)}</Text>;
}

describe('ChatConnectProvider', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  let creds: ChatCredentials;
  beforeAll(async () => {
    creds = await provisionMatrixUser(dev().server, 'ivy', 'Ivy');
  });

  it('fails at mount without a homeserver, and its accessors outside it', async () => {
    await expect(render(<ChatConnectProvider homeServerUrl="  " />)).rejects.toThrow(
      'ChatConnectProvider requires `homeServerUrl`.',
    );
    await expect(render(<Probe />)).rejects.toThrow('useChatConnect must be used within ChatConnectProvider');
    function ApiOnly() {
      return <Text testID="api-only">{JSON.stringify(useChatConnectApi())}</Text>;
    }
    await render(<ApiOnly />);
    expect(screen.getByTestId('api-only').props.children).toBe('{}');
  });

  it('publishes the session, its facades and its status, and tears down at unmount', async () => {
    const engine = new ChatEngine({ timings: FAST });
    const tree = await render(
      <ChatConnectProvider
        homeServerUrl={`${creds.homeserver}/`}
        userChatId={creds.user_id}
        userAccessToken={creds.access_token}
        userDeviceId={creds.device_id}
        engine={engine}
      >
        <Probe />
      </ChatConnectProvider>,
    );
    // The alternative input names count when the first ones are absent; no API record in this app.
    expect(seen).toMatchObject({
      userId: creds.user_id,
      accessToken: creds.access_token,
      useAuthenticatedMedia: true,
      client: null,
    });
    expect(screen.getByTestId('api').props.children).toBe('{}');
    expect(seen).toMatchObject({ isReady: false, runtimeConnectionStatus: 'checking' });
    // The provider runs on while the test talks to it and its client: inside act.
    await act(() => expect(seen!.sendMessage('!r', 'hi')).rejects.toThrow('Chat client not ready'));

    await waitFor(() => expect(seen?.isReady && seen.client).toBeTruthy(), { timeout: 30000 });
    await waitFor(() => expect(seen!.runtimeConnectionStatus).toBe('online'));
    await waitFor(() =>
      expect(seen!.currentUser).toEqual({ userId: creds.user_id, displayName: 'Ivy', profileLoaded: true }),
    );

    const client = seen!.client!;
    const base = creds.homeserver.replace(/\/+$/, '');
    expect(client.getHomeserverUrl()).toBe(base);
    expect(client.mxcUrlToHttp('mxc://localhost/abc', 96, 96, 'crop', false, false, true)).toBe(
      `${base}/_matrix/client/v1/media/thumbnail/localhost/abc?allow_redirect=true&width=96&height=96&method=crop`,
    );
    expect(seen!.getMediaRequestHeaders(`${base}/_matrix/client/v1/media/download/localhost/abc`)).toEqual({
      Authorization: `Bearer ${creds.access_token}`,
    });
    expect(
      seen!.getMediaRequestHeaders('https://elsewhere.test/_matrix/client/v1/media/download/localhost/abc'),
    ).toEqual({});
    expect(seen!.getRoom('!unknown:localhost')).toBeUndefined();
    expect(seen!.getNativeRoom('!unknown:localhost')).toBeUndefined();
    await act(() => expect(seen!.sendMessage('!r', 'hi')).rejects.toThrow('Room not found'));

    // Profile changes go to the homeserver and into the current user.
    await act(() => client.setDisplayName('Ivy Fan'));
    expect(seen!.currentUser?.displayName).toBe('Ivy Fan');
    await act(() => client.setAvatarUrl('mxc://localhost/avatar1'));
    expect(seen!.currentUser?.avatarUrl).toBe('mxc://localhost/avatar1');
    expect(await act(() => client.getProfileInfo(creds.user_id))).toEqual({
      displayname: 'Ivy Fan',
      avatar_url: 'mxc://localhost/avatar1',
    });
    expect(await act(() => seen!.getProfileInfo(''))).toEqual({});

    // A new value on every update: its operations and its client stay the same
    // functions and object (effects that depend on them run once), its readers follow the state.
    const before = seen!;
    await act(async () => engine.update(s => ({ typingVersion: s.typingVersion + 1 })));
    expect(seen).not.toBe(before);
    for (const name of ['refreshRooms', 'sendMessage', 'loadMoreMessages', 'acceptInvite', 'sendReadReceipt', 'getRecentCallsPage'] as const)
      expect([name, seen![name]]).toEqual([name, before[name]]);
    expect(seen!.client).toBe(before.client);
    expect(seen!.getRoomMessagesForRender).not.toBe(before.getRoomMessagesForRender);

    await tree.unmount();
    await engine.whenSettled();
    expect(engine.getState()).toMatchObject({ client: null, isReady: false, currentUser: null });
  });

  it('shows the rooms and last messages of its snapshots after a restart, before the homeserver answers', async () => {
    // The homeserver through a relay is another address, so another account store: a device of its own.
    const relayed = await provisionMatrixUser(dev().server, 'ivy');
    const proxy = await startTcpProxy(dev().port);
    const mount = (engine: ChatEngine) =>
      render(
        <ChatConnectProvider
          homeServerUrl={proxy.url}
          userId={relayed.user_id}
          accessToken={relayed.access_token}
          deviceId={relayed.device_id}
          engine={engine}
        >
          <Probe />
        </ChatConnectProvider>,
      );
    try {
      const first = new ChatEngine({ timings: FAST });
      const tree = await mount(first);
      await waitFor(() => expect(seen!.isReady).toBe(true), { timeout: 30000 });
      const roomId = await act(() => seen!.createGroup('Terrace', []));
      await act(() => seen!.sendMessage(roomId, 'See you at the gate'));
      await waitFor(() => expect(seen!.messagesByRoom[roomId]?.some(m => m.id.startsWith('$'))).toBe(true), { timeout: 20000 });
      // The writers fire after a quiet period, which a loaded machine can stretch.
      await waitFor(async () => {
        const keys = (await keyValue.getAllKeys()).filter(k => k.startsWith(MESSAGE_SNAPSHOT_PREFIX));
        const stored = await keyValue.multiGet(keys);
        expect(stored.some(([, v]) => v?.includes('See you at the gate'))).toBe(true);
      }, { timeout: 20000 });
      await tree.unmount();
      await first.whenSettled();

      await proxy.cut();
      // The first state with rooms in it: the snapshot's, while no client is ready.
      let firstWithRooms: ReturnType<ChatEngine['getState']> | undefined;
      const again = new ChatEngine({ timings: FAST });
      again.subscribe(() => {
        if (!firstWithRooms && again.getState().rooms.length > 0) firstWithRooms = again.getState();
      });
      const second = await mount(again);
      await waitFor(() => expect(seen!.rooms.map(r => r.name)).toContain('Terrace'), { timeout: 20000 });
      expect(firstWithRooms).toMatchObject({ isReady: false, client: null });
      // Still cut off from the homeserver: the message comes from its snapshot.
      await waitFor(() => expect(seen!.messagesByRoom[roomId]?.at(-1)?.body).toBe('See you at the gate'), { timeout: 5000 });
      expect(seen!.isReady).toBe(false);
      await act(() => proxy.restore());
      await waitFor(() => expect(seen!.isReady).toBe(true), { timeout: 30000 });
      await second.unmount();
      await again.whenSettled();
    } finally {
      await proxy.close();
    }
  });
});
