/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Two fans with real engines on the devserver's homeserver, in an encrypted
// group: texts, replies, edits, deletes and reactions seen on both sides, a
// send the server refuses kept as a failed echo and retried once, and the
// encryption rule for rooms that are not encrypted yet. Then a send the
// homeserver takes without answering: it ends at the operation limit.
import 'fake-indexeddb/auto';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { startTcpProxy, type TcpProxy } from '../../../test/tcpProxy';
import { accountKeyFromHomeserverAndUser } from '../../platform/matrix';
import { found } from '../../platform/matrix/testkit';
import { keyValue } from '../../platform/keyValue';
import { buildChatConnectValue } from './ChatConnectProvider';
import { ChatEngine, type ChatEngineOptions } from './engine';
import { BOOT_SNAPSHOT_PREFIX, MESSAGE_SNAPSHOT_PREFIX } from './snapshots';
import { sendErrorTexts } from './texts';
import type { ChatMessage } from './types';

/**
 * Passed whole to the engines here; the second suite spreads it and adds an operation limit of its
 * own. All values are milliseconds.
 */
const FAST: ChatEngineOptions['timings'] = {
  refreshMs: 300,
  reachabilityMs: 1000,
  libraryTimeoutMs: 20000,
  teardownMs: 5000,
};
/**
 * Upper bound for one eventual condition, not a pause: eventually repeats its callback until that
 * stops throwing, so a quick run does not spend this time. Client start-up gets 30000 instead.
 */
const WAIT = 20000;
// Well inside the operation time limit (30 s), at which a delete held back would fail.
const FAST_DELETE_MS = 10000;

describe('messages between two fans', () => {
  // Engines are put here as they are made, so the teardown reaches them even when a test stops
  // halfway.
  const engines: ChatEngine[] = [];
  const dev = useDevServer({ plugins: [homeserver] });
  // Alice reaches the homeserver through a relay that a test can cut.
  let proxy: TcpProxy;
  // Engines go first, while the relay Alice talks through still stands. The restart test has
  // already disposed Alice's engine, which stays in the list, so dispose has to bear a second
  // call. The proxy is optional here because beforeAll can fail before it is assigned.
  afterAll(async () => {
    for (const engine of engines) await engine.dispose();
    await proxy?.close();
  });

  // Alice's engine can lose its pinned-state reads on demand; each one is counted.
  let pinnedReadsFail = false;
  // Request addresses in order, shared by the tests and not cleared between them. A test therefore
  // notes the count first and compares against that, not against zero.
  const pinnedReads: string[] = [];
  // The address is recorded before the outcome is chosen, so a read that is made to fail still
  // counts. The TypeError is the kind of error fetch itself rejects with when the network is gone.
  // The global fetch is looked up at each call, which lets a test that swaps globalThis.fetch
  // reach Alice's engine as well.
  const flakyFetch: typeof fetch = (url, init) => {
    if (!String(url).includes('/state/m.room.pinned_events/')) return fetch(url, init);
    pinnedReads.push(String(url));
    return pinnedReadsFail ? Promise.reject(new TypeError('Network request failed')) : fetch(url, init);
  };
  // Options are spread after the default timings, so a timings object in them replaces FAST as a
  // whole instead of merging with it. The default address is worked out at call time, because
  // dev() is meant for use inside hooks and tests.
  const configured = (creds: ChatCredentials, options: ChatEngineOptions = {}, homeServerUrl = dev().url) => {
    const engine = new ChatEngine({ timings: FAST, ...options });
    engines.push(engine);
    engine.configure({
      homeServerUrl,
      userId: creds.user_id,
      accessToken: creds.access_token,
      deviceId: creds.device_id,
    });
    return engine;
  };
  // Resolves once the engine holds a client, which is earlier than having rooms or an open
  // timeline; callers wait for those themselves.
  const start = async (
    creds: ChatCredentials,
    options: ChatEngineOptions = {},
    homeServerUrl = dev().url,
  ) => {
    const engine = configured(creds, options, homeServerUrl);
    await eventually(() => found(engine.getState().client, 'client'), 30000);
    return engine;
  };
  // A room the engine has no messages for reads as an empty list, so waiting callers fail on their
  // expectation and try again.
  const list = (engine: ChatEngine, roomId: string) => engine.getState().messagesByRoom[roomId] ?? [];
  // The comparison is exact, blanks included: a text sent as '  Line-up is out  ' is found only
  // under that same string.
  const byBody = (engine: ChatEngine, roomId: string, body: string) =>
    list(engine, roomId).filter(m => m.body === body);
  // Waits for a single message with this body whose id starts with '$', the form of a server event
  // id; a local echo has another id until the server confirms it. A duplicate keeps the length at
  // 2 and fails the wait, so the body must be unique in the room.
  const sentOne = (engine: ChatEngine, roomId: string, body: string): Promise<ChatMessage> =>
    eventually(() => {
      const matches = byBody(engine, roomId, body);
      expect(matches).toHaveLength(1);
      expect(matches[0]!.id.startsWith('$')).toBe(true);
      return matches[0]!;
    }, WAIT);
  const timelineOpen = (engine: ChatEngine, roomId: string) =>
    eventually(() => expect(engine.timelineOf(roomId)).toBeDefined(), WAIT);
  // The trailing slash stands for the empty state key. The room id is encoded because it contains
  // a colon.
  const stateUrl = (roomId: string, type: string) =>
    `${dev().url}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state/${type}/`;

  // Alice (the room's admin) stops Bob from sending; `put(levels)` lets him again.
  const silenceBob = async () => {
    // The levels are read and written over plain HTTP with Alice's token, so neither engine takes
    // part in the change and both learn of it by sync.
    const auth = { Authorization: `Bearer ${aliceCreds.access_token}`, 'Content-Type': 'application/json' };
    const levels = await (await fetch(stateUrl(group, 'm.room.power_levels'), { headers: auth })).json();
    // A state event is replaced as a whole, so the content handed in has to be complete; a partial
    // object would drop the other levels.
    const put = (content: unknown) =>
      fetch(stateUrl(group, 'm.room.power_levels'), {
        method: 'PUT',
        headers: auth,
        body: JSON.stringify(content),
      });
    // An entry under events outranks events_default, so both are raised. Encrypted texts travel as
    // m.room.encrypted, which makes that entry the one that stops Bob in the group; m.room.message
    // covers plain sends.
    expect(
      (
        await put({
          ...levels,
          events_default: 100,
          events: { ...levels.events, 'm.room.encrypted': 100, 'm.room.message': 100 },
        })
      ).status,
    ).toBe(200);
    // Bob's engine has to know the new level before the test goes on, or the next send would
    // depend on how fast his sync was.
    await eventually(
      () => expect(bob.getState().roomCache[group]?.info.powerLevels?.eventsDefault).toBe(100),
      WAIT,
    );
    // The untouched levels go back to the caller, who must put them again: the group is shared,
    // and later tests need Bob able to send.
    return { levels, put };
  };

  // What a side shows of a poll: the tally of its render entry.
  const pollShown = (engine: ChatEngine, roomId: string, pollId: string) => {
    // Goes through the value built for rendering, not through pollCache, so the tally checked is
    // the one a screen would get. The cache is checked separately where it matters.
    const value = buildChatConnectValue(engine, engine.getState(), {});
    const entry = found(
      value.getRoomMessagesForRender(roomId).find(e => e.message.id === pollId),
      'poll entry',
    );
    const p = entry.message.info!.poll as {
      answers: { id: string; voteCount: number }[];
      totalVotes: number;
      isEnded: boolean;
      votedByMe: string[];
    };
    // Counts follow the order of the answers: with Ade, Bo and Cy, a vote for Bo alone gives [0,
    // 1, 0] and a total of 1.
    return {
      counts: p.answers.map(a => a.voteCount),
      total: p.totalVotes,
      ended: p.isEnded,
      mine: p.votedByMe,
    };
  };
  // Takes the first poll that has a server id, so it suits rooms with one poll. The '$' check
  // matters because votes and ends refer to the poll by that id, which a local echo lacks.
  const pollIn = (engine: ChatEngine, roomId: string) =>
    eventually(
      () =>
        found(
          list(engine, roomId).find(m => m.msgtype === 'm.poll' && m.id.startsWith('$')),
          'poll',
        ),
      WAIT,
    );

  // Set up once and shared by the tests below, which run in order on the same group. Messages and
  // pins left by one test are still there in the next, and the restart test comes last because it
  // disposes Alice's engine.
  let alice: ChatEngine;
  let bob: ChatEngine;
  let aliceCreds: ChatCredentials;
  let bobCreds: ChatCredentials;
  let group: string;
  // The relay must be listening before Alice's engine starts, since its address is her homeserver
  // URL. Bob connects directly, so cutting the relay affects Alice alone.
  beforeAll(async () => {
    aliceCreds = await provisionMatrixUser(dev().server, 'alice', 'Alice');
    bobCreds = await provisionMatrixUser(dev().server, 'bob', 'Bob');
    proxy = await startTcpProxy(dev().port);
    alice = await start(aliceCreds, { fetch: flakyFetch }, proxy.url);
    bob = await start(bobCreds);
    group = await alice.rooms.createGroup('Derby crew', [bobCreds.user_id]);
    // The invite reaches Bob through his own sync, some time after the group exists on Alice's
    // side, so it is waited for before he accepts.
    await eventually(() => expect(bob.getState().invites.map(i => i.id)).toContain(group), WAIT);
    await bob.rooms.acceptInvite(group);
    await timelineOpen(alice, group);
    await timelineOpen(bob, group);
  });

  it('sends, replies, edits, deletes and reacts, and both sides see each step', async () => {
    await alice.messages.sendMessage(group, 'Kick-off at eight');
    // The copy on Bob's side supplies the event id that the reply, edit, reaction and delete below
    // all refer to; it is the same on both engines.
    const first = await sentOne(bob, group, 'Kick-off at eight');
    expect(first).toMatchObject({ isMe: false, senderId: aliceCreds.user_id, msgtype: 'm.text' });
    expect((await sentOne(alice, group, 'Kick-off at eight')).deliveryStatus).toBe('sent');

    await bob.messages.sendMessage(group, 'See you there', first.id);
    expect((await sentOne(alice, group, 'See you there')).replyToEventId).toBe(first.id);

    // Only own messages change, and not by the other side.
    await expect(bob.messages.editMessage(group, first.id, 'nine')).rejects.toThrow(
      'You can only edit your own messages.',
    );
    await expect(bob.messages.deleteMessage(group, first.id)).rejects.toThrow(
      'You can only delete your own messages.',
    );
    await expect(alice.messages.editMessage(group, '$missing', 'x')).rejects.toThrow('Message not found');
    // An edit is trimmed before it is stored, which the padded text shows: both sides end with
    // 'Kick-off at nine'. A first send keeps its blanks, as the pin test relies on.
    await alice.messages.editMessage(group, first.id, '  Kick-off at nine  ');
    // Checked without waiting: by the time editMessage resolves, the editor's own list must
    // already carry the change. Only the other side needs a sync.
    expect(list(alice, group).find(m => m.id === first.id)).toMatchObject({
      body: 'Kick-off at nine',
      isEdited: true,
    });
    await eventually(
      () =>
        expect(list(bob, group).find(m => m.id === first.id)).toMatchObject({
          body: 'Kick-off at nine',
          isEdited: true,
        }),
      WAIT,
    );

    await bob.messages.sendReaction(group, first.id, '⚽');
    // The reaction is Bob's, so on Alice's side it counts 1 with me false.
    await eventually(
      () =>
        expect(list(alice, group).find(m => m.id === first.id)?.reactions).toEqual([
          expect.objectContaining({ key: '⚽', count: 1, me: false }),
        ]),
      WAIT,
    );
    // Taking it back goes through the room's timeline (what the kit reaches through the native room).
    await (
      await found(bob.getState().client!.getRoom(group), 'room').timeline()
    ).toggleReaction(first.id, '⚽');
    // A message without reactions may hold an empty list or none; both count as taken back.
    await eventually(
      () => expect(list(alice, group).find(m => m.id === first.id)?.reactions ?? []).toEqual([]),
      WAIT,
    );

    await alice.messages.deleteMessage(group, first.id, '  wrong time ');
    // The deleted message keeps its place and id but turns into a notice with a fixed body, at
    // once on the deleting side.
    expect(list(alice, group).find(m => m.id === first.id)).toMatchObject({
      body: 'Message deleted',
      msgtype: 'm.notice',
      isDeleted: true,
    });
    await eventually(
      () => expect(list(bob, group).find(m => m.id === first.id)).toMatchObject({ isDeleted: true }),
      WAIT,
    );
    // A second delete sends nothing; a deleted message takes no edit.
    await expect(alice.messages.deleteMessage(group, first.id)).resolves.toBeUndefined();
    await expect(alice.messages.editMessage(group, first.id, 'again')).rejects.toThrow(
      'Deleted messages cannot be edited.',
    );
  });

  it('reconciles overlapping sends of the same text by their transaction ids', async () => {
    // Both sends are under way together with equal bodies, so the text cannot tell which
    // confirmation belongs to which echo.
    await Promise.all([
      alice.messages.sendMessage(group, 'Goal!'),
      alice.messages.sendMessage(group, 'Goal!'),
    ]);
    // Two entries with two different client ids show that each echo met its own event. Matching by
    // body could let one confirmation take both echoes, or leave an extra copy beside them.
    await eventually(() => {
      const goals = byBody(alice, group, 'Goal!');
      expect(goals).toHaveLength(2);
      expect(goals.every(m => m.id.startsWith('$') && m.deliveryStatus === 'sent')).toBe(true);
      expect(new Set(goals.map(m => m.clientId)).size).toBe(2);
    }, WAIT);
    await eventually(() => expect(byBody(bob, group, 'Goal!')).toHaveLength(2), WAIT);
  });

  it('keeps a text the server refused as a failed echo, and a retry delivers it once', async () => {
    const { levels, put } = await silenceBob();

    // The promise resolves although the server refuses the event: a refusal shows up on the echo's
    // deliveryStatus. That differs from a room that cannot be encrypted, where sendMessage itself
    // rejects.
    await bob.messages.sendMessage(group, 'Half-time score?');
    const failed = await eventually(() => {
      const [echo] = byBody(bob, group, 'Half-time score?');
      expect(echo).toMatchObject({ deliveryStatus: 'failed', isMe: true });
      return echo!;
    }, WAIT);
    // The failed echo still has its local id, and that id is what the retry is given to find it.
    expect(failed.id.startsWith('$')).toBe(false);

    expect((await put(levels)).status).toBe(200);
    // An absent events_default means 0 in Matrix, hence the fallback. Retrying before Bob's engine
    // sees the restored level could meet the old state.
    await eventually(
      () =>
        expect(bob.getState().roomCache[group]?.info.powerLevels?.eventsDefault).toBe(
          levels.events_default ?? 0,
        ),
      WAIT,
    );
    // The third argument is the reply target, left out here; the fourth names the failed echo, so
    // the retry replaces it instead of adding a new message beside it.
    await bob.messages.retryTextMessage(group, failed.body, undefined, failed.id);
    await sentOne(alice, group, 'Half-time score?');
    await sentOne(bob, group, 'Half-time score?');
    // sentOne is satisfied by the first good moment, and a second copy could still arrive after
    // it. The pause gives a late duplicate time to show before the counts are taken.
    await new Promise(resolve => setTimeout(resolve, 1000));
    expect(byBody(alice, group, 'Half-time score?')).toHaveLength(1);
    expect(byBody(bob, group, 'Half-time score?')).toHaveLength(1);
    // Nothing of the failed attempt stays queued to come back later.
    const items = bob.timelineOf(group)!.currentItems();
    // Looks at the library's own timeline items too: the engine's list could be right while a
    // failed entry stayed behind underneath.
    expect(items.filter(i => i.event?.localSendState?.type === 'sendingFailed')).toEqual([]);
  });

  it('two failed texts of the same body: a retry sends the one it names, the other stays failed for its own retry', async () => {
    const { levels, put } = await silenceBob();
    const body = 'Offside?';
    await bob.messages.sendMessage(group, body);
    await bob.messages.sendMessage(group, body);
    // The list runs from old to new, so the first echo is the first send. Both must have failed
    // before the levels are restored, or the second might go out by itself.
    const [older, newer] = await eventually(() => {
      const echoes = byBody(bob, group, body);
      expect(echoes.map(m => m.deliveryStatus)).toEqual(['failed', 'failed']);
      return echoes;
    }, WAIT);
    expect((await put(levels)).status).toBe(200);
    await eventually(
      () =>
        expect(bob.getState().roomCache[group]?.info.powerLevels?.eventsDefault).toBe(
          levels.events_default ?? 0,
        ),
      WAIT,
    );

    await bob.messages.retryTextMessage(group, body, undefined, older!.id);
    await sentOne(alice, group, body);
    await eventually(() => {
      const mine = byBody(bob, group, body);
      // Keyed by client id, because the bodies are equal. The retried message keeps the client id
      // of its failed echo and gains a server id, while the other entry remains failed under its
      // local id.
      expect(
        Object.fromEntries(mine.map(m => [m.clientId, [m.deliveryStatus, m.id.startsWith('$')]])),
      ).toEqual({
        [older!.clientId!]: ['sent', true],
        [newer!.clientId!]: ['failed', false],
      });
    }, WAIT);

    // The second retry must still find its own payload after the first one succeeded; the reader
    // ends with exactly two copies.
    await bob.messages.retryTextMessage(group, body, undefined, newer!.id);
    await eventually(() => expect(byBody(alice, group, body)).toHaveLength(2), WAIT);
    await eventually(
      () => expect(byBody(bob, group, body).map(m => m.deliveryStatus)).toEqual(['sent', 'sent']),
      WAIT,
    );
  });

  it('a delete goes out at once while an earlier send waits for an answer that never comes', async () => {
    await alice.messages.sendMessage(group, 'Delete me');
    // The message to delete needs its server id before the requests are held, since a delete
    // refers to the event.
    const target = await sentOne(alice, group, 'Delete me');
    // The homeserver takes Alice's next sends and never answers them (a connection left half open).
    const held: ((error: Error) => void)[] = [];
    const realFetch = globalThis.fetch;
    // Only Alice's PUT requests to a /send/ path are held. A redaction uses a /redact/ path, so
    // the delete can pass, as can syncs and whatever Bob sends. Headers are wrapped in new Headers
    // so the token is found in whichever shape they were given.
    globalThis.fetch = ((url: string, init?: RequestInit) =>
      init?.method === 'PUT' &&
      String(url).includes('/send/') &&
      new Headers(init.headers).get('Authorization') === `Bearer ${aliceCreds.access_token}`
        ? new Promise((_resolve, reject) => held.push(reject))
        : realFetch(url, init)) as typeof fetch;
    try {
      await alice.messages.sendMessage(group, 'Stuck on the way');
      // The stuck request must really be on its way before the delete starts; otherwise the delete
      // could simply overtake it and the timing would show nothing.
      await eventually(() => expect(held).toHaveLength(1), WAIT);
      const started = Date.now();
      await alice.messages.deleteMessage(group, target.id);
      // A delete queued behind the stuck send would wait for that send to end, so the elapsed time
      // tells the two cases apart.
      expect(Date.now() - started).toBeLessThan(FAST_DELETE_MS);
      await eventually(
        () => expect(list(bob, group).find(m => m.id === target.id)).toMatchObject({ isDeleted: true }),
        WAIT,
      );
    } finally {
      // The real fetch comes back before the held requests are rejected, so anything sent in
      // response to the failure reaches the server. Being in finally, this also runs when an
      // expectation fails, and later tests do not inherit the stub.
      globalThis.fetch = realFetch;
      // The connection breaks at last: the stuck text fails and can be retried.
      for (const reject of held) reject(new TypeError('Network request failed'));
    }
    await eventually(
      () => expect(byBody(alice, group, 'Stuck on the way')[0]?.deliveryStatus).toBe('failed'),
      WAIT,
    );
  });

  it('switches a private room to encryption before the first text, sends in a public room as it is, and never sends in the clear when switching fails', async () => {
    const client = alice.getState().client!;
    const plain = await client.createRoom({
      isEncrypted: false,
      visibility: 'private',
      preset: 'private_chat',
      name: 'Plain',
      invite: [bobCreds.user_id],
    });
    const open = await client.createRoom({
      isEncrypted: false,
      visibility: 'public',
      preset: 'public_chat',
      name: 'Open',
    });
    // Both rooms were made directly on the client, so the engine is told to refresh its list
    // before they are used through it.
    await alice.rooms.refresh();
    await eventually(() => expect(bob.getState().invites.map(i => i.id)).toContain(plain), WAIT);
    await bob.rooms.acceptInvite(plain);

    // Bob may not turn encryption on (the creator's level): his text is not sent at all.
    await expect(bob.messages.sendMessage(plain, 'in the clear?')).rejects.toThrow(
      'This chat could not be secured, so the message was not sent.',
    );
    // The refusal must leave the room as it was: neither switched nor written to.
    expect(await found(client.getRoom(plain), 'plain').isEncrypted()).toBe(false);

    // Alice created the room and may change its state, so the same call that failed for Bob turns
    // encryption on first and then sends.
    await alice.messages.sendMessage(plain, 'Now private');
    expect(await found(client.getRoom(plain), 'plain').isEncrypted()).toBe(true);
    await sentOne(bob, plain, 'Now private');

    await alice.messages.sendMessage(open, 'Open to all');
    await sentOne(alice, open, 'Open to all');
    // The public room stays unencrypted even after a successful send: the switch applies to
    // private rooms.
    expect(await found(client.getRoom(open), 'open').isEncrypted()).toBe(false);
    // The refused text leaves no echo in Bob's own list either, so there is nothing a later retry
    // could send.
    expect(byBody(bob, plain, 'in the clear?')).toEqual([]);
  });

  it('edits an image caption away with a blank text, and refuses types without text', async () => {
    const client = alice.getState().client!;
    const open = await client.createRoom({
      isEncrypted: false,
      visibility: 'public',
      preset: 'public_chat',
      name: 'Photos',
    });
    await alice.rooms.refresh();
    await timelineOpen(alice, open);
    const room = found(client.getRoom(open), 'photos');
    // With a filename present and different from it, the body of an image event is its caption.
    // Sent raw, the event has exactly these fields.
    const image = await room.sendRaw('m.room.message', {
      msgtype: 'm.image',
      body: 'What a goal',
      filename: 'goal.jpg',
      url: 'mxc://localhost/goal',
    });
    await eventually(
      () =>
        expect(list(alice, open).find(m => m.id === image)).toMatchObject({
          msgtype: 'm.image',
          body: 'What a goal',
        }),
      WAIT,
    );
    await alice.messages.editMessage(open, image, '   ');
    // On screen a removed caption is an empty body, while the event sent to the server needs a
    // body and falls back to the file name.
    expect(list(alice, open).find(m => m.id === image)).toMatchObject({ body: '', isEdited: true });
    const original = await client.getRoom(open)!.timeline();
    // Until the edit is known, latestEditJson is missing, '{}' is parsed, and the match on
    // undefined throws, so the wait goes round again. In the end new_content carries 'goal.jpg': a
    // body equal to the filename means the image has no caption.
    await eventually(async () => {
      const item = await original.getEventTimelineItemByEventId(image);
      expect(JSON.parse(item.latestEditJson ?? '{}').content?.['m.new_content']).toMatchObject({
        msgtype: 'm.image',
        body: 'goal.jpg',
      });
    }, WAIT);
    const notice = await room.sendRaw('m.room.message', { msgtype: 'm.notice', body: 'Bot says hi' });
    await eventually(() => expect(list(alice, open).some(m => m.id === notice)).toBe(true), WAIT);
    await expect(alice.messages.editMessage(open, notice, 'x')).rejects.toThrow(
      'This message type cannot be edited.',
    );
  });

  it('pages back through older messages of an open timeline only', async () => {
    await expect(alice.messages.loadMoreMessages('!unknown:localhost')).resolves.toBe(false);
    // An engine that was not configured has no client. Paging answers false in that state, as it
    // does for an unknown room, whereas sending rejects, so a text is not lost without a word.
    const fresh = new ChatEngine({ timings: FAST });
    await expect(fresh.messages.loadMoreMessages(group)).resolves.toBe(false);
    await expect(fresh.messages.sendMessage(group, 'x')).rejects.toThrow('Chat client not ready');
    await expect(alice.messages.sendMessage('!unknown:localhost', 'x')).rejects.toThrow('Room not found');
    // The group's whole history fits in the first page: the start is reached.
    await expect(alice.messages.loadMoreMessages(group, 50)).resolves.toBe(false);
    // False from loadMoreMessages alone is ambiguous, since an unknown room gives it too; this
    // flag shows that here the history really ended.
    expect(alice.timelineStartReached.get(group)).toBe(true);
  });

  it('pins and unpins, seen on both sides, keeps the pins when a read fails, and lists pinned contents that are not loaded only when readable', async () => {
    await alice.messages.sendMessage(group, '  Line-up is out  ');
    const lineup = await sentOne(bob, group, '  Line-up is out  ');
    // Alice's own copy must be confirmed as well, because her pin preview is made from it.
    await sentOne(alice, group, '  Line-up is out  ');
    expect(alice.pins.getPinnedMessages(group)).toEqual([]);

    expect(await alice.pins.pinMessage(group, lineup.id)).toBe(true);
    // The preview is trimmed and an own message gets 'You: ' in front, so '  Line-up is out  '
    // becomes 'You: Line-up is out'. Bob's side below shows the same text without the prefix.
    expect(alice.pins.getPinnedMessages(group)).toEqual([
      expect.objectContaining({
        eventId: lineup.id,
        roomId: group,
        preview: 'You: Line-up is out',
        isMe: true,
        msgtype: 'm.text',
      }),
    ]);
    await eventually(
      () =>
        expect(bob.pins.getPinnedMessages(group)).toEqual([
          expect.objectContaining({
            eventId: lineup.id,
            preview: 'Line-up is out',
            isMe: false,
            senderId: aliceCreds.user_id,
          }),
        ]),
      WAIT,
    );
    // Pinned already (once Alice's own sync brought the pin back): nothing changes.
    await eventually(
      () => expect(found(alice.getState().client!.getRoom(group), 'room').pinnedEventIds()).toEqual([lineup.id]),
      WAIT,
    );
    // The result tells whether the pins changed, not whether the message is pinned: a repeat gives
    // false and must not list the id twice.
    expect(await alice.pins.pinMessage(group, lineup.id)).toBe(false);
    expect(alice.pins.getPinnedMessages(group).map(p => p.eventId)).toEqual([lineup.id]);

    // A pin reads the state again: when that read fails the pins stay.
    pinnedReadsFail = true;
    // The call below returns false for a message already pinned as well as for a failed read, so
    // the grown request count is what shows that a read was really tried.
    const failing = pinnedReads.length;
    expect(await alice.pins.pinMessage(group, lineup.id)).toBe(false);
    expect(pinnedReads.length).toBeGreaterThan(failing);
    expect(alice.pins.getPinnedMessages(group).map(p => p.eventId)).toEqual([lineup.id]);
    pinnedReadsFail = false;

    // Not loaded: an encrypted pinned event cannot be read from the server, a plain one can.
    const client = alice.getState().client!;
    const open = await client.createRoom({
      isEncrypted: false,
      visibility: 'public',
      preset: 'public_chat',
      name: 'Open pins',
    });
    await alice.rooms.refresh();
    await timelineOpen(alice, open);
    await alice.messages.sendMessage(open, 'Tickets on sale');
    const tickets = await sentOne(alice, open, 'Tickets on sale');
    expect(await alice.pins.pinMessage(open, tickets.id)).toBe(true);
    await eventually(() => expect(alice.getState().pinsVersion).toBeGreaterThan(0));
    // Empties the loaded messages of both rooms in Alice's engine only. The pins remain, so their
    // contents now have to come from the server.
    alice.update(s => ({ messagesByRoom: { ...s.messagesByRoom, [open]: [], [group]: [] } }));
    await eventually(
      () =>
        expect(alice.pins.getPinnedMessages(open)).toEqual([
          expect.objectContaining({
            eventId: tickets.id,
            body: 'Tickets on sale',
            preview: 'You: Tickets on sale',
            isMe: true,
          }),
        ]),
      WAIT,
    );
    // The group's pin still exists but its event is encrypted on the server, so it is left out of
    // the list instead of appearing without text.
    expect(alice.pins.getPinnedMessages(group)).toEqual([]);

    // Unpinning works by event id and so does not need the content that could not be listed; a
    // second unpin finds nothing to change and gives false.
    expect(await alice.pins.unpinMessage(group, lineup.id)).toBe(true);
    expect(alice.pins.getPinnedMessages(group)).toEqual([]);
    await eventually(() => expect(bob.pins.getPinnedMessages(group)).toEqual([]), WAIT);
    expect(await alice.pins.unpinMessage(group, lineup.id)).toBe(false);
    await expect(bob.pins.pinMessage('!unknown:localhost', lineup.id)).rejects.toThrow('Room not found');
  });

  it('reads a room’s pinned state once, and again only when that state changes', async () => {
    // Other rooms have pin reads too, so only addresses with this room's encoded id count, encoded
    // the same way as in the request path.
    const readsOfGroup = () => pinnedReads.filter(url => url.includes(encodeURIComponent(group))).length;
    await eventually(() => expect(readsOfGroup()).toBeGreaterThan(0), WAIT);
    const first = readsOfGroup();
    // Refreshes and new messages leave the pins alone: nothing is asked.
    for (let i = 0; i < 3; i += 1) await alice.rooms.refresh();
    await bob.messages.sendMessage(group, 'Nothing pinned here');
    // Bob's text arriving proves that Alice's sync has moved on since the count was taken; without
    // it the equal count could just mean nothing had happened yet.
    await sentOne(alice, group, 'Nothing pinned here');
    expect(readsOfGroup()).toBe(first);

    // Another client pins a message: the state changed, so it is read again.
    const { event_id: pinned } = await (
      await fetch(
        `${dev().url}/_matrix/client/v3/rooms/${encodeURIComponent(
          group,
        )}/send/m.room.message/pin-${Date.now()}`,
        {
          method: 'PUT',
          headers: { Authorization: `Bearer ${aliceCreds.access_token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ msgtype: 'm.text', body: 'From another device' }),
        },
      )
    ).json();
    // Writes the full list of pinned ids, replacing the old one: [pinned] leaves that one pin and
    // an empty list removes all.
    const putPins = (ids: string[]) =>
      fetch(stateUrl(group, 'm.room.pinned_events'), {
        method: 'PUT',
        headers: { Authorization: `Bearer ${aliceCreds.access_token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ pinned: ids }),
      });
    expect((await putPins([pinned])).status).toBe(200);
    await eventually(() => expect(readsOfGroup()).toBeGreaterThan(first), WAIT);
    // The message was posted as plain m.text, so its content is readable although the room is
    // encrypted, and the pin can be listed.
    await eventually(
      () => expect(alice.pins.getPinnedMessages(group).map(p => p.eventId)).toEqual([pinned]),
      WAIT,
    );
    // An emptied list is a state change like any other and must clear the pins shown; it also
    // leaves the group without pins for the tests after this one.
    expect((await putPins([])).status).toBe(200);
    await eventually(() => expect(alice.pins.getPinnedMessages(group)).toEqual([]), WAIT);
  });

  it('runs a poll in the encrypted room: both vote, a foreign end is ignored, the creator ends it, and a vote that cannot be sent is undone', async () => {
    await expect(alice.polls.createPoll(group, { question: '  ', answers: ['a', 'b'] })).rejects.toThrow(
      'A poll needs a question and at least two answers.',
    );
    await expect(alice.polls.createPoll(group, { question: 'Q', answers: ['a', '  '] })).rejects.toThrow(
      'A poll needs a question and at least two answers.',
    );
    // Untidy input on purpose. Question and answers are trimmed, the empty answer is dropped, so
    // four entries become Ade, Bo and Cy, and maxSelections 0 is raised to 1.
    await alice.polls.createPoll(group, {
      question: ' Man of the match? ',
      answers: [' Ade ', '', 'Bo', 'Cy'],
      maxSelections: 0,
    });
    const pollAt = (engine: ChatEngine) => pollIn(engine, group);
    const poll = await pollAt(alice);
    expect(poll.info?.poll).toMatchObject({
      question: 'Man of the match?',
      maxSelections: 1,
      kind: 'disclosed',
    });
    // Votes are cast by answer id, so the ids are taken from the poll as it came back; their order
    // matches the counts used below.
    const [ade, bo, cy] = (poll.info!.poll as { answers: { id: string; text: string }[] }).answers;
    expect([ade!.text, bo!.text, cy!.text]).toEqual(['Ade', 'Bo', 'Cy']);
    // Bob's engine must have loaded the poll before he can vote on it.
    await pollAt(bob);
    const shown = (engine: ChatEngine) => pollShown(engine, group, poll.id);

    await expect(bob.polls.voteOnPoll(group, poll.id, ['  ', 'not-an-answer'])).rejects.toThrow(
      'Select at least one answer.',
    );
    await bob.polls.voteOnPoll(group, poll.id, [bo!.id]);
    // The vote counts on the voter's own side as soon as the call resolves, without waiting for
    // the other engine.
    expect(shown(bob)).toMatchObject({ counts: [0, 1, 0], total: 1, mine: [bo!.id] });
    await alice.polls.voteOnPoll(group, poll.id, [ade!.id, cy!.id]); // one answer at most
    expect(shown(alice)).toMatchObject({ mine: [ade!.id] });
    // Of the two ids given, the poll's limit of 1 keeps the first, Ade, so Cy's count stays 0.
    expect(shown(alice).counts[2]).toBe(0);
    for (const side of [alice, bob])
      await eventually(
        () => expect(shown(side)).toMatchObject({ counts: [1, 1, 0], total: 2, ended: false }),
        WAIT,
      );
    // Alice's cache knows Bob's vote from the poll's relations: the server holds them encrypted.
    await eventually(
      () =>
        expect(alice.getState().pollCache[poll.id]?.responseMap).toEqual({
          [aliceCreds.user_id]: [ade!.id],
          [bobCreds.user_id]: [bo!.id],
        }),
      WAIT,
    );

    // A vote the server refuses leaves the tally as it was.
    const { levels, put } = await silenceBob();
    await expect(bob.polls.voteOnPoll(group, poll.id, [cy!.id])).rejects.toBeDefined();
    // Bob's vote for Cy would have moved the tally to [1, 0, 1]. The refusal must restore his
    // earlier vote for Bo, not merely remove the new one.
    expect(shown(bob)).toMatchObject({ counts: [1, 1, 0], total: 2, mine: [bo!.id] });
    expect(bob.getState().pollCache[poll.id]?.responseMap[bobCreds.user_id]).toEqual([bo!.id]);
    // Bob has to be able to send again, or his end of the poll below would be stopped by the
    // server and prove nothing about the engines.
    expect((await put(levels)).status).toBe(200);
    await eventually(
      () =>
        expect(bob.getState().roomCache[group]?.info.powerLevels?.eventsDefault).toBe(
          levels.events_default ?? 0,
        ),
      WAIT,
    );

    // Only the creator ends it: Bob's engine refuses, and an end Bob's client sends anyway counts for nobody.
    await expect(bob.polls.endPoll(group, poll.id)).rejects.toThrow('Only the poll’s creator can end it.');
    // The library's timeline is used directly to get round the check in Bob's engine, as another
    // client might. The first await hands the event over; its sent promise settles once the send
    // is done.
    const bobTimeline = await found(bob.getState().client!.getRoom(group), 'room').timeline();
    await (
      await bobTimeline.endPoll(poll.id, 'Over')
    ).sent;
    // There is no condition to wait for when nothing should happen, so a fixed pause gives the
    // event time to reach both sides before the poll is checked.
    await new Promise(resolve => setTimeout(resolve, 1500));
    for (const side of [alice, bob]) expect(shown(side).ended).toBe(false);

    // A blank closing text is accepted; the end counts because Alice created the poll.
    await alice.polls.endPoll(group, poll.id, '   ');
    for (const side of [alice, bob])
      await eventually(
        () => expect(shown(side)).toMatchObject({ counts: [1, 1, 0], total: 2, ended: true }),
        WAIT,
      );
    await eventually(() => expect(bob.getState().pollCache[poll.id]?.isEnded).toBe(true), WAIT);
    // After the end nothing more counts.
    await expect(bob.polls.voteOnPoll(group, poll.id, [cy!.id])).rejects.toThrow('This poll has ended.');
    // Sent past the engine's own refusal, so that the late vote exists as an event and both sides
    // have to leave it out of the tally.
    await (
      await bobTimeline.sendPollResponse(poll.id, [cy!.id])
    ).sent;
    await new Promise(resolve => setTimeout(resolve, 1500));
    for (const side of [alice, bob]) expect(shown(side)).toMatchObject({ counts: [1, 1, 0], total: 2 });
  });

  it('in a direct room the partner, as powerful as the creator, cannot end the poll, and votes after that end count', async () => {
    const dm = await alice.rooms.createOrGetDirectRoom(bobCreds.user_id);
    await eventually(() => expect(bob.getState().invites.map(i => i.id)).toContain(dm), WAIT);
    await bob.rooms.acceptInvite(dm);
    const auth = { Authorization: `Bearer ${aliceCreds.access_token}` };
    const levels = await (await fetch(stateUrl(dm, 'm.room.power_levels'), { headers: auth })).json();
    // Confirms the premise: Bob has the same level as Alice here, so a rule based on power would
    // accept his end. In the group he had less, and that test alone could not tell the two rules
    // apart.
    expect(levels.users).toMatchObject({ [aliceCreds.user_id]: 100, [bobCreds.user_id]: 100 });
    await timelineOpen(bob, dm);

    await alice.polls.createPoll(dm, { question: 'Derby score?', answers: ['1-0', '2-1'] });
    const poll = await pollIn(alice, dm);
    await pollIn(bob, dm);
    const [first, second] = (poll.info!.poll as { answers: { id: string }[] }).answers;
    await alice.polls.voteOnPoll(dm, poll.id, [first!.id]);
    const bobTimeline = await found(bob.getState().client!.getRoom(dm), 'room').timeline();
    await (
      await bobTimeline.endPoll(poll.id, 'Over')
    ).sent;
    // This vote goes through Bob's engine after his own ignored end, so it also checks that his
    // side still treats the poll as open.
    await bob.polls.voteOnPoll(dm, poll.id, [second!.id]);
    for (const side of [alice, bob])
      await eventually(
        () => expect(pollShown(side, dm, poll.id)).toMatchObject({ counts: [1, 1], total: 2, ended: false }),
        WAIT,
      );
    expect(alice.getState().pollCache[poll.id]?.isEnded).toBe(false);
    await alice.polls.endPoll(dm, poll.id);
    await eventually(
      () => expect(pollShown(bob, dm, poll.id)).toMatchObject({ counts: [1, 1], ended: true }),
      WAIT,
    );
  });

  it('shows the rooms and last messages from its snapshots when restarted, before the homeserver answers', async () => {
    await alice.messages.sendMessage(group, 'Full time: 2-1');
    await sentOne(alice, group, 'Full time: 2-1');
    // The room list as written, once the writers have caught up with what the engine shows.
    const stored = async () => {
      // The key is made from the homeserver address and the user. Alice's engine was configured
      // with the relay's address, so the server's direct one would lead to another key.
      const text = await keyValue.getItem(
        BOOT_SNAPSHOT_PREFIX + accountKeyFromHomeserverAndUser(proxy.url, aliceCreds.user_id),
      );
      return text === null ? [] : (JSON.parse(text) as { rooms: { id: string }[] }).rooms.map(r => r.id);
    };
    // Snapshots are written some time after the state changes, so the stored ids are compared
    // until they match the live list, order included.
    await eventually(async () => expect(await stored()).toEqual(alice.getState().rooms.map(r => r.id)), WAIT);
    await eventually(async () => {
      const text = await keyValue.getItem(
        MESSAGE_SNAPSHOT_PREFIX + accountKeyFromHomeserverAndUser(proxy.url, aliceCreds.user_id),
      );
      expect(text).toContain('Full time: 2-1');
    }, WAIT);
    // Noted while the old engine is alive, to compare with what the new one shows first.
    const roomsBefore = await stored();
    // Cut before the restart, so whatever the new engine shows at first cannot have come from the
    // homeserver.
    await proxy.cut();
    await alice.dispose();

    // What the restarted engine showed first: the snapshot, before any client was ready.
    const again = new ChatEngine({ timings: FAST });
    engines.push(again);
    let first: ReturnType<ChatEngine['getState']> | undefined;
    // Subscribed before configure, so the earliest state with rooms is not missed; later states do
    // not replace the one kept.
    again.subscribe(() => {
      if (!first && again.getState().rooms.length > 0) first = again.getState();
    });
    // Same address and user as before, because together they pick the stored snapshots.
    again.configure({
      homeServerUrl: proxy.url,
      userId: aliceCreds.user_id,
      accessToken: aliceCreds.access_token,
      deviceId: aliceCreds.device_id,
    });
    await eventually(() => found(first, 'first rooms'), WAIT);
    // Rooms being there while isReady is false is the point of the test: they were shown before a
    // connection existed.
    expect(first!.isReady).toBe(false);
    expect(first!.rooms.map(r => r.id)).toEqual(roomsBefore);
    expect(first!.currentUser?.userId).toBe(aliceCreds.user_id);
    await eventually(
      () => expect(again.getState().messagesByRoom[group]?.at(-1)?.body).toBe('Full time: 2-1'),
      WAIT,
    );
    await proxy.restore();
    // The engine started without a server has to connect by itself once the relay is back; nothing
    // is configured again.
    await eventually(() => expect(again.getState().isReady).toBe(true), 30000);
    await timelineOpen(again, group);
    await again.messages.sendMessage(group, 'Back online');
    await sentOne(bob, group, 'Back online');
  });
});

describe('a send the homeserver takes but never answers', () => {
  const engines: ChatEngine[] = [];
  const dev = useDevServer({ plugins: [homeserver] });
  // The sender's operation limit: each send waits this long for its answer.
  const LIMIT_MS = 8000;
  afterAll(async () => {
    for (const engine of engines) await engine.dispose();
  });
  // Drives the devserver's homeserver through its control route. With answers false it goes on
  // taking requests but withholds the replies, so an event can exist on the server while its
  // sender hears nothing.
  const control = (what: 'pause' | 'resume', body: object = {}) =>
    fetch(`${dev().url}/__homeserver/${what}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const start = async (creds: ChatCredentials, timings: ChatEngineOptions['timings']) => {
    const engine = new ChatEngine({ timings });
    engines.push(engine);
    engine.configure({
      homeServerUrl: dev().url,
      userId: creds.user_id,
      accessToken: creds.access_token,
      deviceId: creds.device_id,
    });
    await eventually(() => found(engine.getState().client, 'client'), 30000);
    return engine;
  };
  const byBody = (engine: ChatEngine, roomId: string, body: string) =>
    (engine.getState().messagesByRoom[roomId] ?? []).filter(m => m.body === body);

  let sender: ChatEngine;
  let reader: ChatEngine;
  let room: string;
  beforeAll(async () => {
    const senderCreds = await provisionMatrixUser(dev().server, 'sam', 'Sam');
    const readerCreds = await provisionMatrixUser(dev().server, 'ria', 'Ria');
    // Only the sender gets the short operation limit; the reader keeps the plain timings and
    // serves as witness of what the server took.
    sender = await start(senderCreds, { ...FAST, operationTimeoutMs: LIMIT_MS });
    reader = await start(readerCreds, FAST);
    room = await sender.rooms.createGroup('Away end', [readerCreds.user_id]);
    await eventually(() => expect(reader.getState().invites.map(i => i.id)).toContain(room), WAIT);
    await reader.rooms.acceptInvite(room);
    await eventually(() => expect(sender.timelineOf(room)).toBeDefined(), WAIT);
    await eventually(() => expect(reader.timelineOf(room)).toBeDefined(), WAIT);
    // The room key reaches the reader with a first text, so later sends need nothing more than their own request.
    await sender.messages.sendMessage(room, 'Coach leaves at six');
    await eventually(() => expect(byBody(reader, room, 'Coach leaves at six')).toHaveLength(1), WAIT);
  });

  it('fails at the operation limit with its reason and its text, holds no later send, and Retry leaves one copy', async () => {
    const lost = ['Lost on the way back', 'Right behind it'];
    expect((await control('pause', { answers: false })).ok).toBe(true);
    let failed: ChatMessage[];
    try {
      // sendMessage returns before the server answers, so the second text is under way while the
      // first is still waiting.
      for (const body of lost) await sender.messages.sendMessage(room, body);
      // Both end, the second without waiting another limit behind the first.
      failed = await eventually(() => {
        const mine = lost.map(body => byBody(sender, room, body));
        // One echo is expected for each text, as a pair of status and reason; comparing whole
        // lists also catches a doubled echo.
        expect(mine.map(echoes => echoes.map(m => [m.deliveryStatus, m.sendErrorMessage]))).toEqual(
          lost.map(() => [['failed', sendErrorTexts.noAnswer]]),
        );
        return mine.map(echoes => echoes[0]!);
      }, LIMIT_MS + 20000);
    } finally {
      // Resumed in finally, since a homeserver left paused would also hold up whatever follows a
      // failed expectation.
      expect((await control('resume')).ok).toBe(true);
    }
    // A text written now goes out without waiting for the failed ones.
    await sender.messages.sendMessage(room, 'Back in the ground');
    await eventually(() => expect(byBody(reader, room, 'Back in the ground')).toHaveLength(1), WAIT);

    // The server did take the first tries: a retry under the same transaction adds no copy.
    for (const echo of failed) await sender.messages.retryTextMessage(room, echo.body, undefined, echo.id);
    // Serves as a marker: it is sent after the retries, so once the reader has it, an extra copy
    // made by a retry should have arrived before it.
    await sender.messages.sendMessage(room, 'After the retries');
    await eventually(() => expect(byBody(reader, room, 'After the retries')).toHaveLength(1), WAIT);
    for (const body of lost) {
      // The reader keeps one copy of each text, and the sender's failed echo turns into a single
      // sent message instead of standing beside a new one.
      expect(byBody(reader, room, body)).toHaveLength(1);
      await eventually(
        () => expect(byBody(sender, room, body).map(m => m.deliveryStatus)).toEqual(['sent']),
        WAIT,
      );
    }
  });
});
