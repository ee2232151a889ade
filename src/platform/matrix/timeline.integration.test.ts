/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// A timeline across a gap: the receiving client loses its connection while the
// other side sends more than one sync carries, and comes back to a limited sync.
// A room whose first sync held all of it has nothing older to page.
import 'fake-indexeddb/auto';
import { homeserver } from '../../../devserver/homeserver';
import { DEFAULT_TIMELINE_LIMIT } from '../../../devserver/homeserver/routes/sync';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { checkMatrixTraffic, describeFailures } from '../../../test/matrixSpec';
import { textContent } from './index';
import { bodyOf, byBody, found, record, sharedRoom, signIn, signOutAll, type Account } from './testkit';

// The tests share one server and two signed-in accounts and run in order: the last one checks the
// traffic recorded since before the sign-ins, so a test added after it would not be covered.
describe('a timeline after a reconnect', () => {
  afterAll(signOutAll);
  const dev = useDevServer({ plugins: [homeserver] });
  const traffic = () => dev().server.app.homeserver!.traffic;
  let ana: Account;
  let ben: Account;
  let fetchSpy: jest.SpyInstance | undefined;
  // `reconnect()` only lifts the block and leaves the spy on `fetch`. This removes it even when a
  // test fails before reconnecting, so the next test starts with working syncs.
  afterEach(() => fetchSpy?.mockRestore());

  beforeAll(async () => {
    traffic().start();
    [ana, ben] = await Promise.all([
      provisionMatrixUser(dev().server, 'ana', 'Ana').then(c => signIn(c)),
      provisionMatrixUser(dev().server, 'ben', 'Ben').then(c => signIn(c)),
    ]);
  });

  /** The account's syncs fail (as without a connection) until the returned function is called. */
  function cutConnection(account: Account): () => void {
    const realFetch = globalThis.fetch;
    let cut = true;
    // Both accounts run in this process on the same global `fetch`, so the token tells whose syncs
    // are to fail.
    const token = account.client.session().accessToken;
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const auth = new Headers(init?.headers).get('Authorization');
      // Only new requests are refused: a sync already waiting on the server goes on until
      // something answers it, which is why the tests send a message after cutting. `fetch` itself
      // rejects with a `TypeError` when the network fails, and the sync service has to read that
      // as "offline". Sending and paging still work.
      if (cut && url.includes('/sync') && auth === `Bearer ${token}`) return Promise.reject(new TypeError('fetch failed'));
      return realFetch(input, init);
    });
    return () => {
      cut = false;
      // After a failure the SDK waits before it tries to sync again; this ends the wait at once.
      account.client.sdk.retryImmediately();
    };
  }

  it('pages back into the gap instead of showing a false start of the room', async () => {
    const { roomId } = await sharedRoom(ana, ben, { name: 'Terrace' });
    const atAna = await found(ana.client.getRoom(roomId), 'room at ana').timeline();
    for (let i = 1; i <= 5; i++) await (await atAna.send(textContent({ msgtype: 'm.text', body: `before ${i}` }))).sent;

    const timeline = await found(ben.client.getRoom(roomId), 'room at ben').timeline();
    const view = record(timeline);
    await eventually(() => expect(byBody(view.list, 'before 5')).toBeDefined());
    // `paginateBackwards` answers true once the start of the room is reached. The timeline shows
    // its start before the gap opens, so the later check proves that the gap took it away.
    while (!(await timeline.paginateBackwards(20)));
    await eventually(() => expect(view.list[0]?.virtual?.type).toBe('timelineStart'));

    // More than one sync's worth while Ben is away.
    const reconnect = cutConnection(ben);
    const count = DEFAULT_TIMELINE_LIMIT + 10;
    for (let i = 1; i <= count; i++) {
      await (await atAna.send(textContent({ msgtype: 'm.text', body: `away ${i}` }))).sent;
      // The first one ends the sync under way; the next one fails.
      if (i === 1) await eventually(() => expect(ben.sync.state()).toBe('offline'));
    }
    reconnect();
    await eventually(() => expect(byBody(view.list, `away ${count}`)).toBeDefined(), 15000);

    // The gap is open: not the start of the room, and paging back fills it.
    expect(view.list[0]?.virtual).toBeUndefined();
    // Ben got only `away 1` before the cut, and ten more messages than one sync's limit were sent,
    // so after a full sync `away 2` to `away 10` are missing. A page of three ends inside the gap
    // and must answer false.
    expect(await timeline.paginateBackwards(3)).toBe(false);
    while (!(await timeline.paginateBackwards(10)));
    const expected = [...[1, 2, 3, 4, 5].map(i => `before ${i}`), ...Array.from({ length: count }, (_, i) => `away ${i + 1}`)];
    await eventually(() => {
      // Items without a message body, such as membership changes, drop out. Comparing the exact
      // list catches a message that is missing, doubled or out of order.
      expect(view.list.map(bodyOf).filter(Boolean)).toEqual(expected);
      expect(view.list[0]?.virtual?.type).toBe('timelineStart');
      // The listener gets each batch a moment after the timeline made it.
      expect(view.list).toEqual(timeline.currentItems());
    });
  });

  it('pages nothing in a room its first sync held whole; what came since arrives by sync, at the end', async () => {
    const roomId = await ana.client.createRoom({ name: 'Stand', isEncrypted: false, visibility: 'private', preset: 'private_chat' });
    const timeline = await (await eventually(() => found(ana.client.getRoom(roomId), 'room at ana'))).timeline();
    const view = record(timeline);
    const reconnect = cutConnection(ana);
    // The first one ends the sync under way; the next one waits on the server.
    await (await timeline.send(textContent({ msgtype: 'm.text', body: 'gates open' }))).sent;
    await eventually(() => expect(ana.sync.state()).toBe('offline'));
    const { homeserverUrl, accessToken } = ana.client.session();
    // Sent past the layer, straight to the homeserver, so Ana's client makes no local item for it
    // and can learn of it only by sync or by paging. The path holds no `/sync`, so the cut lets it
    // through.
    const sent = await fetch(`${homeserverUrl}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/late1`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ msgtype: 'm.text', body: 'kick-off moved' }),
    });
    expect(sent.status).toBe(200);

    const pages = () => traffic().snapshot().filter(s => s.path.endsWith('/messages')).length;
    const before = pages();
    // True without a single `/messages` request: the timeline already holds the start of the room.
    // A page fetched here could bring the unseen message in at the wrong end.
    expect(await timeline.paginateBackwards(20)).toBe(true);
    expect(pages()).toBe(before);
    reconnect();
    await eventually(() => expect(view.list.map(bodyOf).filter(Boolean)).toEqual(['gates open', 'kick-off moved']), 15000);
  });

  it('answers the latest event of a room from the end of its events, as its timeline shows it', async () => {
    const { roomId, atGuest: invited } = await sharedRoom(ana, ben);
    const atAna = await found(ana.client.getRoom(roomId), 'room at ana').timeline();
    const last = await (await atAna.send(textContent({ msgtype: 'm.text', body: 'full time' }))).sent;
    const atBen = invited;
    await eventually(async () => expect((await atBen.latestEvent())?.eventId).toBe(last));
    // Folded into the latest item: an edit and a reaction that came after it.
    await atAna.edit({ eventId: last }, { type: 'roomMessage', content: { msgtype: 'm.text', body: 'full time: 2-1' } });
    await atAna.toggleReaction(last, '🎉');
    await eventually(async () => {
      const latest = found(await atBen.latestEvent(), 'latest');
      expect(latest.content).toMatchObject({
        type: 'msgLike',
        content: { kind: { type: 'message', content: { body: 'full time: 2-1', isEdited: true } }, reactions: [{ key: '🎉' }] },
      });
    });
    const timeline = await atBen.timeline();
    const items = timeline.currentItems();
    // An item need not have an event (the timeline start is one without), so the search runs from
    // the end to the last item that has one.
    expect(await atBen.latestEvent()).toEqual([...items].reverse().find(i => i.event)?.event);
  });

  it('counts unread notifications and mentions as the push rules say', async () => {
    const { roomId, atGuest: invited } = await sharedRoom(ana, ben);
    const atAna = await found(ana.client.getRoom(roomId), 'room at ana').timeline();
    await (await atAna.send(textContent({ msgtype: 'm.text', body: 'anyone there?' }))).sent;
    await (await atAna.send({ msgtype: 'm.text', body: 'Ben!', 'm.mentions': { user_ids: [ben.client.userId()] } })).sent;
    await (await atAna.send({ msgtype: 'm.notice', body: 'score update' })).sent;
    // Of the three messages the plain one and the mention notify and the notice does not, which
    // makes 2. Only the mention highlights, which makes 1.
    await eventually(async () => expect(await invited.roomInfo()).toMatchObject({ notificationCount: 2, highlightCount: 1 }));
  });

  it('got replies that fit the Matrix API definitions', async () => {
    const result = await checkMatrixTraffic(traffic().stop());
    // Leaves out route failures whose endpoint has nothing between the slash after the state event
    // type and the number, as in `/state/m.room.name/ 200`.
    const failures = result.failures.filter(f => !(f.where === 'route' && /\/state\/[^/]+\/ \d+$/.test(f.endpoint)));
    // Comparing the description rather than a count makes a failing run print what did not fit.
    expect(describeFailures(failures)).toBe('');
  });
});
