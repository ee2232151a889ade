/*
 * Drives SocketProvider and useSocket with recorded fake sockets, so no network is involved. A
 * probe component copies the current context into a module variable and renders the status as
 * text; tests call emit, on and off through the variable and read the outcome from the text or
 * from the fake socket. The service is set up once at load with the fake dependencies, and the
 * provider's mounts then draw their sockets from the same list. That list grows through the whole
 * run, so tests compare its length with a count taken at their start.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { TokenStorage } from '../../session/TokenStorage';
// The app's store installs the session the fallback reads the secure store through.
import '../../session/store';
import { keychainFake } from '../../../test/fakes';
import { fakeDeps, fakeSocketContext } from '../../../test/socketFakes';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { correlationIdOf } from './payload';
import { initializeSocketService } from './instance';
import { SocketProvider, useSocket } from './SocketContext';
import type { SocketContextValue } from './types';
import { expectConsole } from '../../../test/consoleCheck';

const deps = fakeDeps();
/**
 * This has to run before any mount: the provider initializes the service without passing
 * dependencies, and the tests look for its sockets in these.
 */
const service = initializeSocketService({ url: 'http://socket.test' }, deps);

beforeEach(() => {
  // A token saved by one test would otherwise be found by the next one that mounts with an empty
  // authToken.
  keychainFake.reset?.();
});

/**
 * Replaced on every render of the probe. Read it at the moment of the call, because emit, on and
 * off change once the provider has its service.
 */
let ctx: SocketContextValue;
function Probe() {
  ctx = useSocket();
  // One text for three values: "connected:true:sid-1" while connected, with "-" in the place of a
  // missing id.
  return <Text testID="socket.status">{`${ctx.connectionStatus}:${ctx.isConnected}:${ctx.socketId ?? '-'}`}</Text>;
}

async function mount(props: Partial<React.ComponentProps<typeof SocketProvider>> = {}) {
  const view = await render(
    <SocketProvider socketUrl="http://socket.test" {...props}>
      <Probe />
    </SocketProvider>,
  );
  // The provider looks up its token in an async function started by an effect. This flush lets
  // that finish, so a socket exists, or surely does not, before the test looks.
  await act(async () => undefined);
  return view;
}

const status = () => screen.getByTestId('socket.status').props.children;

it('connects with the user record’s token and shows the connection id', async () => {
  const before = deps.sockets.length;
  const view = await mount({ authToken: 'record-token' });
  const socket = deps.latest();
  expect(deps.sockets.length).toBe(before + 1);
  expect(socket.auth).toEqual({ token: 'record-token' });

  await act(async () => socket.serverConnect('sid-1'));
  expect(status()).toBe('connected:true:sid-1');

  // A drop must clear the id along with the status, or screens would go on using the id of a dead
  // connection.
  await act(async () => socket.serverDrop());
  expect(status()).toBe('reconnecting:false:-');
  await view.unmount();
});

it('falls back to the access token in the secure store, and stays off without one', async () => {
  const before = deps.sockets.length;
  const first = await mount({ authToken: '' });
  expect(deps.sockets.length).toBe(before);
  await first.unmount();

  await TokenStorage.saveAccessToken('stored-token');
  const second = await mount({ authToken: '' });
  expect(deps.latest().auth).toEqual({ token: 'stored-token' });
  await second.unmount();
  await TokenStorage.clearAccessToken();
});

it('never connects for a guest, whose emits are dropped', async () => {
  const before = deps.sockets.length;
  const view = await mount({ authToken: 'guest-token', disabled: true });
  expectConsole('warn', 'socket instance is null');
  // A disabled provider still holds a service, so the call gets through to it; the expected
  // warning is the service's answer to having no socket.
  ctx.emit('join_game', { gameId: '1' });
  expect(deps.sockets.length).toBe(before);
  expect(status()).toBe('disconnected:false:-');
  await view.unmount();
});

it('unwraps payloads for listeners and acknowledgements, and off() stops exactly one subscription', async () => {
  const view = await mount({ authToken: 't' });
  const socket = deps.latest();
  await act(async () => socket.serverConnect());
  const a = jest.fn();
  const b = jest.fn();
  await act(async () => {
    ctx.on('groupUpdate', a);
    // A second handler on the same event shows that off() removes one wrapper and not the event's
    // whole list.
    ctx.on('groupUpdate', b);
  });
  const wrapped = { response: { success: true, server_time: 't1', data: { id: 4 } } };
  socket.push('groupUpdate', wrapped);
  await act(async () => ctx.off('groupUpdate', a));
  const list = { success: true, data: [1], correlation_id: 'c1' };
  socket.push('groupUpdate', list);
  // Listeners get the unwrapped payload, then the envelope as it came (a list payload keeps no correlation id).
  expect(a.mock.calls).toEqual([[{ server_time: 't1', id: 4 }, wrapped]]);
  expect(b.mock.calls).toEqual([[{ server_time: 't1', id: 4 }, wrapped], [[1], list]]);
  expect(correlationIdOf(b.mock.calls[1][1])).toBe('c1');

  const ack = jest.fn();
  await act(async () => ctx.emit('getUserGroups', { page: 1 }, ack));
  // The last entry is taken because connecting may already have sent something. The recorded
  // callback is error first, so null stands for no error.
  socket.sent[socket.sent.length - 1].ack!(null, { success: true, data: { groups: [] } });
  expect(ack).toHaveBeenCalledWith({ groups: [] }, undefined, { success: true, data: { groups: [] } });
  await view.unmount();
});

it('keeps screens’ subscriptions across a token change and drops them at unmount', async () => {
  const view = await mount({ authToken: 'first' });
  const first = deps.latest();
  await act(async () => first.serverConnect());
  const handler = jest.fn();
  await act(async () => {
    ctx.on('tabCountsUpdate', handler);
  });

  await view.rerender(
    <SocketProvider socketUrl="http://socket.test" authToken="second">
      <Probe />
    </SocketProvider>,
  );
  await act(async () => undefined);
  const second = deps.latest();
  // The new token makes the provider's effect run again, which has to close the old socket and not
  // merely open another beside it.
  expect(first.disconnected).toBe(true);
  expect(second).not.toBe(first);
  expect(second.options).toMatchObject({ auth: { token: 'second' }, extraHeaders: { Authorization: 'Bearer second' } });
  await act(async () => second.serverConnect());
  // The handler was registered while the first socket was in use and never again, so hearing this
  // push proves it was carried over.
  second.push('tabCountsUpdate', { data: { community: 1 } });
  expect(handler).toHaveBeenCalledWith({ community: 1 }, { data: { community: 1 } });

  await view.unmount();
  expect(second.disconnected).toBe(true);
  // Drives the service directly after the provider is gone: a fresh connection delivers the event,
  // and the handler's count must stay at 1.
  service.setAuthToken('after');
  service.connect();
  deps.latest().serverConnect();
  deps.latest().push('tabCountsUpdate', { data: { community: 2 } });
  expect(handler).toHaveBeenCalledTimes(1);
  // The service is shared by all tests here, so it is left without a token for the next one.
  service.setAuthToken(null);
});

it('sends nothing, and warns of nothing, for screens torn down with it (a room left at logout)', async () => {
  function Room() {
    const { emit } = useSocket();
    // emit changes when the provider's service arrives, so this cleanup also runs once with the
    // earlier emit, which returns quietly for want of a service.
    React.useEffect(() => () => emit('leaveChannelRoom', { channel_id: 3 }), [emit]);
    return null;
  }
  const view = await render(
    <SocketProvider socketUrl="http://socket.test" authToken="t">
      <Room />
    </SocketProvider>,
  );
  const socket = deps.latest();
  await act(async () => socket.serverConnect());
  // Taken after connecting, since the connection itself may send events; only what unmounting adds
  // counts.
  const sent = socket.sent.length;
  // A warning at unmount would fail the test (test/consoleCheck.ts).
  await view.unmount();
  expect(socket.sent.length).toBe(sent);
});

/**
 * Only a class component can catch an error thrown while rendering its children. This one shows
 * the message as text, so the test can read it.
 */
class Boundary extends React.Component<{ children: React.ReactNode }, { message: string | null }> {
  state = { message: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { message: e.message };
  }
  render() {
    return this.state.message ? <Text testID="socket.error">{this.state.message}</Text> : this.props.children;
  }
}

it('refuses to work outside its provider', async () => {
  // React reports the error its boundary caught.
  expectConsole('error', 'Caught error: Error: useSocket must be used within a SocketProvider');
  await render(
    <Boundary>
      <Probe />
    </Boundary>,
  );
  expect(screen.getByTestId('socket.error').props.children).toBe('useSocket must be used within a SocketProvider');
});

it('lets component tests stand in a recording context', async () => {
  const fake = fakeSocketContext();
  await renderWithProviders(<Probe />, { socket: fake });
  expect(status()).toBe('connected:true:fake-socket-id');
  const handler = jest.fn();
  const off = ctx.on('groupUpdate', handler);
  ctx.emit('joinChannelRoom', { channelId: 3 });
  // The fake unwraps as the provider does: the handler gets the inner data first and the envelope
  // second. The delivery after off() must leave no second call.
  fake.deliver('groupUpdate', { success: true, data: { id: 9 } });
  off();
  fake.deliver('groupUpdate', { success: true, data: { id: 10 } });
  expect(handler.mock.calls).toEqual([[{ id: 9 }, { success: true, data: { id: 9 } }]]);
  expect(fake.emitted).toEqual([{ event: 'joinChannelRoom', data: { channelId: 3 } }]);
});
