/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Two fans on the devserver's homeserver, each with a real engine: rooms,
// invites, typing, presence, receipts, blocking, muting and cleared history,
// with the room list and its previews after each step.
import 'fake-indexeddb/auto';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import type { AppStateListener, AppStateName, AppStateWatcher } from '../../platform/appState';
import { found } from '../../platform/matrix/testkit';
import { buildChatConnectValue } from './ChatConnectProvider';
import { ChatEngine, type ChatEngineOptions } from './engine';

/**
 * Every engine that start builds gets these values. The 30000 ms that start waits for a client is
 * longer than libraryTimeoutMs, which is 20000.
 */
const FAST: ChatEngineOptions['timings'] = {
  refreshMs: 300,
  reachabilityMs: 1000,
  libraryTimeoutMs: 20000,
  teardownMs: 5000,
};

/**
 * A hand-driven app state that starts as active. It holds one state and a set of listeners, and
 * changes only when a test calls set.
 */
class FakeAppState implements AppStateWatcher {
  state: AppStateName = 'active';
  private readonly listeners = new Set<AppStateListener>();
  /**
   * An arrow property keeps its `this` when the function is handed on without the object.
   */
  current = () => this.state;
  /**
   * The set holds a listener once however often it subscribes, and the returned function removes
   * it.
   */
  subscribe(listener: AppStateListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The new state is stored before the listeners run, so one that calls current() inside its
   * callback reads the new value and not the old one.
   */
  set(state: AppStateName) {
    this.state = state;
    for (const l of this.listeners) l(state);
  }
}

// The tests share alice, bob and everything on the server, and run in order. Clearing history, for
// example, picks a group that an earlier test left in the list, so that test cannot run alone.
describe('rooms between two fans', () => {
  const engines: ChatEngine[] = [];
  const dev = useDevServer({ plugins: [homeserver] });
  // Engines are disposed one after another. The one a test has already disposed is still in the
  // list, so dispose runs on it a second time here.
  afterAll(async () => {
    for (const engine of engines) await engine.dispose();
  });

  // Without an appState argument each call makes a fresh one that stays active, since no test
  // holds a reference to it.
  const start = async (creds: ChatCredentials, appState = new FakeAppState()) => {
    const engine = new ChatEngine({ timings: FAST, appState });
    // Listed before it is configured, so an engine that never becomes ready is still disposed at
    // the end.
    engines.push(engine);
    engine.configure({
      homeServerUrl: dev().url,
      userId: creds.user_id,
      accessToken: creds.access_token,
      deviceId: creds.device_id,
    });
    // configure is not awaited; the engine counts as ready once its state holds a client, which
    // the tests then use directly.
    await eventually(() => {
      if (!engine.getState().client) throw new Error('not ready');
    }, 30000);
    return engine;
  };
  // Reads the state anew on each call, so it can be polled. A room missing from the list gives
  // undefined, which the tests use as proof of absence.
  const summary = (engine: ChatEngine, roomId: string) => engine.getState().rooms.find(r => r.id === roomId);
  // Sends through the client's room and not through engine.messages, so the text reaches the
  // engine's state only by way of the client. The result serves as the event id in later checks.
  const send = async (engine: ChatEngine, roomId: string, body: string) => {
    const room = found(engine.getState().client!.getRoom(roomId), 'room');
    return room.sendRaw('m.room.message', { msgtype: 'm.text', body });
  };

  let alice: ChatEngine;
  let bob: ChatEngine;
  let aliceCreds: ChatCredentials;
  let bobCreds: ChatCredentials;
  // Kept outside start so that the presence test can move Alice to the background and back.
  const aliceApp = new FakeAppState();
  beforeAll(async () => {
    aliceCreds = await provisionMatrixUser(dev().server, 'alice', 'Alice');
    bobCreds = await provisionMatrixUser(dev().server, 'bob', 'Bob');
    alice = await start(aliceCreds, aliceApp);
    bob = await start(bobCreds);
  });

  it('creates one direct room per partner however many ask at once, and the partner joins it', async () => {
    // Both calls start before either has a room to find. The second id has spaces around it, so it
    // must be trimmed before the two can be recognised as the same partner.
    const ids = await Promise.all([
      alice.rooms.createOrGetDirectRoom(bobCreds.user_id),
      alice.rooms.createOrGetDirectRoom(` ${bobCreds.user_id} `),
    ]);
    expect(ids[0]).toBe(ids[1]);
    // A call made after the room exists has to find it again, not create another.
    expect(await alice.rooms.createOrGetDirectRoom(bobCreds.user_id)).toBe(ids[0]);
    await expect(alice.rooms.createOrGetDirectRoom('  ')).rejects.toThrow('User ID is required');
    const dm = ids[0]!;
    expect(alice.getState().rooms.filter(r => r.id === dm)).toHaveLength(1);
    expect(summary(alice, dm)).toMatchObject({ isGroup: false, name: 'Bob' });

    // The whole invite list is compared, so a second room made by the double call would show up
    // here as a second invite.
    await eventually(() => expect(bob.getState().invites).toEqual([expect.objectContaining({ id: dm, inviterId: aliceCreds.user_id, inviterName: 'Alice' })]), 15000);
    // An invitation stays out of the room list until it is accepted.
    expect(summary(bob, dm)).toBeUndefined();
    await bob.rooms.acceptInvite(dm);
    // Checked without polling: once acceptInvite resolves, the invite must be gone and the room
    // must be listed.
    expect(bob.getState().invites).toEqual([]);
    expect(summary(bob, dm)).toMatchObject({ isGroup: false });
    // The partner's id is there for the direct room (receipts, presence, details).
    await eventually(() => expect(alice.getState().roomCache[dm]!.members.map(m => m.userId)).toContain(bobCreds.user_id), 15000);

    // The partner sees the room as direct, with the inviter's new picture.
    await alice.getState().client!.setAvatarUrl('mxc://localhost/alice-crest');
    // The mxc address must come out as a thumbnail URL. The question mark right after the media id
    // shows that the query starts there.
    await eventually(() => {
      expect(summary(bob, dm)).toMatchObject({ isGroup: false });
      expect(summary(bob, dm)?.avatarUrl).toContain('/thumbnail/localhost/alice-crest?');
    }, 15000);

    await send(bob, dm, 'Kick-off soon');
    // The same message has two previews: Alice sees the bare text, while Bob, who sent it, sees it
    // with "You: " in front.
    await eventually(() => expect(summary(alice, dm)).toMatchObject({ lastMessage: 'Kick-off soon' }), 15000);
    await eventually(() => expect(summary(bob, dm)).toMatchObject({ lastMessage: 'You: Kick-off soon' }), 15000);
    await eventually(() => expect(alice.getState().messagesByRoom[dm]?.map(m => m.body)).toContain('Kick-off soon'), 15000);
  });

  it('makes a group with invites, orders the list by favourites then time, and leaves and rejoins', async () => {
    // A name of spaces counts as empty and is refused.
    await expect(alice.rooms.createGroup('   ', [])).rejects.toThrow('Group name is required');
    // The surrounding spaces are cut from the name: the summary below reads 'Derby crew'.
    const group = await alice.rooms.createGroup(' Derby crew ', []);
    // The empty id in the list must not make the call fail or keep Bob from being invited.
    await alice.rooms.addRoomMembers(group, [bobCreds.user_id, '']);
    expect(summary(alice, group)).toMatchObject({ name: 'Derby crew', isGroup: true });
    await eventually(() => expect(bob.getState().invites.map(i => i.id)).toContain(group), 15000);
    await bob.rooms.acceptInvite(group);
    await send(alice, group, 'Who is coming?');
    // With no favourites set, the newest message decides. This one is later than 'Kick-off soon',
    // so the group moves above the direct room.
    await eventually(() => expect(alice.getState().rooms[0]?.id).toBe(group), 15000);

    const dm = alice.getState().rooms.find(r => !r.isGroup)!.id;
    // The favourite goes first although its last message is older. The new order must be in the
    // state when the call resolves, as nothing polls for it.
    await alice.rooms.setRoomFavourite(dm, true);
    expect(alice.getState().rooms.map(r => r.id).slice(0, 2)).toEqual([dm, group]);
    expect(summary(alice, dm)?.isFavourite).toBe(true);
    await alice.rooms.setRoomFavourite(dm, false);
    // Without the flag, time decides again and the group returns to the top.
    expect(alice.getState().rooms[0]?.id).toBe(group);

    await bob.rooms.leaveRoom(group);
    // The summary and the loaded messages both go with the leave, before any further refresh.
    expect(summary(bob, group)).toBeUndefined();
    expect(bob.getState().messagesByRoom[group]).toBeUndefined();
    // Refreshes after the leave never bring the room back.
    await bob.rooms.refresh();
    expect(summary(bob, group)).toBeUndefined();
    // Only Alice is left, so the count in her cache must drop to 1.
    await eventually(() => expect(alice.getState().roomCache[group]?.info.joinedMembersCount).toBe(1), 15000);

    // Having left once must not hide the room for good: a new invitation has to appear, and
    // accepting it lists the room again.
    await alice.rooms.addRoomMembers(group, [bobCreds.user_id]);
    await eventually(() => expect(bob.getState().invites.map(i => i.id)).toContain(group), 15000);
    await bob.rooms.acceptInvite(group);
    expect(summary(bob, group)).toMatchObject({ name: 'Derby crew' });
    // Leaving a room the client does not know resolves quietly and does not throw.
    await expect(bob.rooms.leaveRoom('!unknown:localhost')).resolves.toBeUndefined();
  });

  it('shows typing and presence to the other side, and sends receipts only for the room in view while in front', async () => {
    // Returns the direct room from the first test, since it already exists.
    const dm = await alice.rooms.createOrGetDirectRoom(bobCreds.user_id);
    await found(bob.getState().client!.getRoom(dm), 'room').typingNotice(true);
    // The map may have no entry for the room, so a missing one is read as nobody typing.
    await eventually(() => expect(alice.typingUserIdsByRoom.get(dm) ?? []).toEqual([bobCreds.user_id]), 15000);
    await found(bob.getState().client!.getRoom(dm), 'room').typingNotice(false);
    await eventually(() => expect(alice.typingUserIdsByRoom.get(dm) ?? []).toEqual([]), 15000);

    // The heartbeat set each one online; going behind makes it unavailable.
    await eventually(async () =>
      expect(await bob.presence.refreshUserPresence(aliceCreds.user_id)).toMatchObject({ presence: 'online' }),
    );
    aliceApp.set('background');
    await eventually(async () =>
      expect(await bob.presence.refreshUserPresence(aliceCreds.user_id)).toMatchObject({ presence: 'unavailable' }),
    );
    // refreshUserPresence also stores what it fetched, so the state agrees with its return value.
    expect(bob.getState().presenceByUserId[aliceCreds.user_id]?.presence).toBe('unavailable');
    await bob.presence.setOwnPresence('online', 'watching');
    expect(await alice.presence.refreshUserPresence(bobCreds.user_id)).toMatchObject({
      presence: 'online',
      statusMessage: 'watching',
    });

    const eventId = await send(bob, dm, 'Read this');
    // Alice must hold the message first; otherwise a receipt from her could not be for it.
    await eventually(() => expect(alice.getState().messagesByRoom[dm]?.some(m => m.id === eventId)).toBe(true), 15000);
    // Looks at Bob's copy of his own message. It gives undefined while the message or its list is
    // absent, which is why the negative check accepts any falsy value.
    const receiptOf = () =>
      bob.getState().messagesByRoom[dm]?.find(m => m.id === eventId)?.readByUserIds.includes(aliceCreds.user_id);
    // A receipt needs two conditions. First the room is in view but the app is behind, then the
    // app is in front but another room is in view; neither may send one.
    alice.presence.setFocusedRoom(dm);
    await alice.presence.sendReadReceipt(dm); // in the background: nothing goes
    aliceApp.set('active');
    alice.presence.setFocusedRoom('!other:localhost');
    await alice.presence.sendReadReceipt(dm); // another room in view: nothing goes
    // Absence cannot be polled for, so the test waits long enough for a wrongly sent receipt to
    // reach Bob.
    await new Promise(resolve => setTimeout(resolve, 800));
    expect(receiptOf()).toBeFalsy();
    // Now both conditions hold, and the same call must get through.
    alice.presence.setFocusedRoom(dm);
    await alice.presence.sendReadReceipt(dm);
    await eventually(() => expect(receiptOf()).toBe(true), 15000);
  });

  it('a partner who accepts and reads marks what was sent while they were invited as read', async () => {
    // Bob is invited at creation and has not joined when the next message is sent.
    const room = await alice.rooms.createGroup('Away end', [bobCreds.user_id]);
    const early = await send(alice, room, 'Sent while you were invited');
    await eventually(() => expect(bob.getState().invites.map(i => i.id)).toContain(room), 15000);
    await bob.rooms.acceptInvite(room);
    // The message from before his join must be in his list before he marks the room as read.
    await eventually(() => expect(bob.getState().messagesByRoom[room]?.some(m => m.id === early)).toBe(true), 15000);
    bob.presence.setFocusedRoom(room);
    await bob.presence.sendReadReceipt(room);
    // The receipt sits on Bob's join, which no room draws: Alice's room shows it on her message before it.
    const readBy = () =>
      buildChatConnectValue(alice, alice.getState(), {})
        .getRoomMessagesForRender(room)
        .filter(e => (e.message.readReceipts ?? []).some(r => r.userId === bobCreds.user_id))
        .map(e => e.message.id);
    // Polls until the list is exactly this one id, so the receipt is drawn on a single message.
    await eventually(() => expect(readBy()).toEqual([early]), 15000);
    // Bob's engine is shared with the tests that follow, so no room is left in view.
    bob.presence.setFocusedRoom(null);
  });

  it('blocks and unblocks, mutes and unmutes', async () => {
    const dm = await alice.rooms.createOrGetDirectRoom(bobCreds.user_id);
    await alice.rooms.ignoreUser(bobCreds.user_id);
    // The list must already be updated when ignoreUser resolves.
    expect(alice.getState().ignoredUserIds).toEqual([bobCreds.user_id]);
    // The blocked side: Bob's text goes out as usual and Bob sees it sent; Alice never gets it.
    await bob.messages.sendMessage(dm, 'Blocked already?');
    await eventually(() => expect(bob.getState().messagesByRoom[dm]?.find(m => m.body === 'Blocked already?')?.deliveryStatus).toBe('sent'), 15000);
    // Bob's copy is marked as sent by now; the extra second gives the text time to arrive if the
    // block did not hold.
    await new Promise(resolve => setTimeout(resolve, 1000));
    // Expecting false and not undefined also proves that Alice still has a message list for the
    // room.
    expect(alice.getState().messagesByRoom[dm]?.some(m => m.body === 'Blocked already?')).toBe(false);
    await alice.rooms.unignoreUser(bobCreds.user_id);
    expect(alice.getState().ignoredUserIds).toEqual([]);
    await bob.messages.sendMessage(dm, 'Friends again');
    await eventually(() => expect(alice.getState().messagesByRoom[dm]?.some(m => m.body === 'Friends again')).toBe(true), 15000);

    await alice.rooms.muteRoom(dm, true);
    // Each attempt refreshes first and then reads isMuted, so the check does not depend on when
    // the mute setting reaches the list by itself.
    await eventually(async () => {
      await alice.rooms.refresh();
      expect(summary(alice, dm)?.isMuted).toBe(true);
    }, 15000);
    await alice.rooms.muteRoom(dm, false);
    await eventually(async () => {
      await alice.rooms.refresh();
      expect(summary(alice, dm)?.isMuted).toBe(false);
    }, 15000);
  });

  it('clears history on one device, merged with what another device set, and the other device sees it at its start', async () => {
    const dm = await alice.rooms.createOrGetDirectRoom(bobCreds.user_id);
    // Any group from the earlier tests will do.
    const group = alice.getState().rooms.find(r => r.isGroup)!.id;
    // Provisioning the same name again gives Alice a second set of credentials, for her other
    // device.
    const secondDevice = await provisionMatrixUser(dev().server, 'alice');
    const other = await start(secondDevice);
    // The two devices clear different rooms. Alice's clear must keep the group marker the other
    // device stored; writing only her own would lose it, and the next check wants both keys.
    await other.rooms.clearChatHistory(group);
    await alice.rooms.clearChatHistory(dm);
    expect(Object.keys(alice.getState().historyMarkers).sort()).toEqual([dm, group].sort());
    // The cleared room leaves the list, and the message sent next, being later than its marker,
    // brings it back.
    expect(summary(alice, dm)).toBeUndefined();
    await send(bob, dm, 'After the clear');
    await eventually(() => expect(summary(alice, dm)).toMatchObject({ lastMessage: 'After the clear' }), 15000);

    // Disposed before the third engine starts, because both use the same credentials.
    await other.dispose();
    const third = await start(secondDevice);
    // This device cleared only the group itself, so the marker for the direct room must come from
    // what the account has stored.
    await eventually(() => expect(Object.keys(third.getState().historyMarkers).sort()).toEqual([dm, group].sort()));
  });

  it('serialises refreshes: a burst shares one follow-up refresh, each after its trigger', async () => {
    const client = alice.getState().client!;
    // The spy still calls the real method. It counts refreshes, since each one asks the client for
    // its rooms.
    const spy = jest.spyOn(client, 'rooms');
    const burst = Array.from({ length: 10 }, () => alice.rooms.refresh());
    await Promise.all(burst);
    // The running one (if any) plus one coalesced follow-up.
    expect(spy.mock.calls.length).toBeLessThanOrEqual(2);
    // The client is shared with later tests, so its real method is put back.
    spy.mockRestore();
  });

  it('finds users by id and in the directory', async () => {
    // Bob can be found both by id and in the directory, so the checks ask for him first and
    // exactly once.
    const results = await alice.rooms.searchUsers('bob');
    expect(results[0]).toEqual({ id: bobCreds.user_id, name: 'Bob', chatUserId: bobCreds.user_id });
    expect(results.filter(r => r.id === bobCreds.user_id)).toHaveLength(1);
    // A term of spaces finds nobody.
    expect(await alice.rooms.searchUsers('  ')).toEqual([]);
  });

  it('previews the last message: a room without one has none, and state changes after it neither hide it nor move the room up', async () => {
    // The creation order matters: this room never gets a message, and the other two get theirs one
    // after the other, which fixes the order expected at the end.
    const quiet = await alice.rooms.createGroup('Quiet corner', []);
    const talk = await alice.rooms.createGroup('Half-time talk', []);
    await send(alice, talk, 'Half time');
    const later = await alice.rooms.createGroup('Second half', []);
    await send(alice, later, 'Back on');
    await eventually(() => expect(summary(alice, later)).toMatchObject({ lastMessage: 'You: Back on' }), 15000);
    expect(summary(alice, quiet)?.lastMessage).toBeUndefined();

    // A name change writes a member event into every room, after their messages.
    await alice.getState().client!.setDisplayName('Alice B');
    // Gives undefined until the room's members are cached, so the poll below simply tries again.
    const me = (roomId: string) => alice.getState().roomCache[roomId]?.members.find(m => m.userId === aliceCreds.user_id);
    // All three rooms must show the new name before the previews are read; otherwise the checks
    // could pass before the member events arrive.
    await eventually(() => expect([talk, later, quiet].map(id => me(id)?.name)).toEqual(['Alice B', 'Alice B', 'Alice B']), 15000);
    expect(summary(alice, talk)).toMatchObject({ lastMessage: 'You: Half time' });
    expect(summary(alice, later)).toMatchObject({ lastMessage: 'You: Back on' });
    expect(summary(alice, quiet)?.lastMessage).toBeUndefined();
    // The account has rooms from other tests, so the order is compared among these three only.
    const order = alice.getState().rooms.map(r => r.id).filter(id => [talk, later, quiet].includes(id));
    expect(order).toEqual([later, talk, quiet]);
    // Puts the shared account's name back.
    await alice.getState().client!.setDisplayName('Alice');
  });

  it("takes the partner's pending invitation as the direct room instead of making a second; other invitations stay", async () => {
    const carolCreds = await provisionMatrixUser(dev().server, 'carol', 'Carol');
    const carol = await start(carolCreds);
    // Carol sends two invitations, a group and a direct room, to show that only the direct one is
    // taken as the chat with her.
    const crew = await carol.rooms.createGroup("Carol's crew", [aliceCreds.user_id]);
    const fromCarol = await carol.rooms.createOrGetDirectRoom(aliceCreds.user_id);
    // Both must have arrived before Alice asks; with no pending invitation to find, she would
    // create a room of her own.
    await eventually(() => expect(alice.getState().invites.map(i => i.id).sort()).toEqual([crew, fromCarol].sort()), 15000);

    // Alice opens a chat with Carol (twice at once): Carol's direct invitation is the room.
    const ids = await Promise.all([
      alice.rooms.createOrGetDirectRoom(carolCreds.user_id),
      alice.rooms.createOrGetDirectRoom(carolCreds.user_id),
    ]);
    expect(ids).toEqual([fromCarol, fromCarol]);
    expect(summary(alice, fromCarol)).toMatchObject({ isGroup: false });
    // Taking the direct room uses up its invitation and leaves the group's untouched.
    expect(alice.getState().invites.map(i => i.id)).toEqual([crew]);
    expect(await alice.rooms.createOrGetDirectRoom(carolCreds.user_id)).toBe(fromCarol);
    await send(alice, fromCarol, 'Same room');
    await eventually(() => expect(summary(carol, fromCarol)).toMatchObject({ lastMessage: 'Same room' }), 15000);
    // Carol also ends with a single direct room, so no second one was made on either side.
    expect(carol.getState().rooms.filter(r => !r.isGroup).map(r => r.id)).toEqual([fromCarol]);

    // The group invitation is still answered as an invitation.
    await alice.rooms.acceptInvite(crew);
    expect(summary(alice, crew)).toMatchObject({ isGroup: true, name: "Carol's crew" });
  });
});
