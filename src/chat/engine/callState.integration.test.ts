/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Two fans with real engines on the devserver's homeserver: a ring one sends
// becomes the other's incoming-call prompt, and only while it is live.
import 'fake-indexeddb/auto';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { found } from '../../platform/matrix/testkit';
import { ChatEngine, type ChatEngineOptions } from './engine';

const FAST: ChatEngineOptions['timings'] = {
  refreshMs: 300,
  reachabilityMs: 1000,
  libraryTimeoutMs: 20000,
  teardownMs: 5000,
};

describe('incoming rings between two fans', () => {
  const engines: ChatEngine[] = [];
  // `dev` is a function, called inside the tests and helpers, because the server's address is
  // needed only once a test runs.
  const dev = useDevServer({ plugins: [homeserver] });
  afterAll(async () => {
    for (const engine of engines) await engine.dispose();
  });

  // Signs one user in on an engine of their own. The engine joins the list before it is
  // configured, so it is disposed even if the wait below times out. `configure` returns before the
  // client exists, hence the polling.
  const start = async (creds: ChatCredentials) => {
    const engine = new ChatEngine({ timings: FAST });
    engines.push(engine);
    engine.configure({
      homeServerUrl: dev().url,
      userId: creds.user_id,
      accessToken: creds.access_token,
      deviceId: creds.device_id,
    });
    await eventually(() => {
      if (!engine.getState().client) throw new Error('not ready');
    }, 30000);
    return engine;
  };
  // Sends a ring that is live for 60 s from now and gives back its event id. `content` is spread
  // last, so a test can add an intent or move `sender_ts` into the past.
  const ring = (engine: ChatEngine, roomId: string, content: Record<string, unknown> = {}) =>
    found(engine.getState().client!.getRoom(roomId), 'room').sendRaw('m.rtc.notification', {
      notification_type: 'ring',
      sender_ts: Date.now(),
      lifetime: 60000,
      'm.mentions': { user_ids: [], room: true },
      ...content,
    });
  const bodies = (engine: ChatEngine, roomId: string) =>
    (engine.getState().messagesByRoom[roomId] ?? []).map(m => m.body);

  it('prompts the callee once per live ring, never the caller, and not for a dismissed or expired ring', async () => {
    const aliceCreds = await provisionMatrixUser(dev().server, 'alice', 'Alice');
    const bobCreds = await provisionMatrixUser(dev().server, 'bob', 'Bob');
    const alice = await start(aliceCreds);
    const bob = await start(bobCreds);
    const dm = await alice.rooms.createOrGetDirectRoom(bobCreds.user_id);
    // The invite has to reach Bob through sync before he can accept it.
    await eventually(() => expect(bob.getState().invites.map(i => i.id)).toContain(dm), 15000);
    await bob.rooms.acceptInvite(dm);
    // The prompt takes its names from Bob's room record, so Alice must be listed there before she
    // rings.
    await eventually(
      () => expect(bob.getState().roomCache[dm]?.members.map(m => m.userId)).toContain(aliceCreds.user_id),
      15000,
    );
    // Plants a leftover caption, so that the null check after the ring proves it was cleared.
    bob.update({ callStatusText: 'Call ended' });

    const first = await ring(alice, dm, { 'm.call.intent': 'audio' });
    await eventually(
      () =>
        expect(bob.getState().incomingCallPrompt).toEqual({
          roomId: dm,
          eventId: first,
          callType: 'audio',
          roomName: 'Alice',
          displayName: 'Alice',
          secondaryLabel: 'Alice',
        }),
      15000,
    );
    expect(bob.getState().callStatusText).toBeNull();
    // Waits until Alice's own ring shows in her timeline. Checked earlier, the missing prompt on
    // her side would prove nothing.
    await eventually(() => expect(bodies(alice, dm)).toContain('Incoming call'), 15000);
    expect(alice.getState().incomingCallPrompt).toBeNull();

    bob.dismissIncomingRing(first);
    expect(bob.getState().incomingCallPrompt).toBeNull();
    // A ring whose lifetime ran out before it arrived, then a text: neither prompts.
    await ring(alice, dm, { sender_ts: Date.now() - 70000 });
    // Serves as a marker. It is sent after the expired ring, which ran out 10 s before sending (70
    // s old, 60 s lifetime), so once Bob has the text, the null prompt below shows that the ring
    // was passed over and not merely late.
    const text = await found(alice.getState().client!.getRoom(dm), 'room').sendRaw('m.room.message', {
      msgtype: 'm.text',
      body: 'Pick up!',
    });
    await eventually(() => expect(bob.getState().messagesByRoom[dm]?.map(m => m.id)).toContain(text), 15000);
    expect(bob.getState().incomingCallPrompt).toBeNull();

    // A dismissal holds for one event id, so a new ring prompts again. It names no intent, which
    // gives `video`.
    const second = await ring(alice, dm);
    await eventually(
      () => expect(bob.getState().incomingCallPrompt).toMatchObject({ eventId: second, callType: 'video' }),
      15000,
    );
  });
});
