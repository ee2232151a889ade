/*
 * Runs the engine's push registration against a fake Matrix client, a fake messaging adapter and a
 * fake keychain. The publish helper sets up account, client and pusher in that order, and the
 * tests then read one ordered log of set and delete calls. The keychain fake outlives the engines
 * within a test, which is how a restart is played out, and it is emptied before each test. The
 * remaining cases cover foreground pushes, the stored push session and the token retry.
 */
import { keychainFake } from '../../../test/fakes';
import type { Client } from '../../platform/matrix';
import type { ChatMessagingAdapter } from '../../platform/chatMessaging';
import { ChatEngine } from './engine';
import { getFirebaseTokenWithRetry, PUSH_SESSION_ITEM } from './pushers';

const noPause = async () => undefined;

function fakeClient() {
  // Both mocks write to one array, because the tests assert the order between setting and
  // deleting, which separate mock call lists would not show directly.
  const calls: string[] = [];
  const client = {
    userId: () => '@me:hs',
    setPusher: jest.fn(async (p: { pushkey: string }) => {
      calls.push(`set ${p.pushkey}`);
    }),
    deletePusher: jest.fn(async (p: { pushkey: string }) => {
      calls.push(`delete ${p.pushkey}`);
    }),
  };
  // The client and raw are the same object: one typed for the engine, the other keeping the jest
  // mocks reachable.
  return { client: client as unknown as Client, raw: client, calls };
}

function fakeAdapter(token = 'tok1') {
  // Each subscription returns a function that removes just its own listener, so a listeners()
  // count of zero proves that everything was unsubscribed.
  const refresh = new Set<(t: string) => void>();
  const foreground = new Set<(m: Record<string, unknown> | null) => void>();
  const adapter: ChatMessagingAdapter = {
    getToken: jest.fn(async () => token),
    onTokenRefresh: l => {
      refresh.add(l);
      return () => refresh.delete(l);
    },
    onMessage: l => {
      foreground.add(l);
      return () => foreground.delete(l);
    },
  };
  return {
    adapter,
    renew: (t: string) => refresh.forEach(l => l(t)),
    deliver: (m: Record<string, unknown>) => foreground.forEach(l => l(m)),
    listeners: () => refresh.size + foreground.size,
  };
}

const INPUTS = { homeServerUrl: 'https://hs/', userId: '@me:hs', accessToken: 'at', deviceId: 'DEV' };
const GATEWAY = { pushGatewayUrl: 'https://gw/_matrix/push/v1/notify', pushAppId: 'app.id' };

function engineWith(adapter: ChatMessagingAdapter, handled: unknown[] = []) {
  const engine = new ChatEngine({
    push: {
      messaging: () => adapter,
      sleep: noPause,
      handleChatPushNotification: async (m, o) => {
        handled.push([m, o]);
      },
    },
  });
  return engine;
}

/**
 * The state must hold the client before start runs, since a client gone from the state is how a
 * later test ends the session. The zero timeout fires after the queued promise callbacks, so a
 * set-up whose promises resolve at once has finished on return; one held open by a test is still
 * pending.
 */
async function publish(engine: ChatEngine, client: Client, inputs: Record<string, string> = { ...INPUTS, ...GATEWAY }) {
  // The provider's inputs, without starting a real session.
  (engine as unknown as { inputs: unknown }).inputs = inputs;
  await engine.pushers.useAccount('acc');
  engine.update({ client });
  engine.pushers.start(client);
  await new Promise(resolve => setTimeout(resolve, 0));
}

// A pusher key kept by an earlier test would otherwise show up as an extra delete in the next
// one's log.
beforeEach(() => keychainFake.reset());

describe('the chat pusher', () => {
  it('registers an event-id-only pusher and replaces it when the token changes', async () => {
    const fake = fakeAdapter();
    const engine = engineWith(fake.adapter);
    const { client, raw, calls } = fakeClient();
    await publish(engine, client);
    expect(raw.setPusher).toHaveBeenCalledWith({
      pushkey: 'tok1',
      appId: 'app.id',
      kind: { type: 'http', url: GATEWAY.pushGatewayUrl, format: 'eventIdOnly' },
      appDisplayName: 'Chat Mobile',
      deviceDisplayName: 'Chat Mobile',
      lang: 'en',
    });
    // The same token again only repeats the set, while "tok2" first deletes "tok1". Both renewals
    // fire without a wait between them, so the expected log also shows that they are handled one
    // after the other.
    fake.renew('tok1');
    fake.renew('tok2');
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(calls).toEqual(['set tok1', 'set tok1', 'delete tok1', 'set tok2']);
  });

  it('after a restart deletes the stale pusher of the kept key, and logout deletes the current one', async () => {
    // The engines share the keychain and the account "acc". The first leaves "old" behind, so the
    // second, holding "new", deletes "old" before it registers. The third gets the token the
    // second had, so there is nothing stale to delete.
    const first = fakeClient();
    await publish(engineWith(fakeAdapter('old').adapter), first.client);
    const second = fakeClient();
    const engine = engineWith(fakeAdapter('new').adapter);
    await publish(engine, second.client);
    expect(second.calls).toEqual(['delete old', 'set new']);
    await engine.pushers.removePusher(second.client);
    expect(second.calls).toEqual(['delete old', 'set new', 'delete new']);
    const third = fakeClient();
    await publish(engineWith(fakeAdapter('new').adapter), third.client);
    expect(third.calls).toEqual(['set new']);
  });

  it('a logout while the pusher is still being registered deletes it once it is there', async () => {
    const engine = engineWith(fakeAdapter('slow').adapter);
    const { client, raw, calls } = fakeClient();
    let land!: () => void;
    // Holds the first registration open until land() is called and logs it only then. The wait in
    // publish lets setPusher start, which is what assigns land.
    raw.setPusher.mockImplementationOnce(async (p: { pushkey: string }) => {
      await new Promise<void>(resolve => (land = resolve));
      calls.push(`set ${p.pushkey}`);
    });
    await publish(engine, client);
    // Not awaited yet: the removal waits for the pending registration, so awaiting it before
    // land() would never finish.
    const removed = engine.pushers.removePusher(client);
    land();
    await removed;
    expect(calls).toEqual(['set slow', 'delete slow']);
  });

  it('without a gateway or app id registers nothing and listens to nothing', async () => {
    // Each case lacks one of the two settings and has the other, so either gap alone must stop the
    // registration.
    for (const inputs of [{ ...INPUTS, pushAppId: 'app.id' }, { ...INPUTS, pushGatewayUrl: GATEWAY.pushGatewayUrl }]) {
      const fake = fakeAdapter();
      const { client, calls } = fakeClient();
      await publish(engineWith(fake.adapter), client, inputs);
      expect(calls).toEqual([]);
      expect(fake.listeners()).toBe(0);
    }
  });

  it('hands a foreground push to the push runtime without a notification and refreshes the rooms once', async () => {
    const fake = fakeAdapter();
    const handled: unknown[] = [];
    const engine = engineWith(fake.adapter, handled);
    // Stubbed so that the call can be counted without a real refresh, for which the fake client
    // has no room methods.
    const refresh = jest.spyOn(engine, 'refreshRooms').mockImplementation(() => undefined);
    await publish(engine, fakeClient().client);
    fake.deliver({ data: { event_id: '$e', room_id: '!r' } });
    // There is no wait after deliver, so the push must be handed over synchronously.
    expect(handled).toEqual([[{ data: { event_id: '$e', room_id: '!r' } }, { displayNotification: false }]]);
    expect(refresh).toHaveBeenCalledTimes(1);
    engine.pushers.stop();
    expect(fake.listeners()).toBe(0);
  });

  it('leaves no registration and no listeners of a set-up whose session ended meanwhile', async () => {
    // The token request stays pending until release is called; the real resolver replaces the
    // placeholder once getToken runs inside publish.
    let release: (t: string) => void = () => undefined;
    const fake = fakeAdapter();
    fake.adapter.getToken = () => new Promise(resolve => (release = resolve));
    const engine = engineWith(fake.adapter);
    const { client, calls } = fakeClient();
    await publish(engine, client);
    // Removing the client before the token arrives makes the set-up resume in an ended session,
    // where it must neither register nor subscribe.
    engine.update({ client: null });
    release('tok1');
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
    expect(fake.listeners()).toBe(0);
  });

  it('keeps the push session record in step with the credentials', async () => {
    const engine = engineWith(fakeAdapter().adapter);
    await engine.pushers.persistPushSession(INPUTS);
    expect(JSON.parse(keychainFake.item(PUSH_SESSION_ITEM)!.password)).toEqual({
      homeServerUrl: 'https://hs',
      chatUserId: '@me:hs',
      chatAccessToken: 'at',
      chatDeviceId: 'DEV',
    });
    await engine.pushers.persistPushSession({ ...INPUTS, accessToken: 'at2' });
    expect(JSON.parse(keychainFake.item(PUSH_SESSION_ITEM)!.password).chatAccessToken).toBe('at2');
    // An empty access token removes the whole record instead of storing one without a usable
    // token.
    await engine.pushers.persistPushSession({ ...INPUTS, accessToken: '' });
    expect(keychainFake.item(PUSH_SESSION_ITEM)).toBeUndefined();
  });
});

describe('getFirebaseTokenWithRetry', () => {
  it.each([
    ['an unregistered device is registered again and retried, three attempts in all', 'messaging/unregistered', 3],
    ['any other failure ends at once', 'SERVICE_NOT_AVAILABLE', 1],
  ])('%s', async (_case, message, attempts) => {
    const getToken = jest.fn(async () => {
      throw new Error(message);
    });
    const registerDeviceForRemoteMessages = jest.fn(async () => undefined);
    // The failing getToken must come after the spread, or the fake adapter's working one would
    // replace it.
    const adapter = { ...fakeAdapter().adapter, getToken, registerDeviceForRemoteMessages };
    await expect(getFirebaseTokenWithRetry(adapter, 3, noPause)).rejects.toThrow(message);
    expect(getToken).toHaveBeenCalledTimes(attempts);
    // Registration happens only between attempts: three tries give two registrations, and a
    // failure that ends at once gives none.
    expect(registerDeviceForRemoteMessages).toHaveBeenCalledTimes(attempts - 1);
  });
});
