/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Room and account operations of the layer against the devserver's homeserver:
// profiles, users, groups and invitations, tags, paging, media sends and their
// failures, pushers, and the call state the call layer reads.
import 'fake-indexeddb/auto';
import { homeserver } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { checkMatrixTraffic, describeFailures } from '../../../test/matrixSpec';
import {
  CALL_MEMBER_TYPE,
  textContent,
  type CallMembership,
  type RoomInfo,
  type TimelineItem,
  type UnableToDecryptInfo,
} from './index';
import { bodyOf, byBody, byEventId, found, kindOf, record, signIn, signOut, signOutAll, type Account } from './testkit';

// The tests run in order and share state: beforeAll signs in dana and eli, and the group test
// stores groupId, which the low-priority, media, decryption and call tests read. Any of those run
// alone would find groupId undefined. The last test stops the traffic recording that beforeAll
// starts, so it has to stay last.
describe('rooms, users and calls through the layer', () => {
  // Before the server's own teardown (hooks run in order): clients stop while it still answers.
  afterAll(signOutAll);
  const dev = useDevServer({ plugins: [homeserver] });
  let dana: Account;
  let eli: Account;
  let groupId: string;

  // Looked up on each call, because the describe body runs while tests are being collected, before
  // any hook.
  const traffic = () => dev().server.app.homeserver!.traffic;

  beforeAll(async () => {
    // Recording starts before provisioning and sign-in, so those requests are also among the
    // traffic checked by the last test.
    traffic().start();
    [dana, eli] = await Promise.all([
      provisionMatrixUser(dev().server, 'dana', 'Dana').then(c => signIn(c)),
      provisionMatrixUser(dev().server, 'eli', 'Eli').then(c => signIn(c)),
    ]);
  });

  it('reads and changes profiles, finds users and keeps the ignore list', async () => {
    await dana.client.setDisplayName('Dana D');
    // Reading through eli's client shows that the new name reached the server, not just dana's
    // local state.
    expect(await eli.client.getProfile(dana.client.userId())).toMatchObject({ displayName: 'Dana D' });
    expect(await dana.client.displayName()).toBe('Dana D');

    const search = await dana.client.searchUsers('eli', 10);
    expect(search.results.map(r => r.userId)).toContain(eli.client.userId());

    // Both checks compare the whole list, so dana must start with nobody ignored. Undoing the
    // change also matters for later tests, where the two share rooms.
    await dana.client.ignoreUser(eli.client.userId());
    expect(await dana.client.ignoredUsers()).toEqual([eli.client.userId()]);
    await dana.client.unignoreUser(eli.client.userId());
    expect(await dana.client.ignoredUsers()).toEqual([]);
  });

  it('creates a named group, invites, and lets invitees join or decline', async () => {
    const fay = await signIn(await provisionMatrixUser(dev().server, 'fay', 'Fay'));
    groupId = await dana.client.createRoom({
      name: 'Five-a-side',
      isDirect: false,
      isEncrypted: true,
      visibility: 'private',
      preset: 'private_chat',
      invite: [eli.client.userId()],
    });
    // The invitation reaches eli's client some time after createRoom resolves, so the lookup is
    // retried until the room is there.
    const atEli = await eventually(() => found(eli.client.getRoom(groupId), 'invite'));
    // The room can be known before its details are, so the info is polled separately from the
    // lookup above.
    await eventually(async () =>
      expect(await atEli.roomInfo()).toMatchObject({
        membership: 'invite',
        displayName: 'Five-a-side',
        rawName: 'Five-a-side',
        isDirect: false,
        inviter: { userId: dana.client.userId() },
      }),
    );
    await atEli.join();
    // There is no retry here: by the time join() resolves, the local membership must already have
    // changed.
    expect(atEli.membership()).toBe('join');

    await found(dana.client.getRoom(groupId), 'group').inviteUserById(fay.client.userId());
    const atFay = await eventually(() => found(fay.client.getRoom(groupId), 'invite at fay'));
    await eventually(() => expect(atFay.membership()).toBe('invite'));
    // Leaving while the membership is still 'invite' is how an invitation is declined.
    await atFay.leave();
    await eventually(() => expect(fay.client.getRoom(groupId)?.membership()).toBe('leave'));
    await signOut(fay);

    const atDana = found(dana.client.getRoom(groupId), 'group');
    // Two members remain, dana and eli; fay was invited but never joined. Dana's client learns of
    // eli's join on its own schedule, hence the retry.
    await eventually(async () => expect((await atDana.roomInfo()).joinedMembersCount).toBe(2));
    const info = await atDana.roomInfo();
    // The same room seen from both sides: the creator has level 100 and may pin, while eli, who
    // was only invited, has 0 and may not.
    expect(info.powerLevels).toMatchObject({ ownUserLevel: 100, canOwnUserPinUnpin: true });
    const levels = await found(eli.client.getRoom(groupId), 'group').powerLevels();
    expect(levels).toMatchObject({ ownUserLevel: 0, canOwnUserPinUnpin: false });
  });

  it('reports low priority through the room-info subscription', async () => {
    const room = found(eli.client.getRoom(groupId), 'group');
    const seen: RoomInfo[] = [];
    const sub = room.subscribeToRoomInfoUpdates(info => seen.push(info));
    await room.setIsLowPriority(true);
    // Any update with the flag will do here, but the check after switching back must look at the
    // last one. An entry from before the flag was set could already be false, so searching for any
    // false value would prove nothing.
    await eventually(() => expect(seen.some(i => i.isLowPriority)).toBe(true));
    await room.setIsLowPriority(false);
    await eventually(() => expect(seen[seen.length - 1].isLowPriority).toBe(false));
    sub.cancel();
  });

  it('shows media at once as a local echo with upload progress, then as sent', async () => {
    const room = found(dana.client.getRoom(groupId), 'group');
    const timeline = await room.timeline();
    // Recording begins before the send so that the short-lived states of the echo end up in the
    // batches.
    const view = record(timeline);
    const jpeg = new Uint8Array(2048).fill(7);
    // The call is not awaited: the handle is needed at once to look at the echo while the upload
    // is still pending. join() below waits for the whole send.
    const gallery = timeline.sendGallery({ caption: 'training' }, [
      { type: 'image', source: { bytes: jpeg, filename: 'a.jpg' }, info: { mimetype: 'image/jpeg', size: jpeg.length } },
      { type: 'file', source: { bytes: new Uint8Array([1, 2, 3]), filename: 'plan.txt' }, info: { mimetype: 'text/plain' } },
    ]);
    // The room's latest event is the echo, right after the start.
    const echo = await room.latestEvent();
    expect(echo?.transactionId).toBe(gallery.transactionId);
    expect(echo?.localSendState?.type).toBe('notSentYet');
    await gallery.join();

    // The current list would show just the latest state of the item, so the past diffs are
    // searched instead. A diff may carry one value, several values or none; the flattening handles
    // all three and then keeps the items with this gallery's transaction id.
    const states = view.batches
      .flat()
      .flatMap(d => ('value' in d ? [d.value] : 'values' in d ? d.values : []))
      .filter((i: TimelineItem) => i.event?.transactionId === gallery.transactionId)
      .map(i => i.event!.localSendState);
    // Progress is counted over the whole gallery, not per file: 2048 bytes of image plus 3 of text
    // give a total of 2051.
    expect(states.some(s => s?.type === 'notSentYet' && s.progress && s.progress.total === jpeg.length + 3)).toBe(true);

    const atEli = record(await found(eli.client.getRoom(groupId), 'group').timeline());
    await eventually(() => {
      const item = found(byBody(atEli.list, 'training'), 'gallery at eli');
      const k = kindOf(item);
      // The chain yields false until the item is a gallery message and the list of item types once
      // it is, so an item of another kind fails the comparison and is retried.
      expect(k?.type === 'message' && k.content.msgType.type === 'gallery' && k.content.msgType.content.items.map(i => i.type)).toEqual([
        'image',
        'file',
      ]);
    });
    view.handle.cancel();
    atEli.handle.cancel();
  });

  it('turns encryption on, marks a send the server refuses as failed, and lets it be cancelled', async () => {
    const roomId = await dana.client.createRoom({
      isDirect: false,
      isEncrypted: false,
      visibility: 'private',
      preset: 'private_chat',
      invite: [eli.client.userId()],
    });
    const room = await eventually(() => found(eli.client.getRoom(roomId), 'invite'));
    await eventually(() => expect(room.membership()).toBe('invite'));
    await room.join();
    const timeline = await room.timeline();
    // Only the creator may (the room's power levels).
    await expect(room.enableEncryption()).rejects.toMatchObject({ kind: 'server', errcode: 'M_FORBIDDEN' });
    // Dana created the room and so may do what eli was just refused. Her own client must know the
    // result at once, while eli's is polled for it.
    const own = found(dana.client.getRoom(roomId), 'room at dana');
    await own.enableEncryption();
    expect(await own.isEncrypted()).toBe(true);
    await eventually(async () => expect((await room.roomInfo()).isEncrypted).toBe(true));
    // Two waits: send() resolves to a handle, and the handle's sent promise resolves to the event
    // id that the edit and the reaction below refer to.
    const said = await (await timeline.send(textContent({ msgtype: 'm.text', body: 'first half' }))).sent;
    // Leaving is what makes the server refuse everything that follows with 403. The timeline
    // object obtained earlier stays in use after it.
    await room.leave();
    await eventually(() => expect(room.membership()).toBe('leave'));

    // An edit or a reaction the server refuses fails, and the item stays as it was.
    const before = found(byEventId(timeline.currentItems(), said), 'own message');
    await expect(timeline.edit({ eventId: said }, { type: 'roomMessage', content: { msgtype: 'm.text', body: 'second half' } })).rejects.toMatchObject({
      kind: 'server',
      httpStatus: 403,
    });
    await expect(timeline.toggleReaction(said, '👏')).rejects.toMatchObject({ kind: 'server', httpStatus: 403 });
    // A fixed pause, because this checks that nothing changes. A retrying check would pass on its
    // first attempt, before a late update could show up.
    await new Promise(resolve => setTimeout(resolve, 50));
    // Comparing the whole item catches a leftover of the edit as well as one of the reaction.
    expect(found(byEventId(timeline.currentItems(), said), 'own message after')).toEqual(before);

    await eventually(() => expect(room.membership()).toBe('leave'));

    // Unlike the edit and the reaction, a refused message does not reject the call itself: send()
    // still returns a handle, and the failure arrives through its sent promise.
    const handle = await timeline.send(textContent({ msgtype: 'm.text', body: 'too late' }));
    await expect(handle.sent).rejects.toBeDefined();
    // The failed message stays in the timeline as an echo. It is found by transaction id, since
    // the server never accepted it and so gave it no event id.
    const failed = await eventually(() => {
      const item = found(timeline.currentItems().find(i => i.event?.transactionId === handle.transactionId), 'failed echo');
      expect(item.event!.localSendState?.type).toBe('sendingFailed');
      return item;
    });
    expect(failed.event!.localSendState).toMatchObject({ type: 'sendingFailed', error: { type: 'server', status: 403 } });
    // abort() reports true when the message was withdrawn, after which the echo has to disappear
    // from the list.
    expect(await handle.abort()).toBe(true);
    await eventually(() => expect(timeline.currentItems().some(i => i.event?.transactionId === handle.transactionId)).toBe(false));
  });

  it('pages back to the start of a room, and fetches events it has not loaded', async () => {
    const roomId = await dana.client.createRoom({
      isDirect: false,
      isEncrypted: false,
      visibility: 'private',
      preset: 'private_chat',
      name: 'History',
    });
    const room = found(dana.client.getRoom(roomId), 'history room');
    const timeline = await room.timeline();
    const ids: string[] = [];
    // Each send is awaited before the next, so the server's order matches the loop and ids[0]
    // belongs to 'minute 1', ids[24] to 'minute 25'.
    for (let i = 1; i <= 25; i++) ids.push(await (await timeline.send(textContent({ msgtype: 'm.text', body: `minute ${i}` }))).sent);

    // A new device of Dana sees only the latest events at first.
    const later = await signIn(await provisionMatrixUser(dev().server, 'dana'));
    const lateRoom = await eventually(() => found(later.client.getRoom(roomId), 'room on the new device'));
    const lateTimeline = await lateRoom.timeline();
    const view = record(lateTimeline);
    await eventually(() => expect(byBody(view.list, 'minute 25')).toBeDefined());
    // This secures the premise of the rest: were the oldest message already loaded, neither the
    // fetch by id nor the paging would prove anything.
    expect(byBody(view.list, 'minute 1')).toBeUndefined();
    expect((await lateTimeline.getEventTimelineItemByEventId(ids[0])).content).toMatchObject({
      type: 'msgLike',
      content: { kind: { type: 'message', content: { body: 'minute 1' } } },
    });

    // paginateBackwards resolves to true once the start of the room is reached, so the empty loop
    // keeps asking for 7 more until then.
    while (!(await lateTimeline.paginateBackwards(7)));
    await eventually(() => {
      // Items without a matching body, such as state events, are filtered out. The exact
      // comparison then rules out gaps, wrong order and duplicates, including a second copy of
      // 'minute 1', which was fetched by id before paging.
      expect(view.list.filter(i => bodyOf(i)?.startsWith('minute ')).map(bodyOf)).toEqual(ids.map((_, i) => `minute ${i + 1}`));
      expect(view.list[0]).toEqual({ uniqueId: 'timeline-start', virtual: { type: 'timelineStart' } });
      // The listener gets each batch a moment after the timeline made it.
      expect(view.list).toEqual(lateTimeline.currentItems());
    });
    await signOut(later);
  });

  it('reports what a new device cannot decrypt', async () => {
    const room = found(dana.client.getRoom(groupId), 'group');
    // This must be fully sent before the second device signs in; otherwise the message could be
    // encrypted for that device too.
    await (await (await room.timeline()).send(textContent({ msgtype: 'm.text', body: 'before the new phone' }))).sent;
    const phone = await signIn(await provisionMatrixUser(dev().server, 'eli'));
    const reports: UnableToDecryptInfo[] = [];
    // Registered before the timeline is opened, so that reports raised while it loads are
    // collected.
    phone.client.addUndecryptableEventObserver(r => reports.push(r));
    const atPhone = await eventually(() => found(phone.client.getRoom(groupId), 'group on the phone'));
    const timeline = await atPhone.timeline();
    // The key of what was sent before it existed never reached the new device.
    await eventually(() => {
      expect(timeline.currentItems().some(i => kindOf(i)?.type === 'unableToDecrypt')).toBe(true);
      expect(reports.some(r => r.roomId === groupId && r.reason.length > 0)).toBe(true);
    });
    await signOut(phone);
  });

  it('sets and deletes an event-id-only pusher', async () => {
    // Asks the server directly instead of going through the layer, so the checks see what was
    // really stored, under the protocol's own field names.
    const pushers = async () => {
      const res = await fetch(`${dana.client.homeserver()}/_matrix/client/v3/pushers`, {
        headers: { Authorization: `Bearer ${dana.client.session().accessToken}` },
      });
      return ((await res.json()) as { pushers: Record<string, unknown>[] }).pushers;
    };
    await dana.client.setPusher({
      pushkey: 'fcm-token-1',
      appId: 'app.trevolo.android',
      kind: { type: 'http', url: 'https://push.example/_matrix/push/v1/notify', format: 'eventIdOnly' },
      appDisplayName: 'Chat Mobile',
      deviceDisplayName: dana.client.deviceId(),
      lang: 'en',
    });
    // Shows the translation to the wire format: appId becomes app_id and 'eventIdOnly' becomes
    // 'event_id_only'. The outer array is compared exactly, so there must be one pusher and no
    // more.
    expect(await pushers()).toEqual([
      expect.objectContaining({
        pushkey: 'fcm-token-1',
        app_id: 'app.trevolo.android',
        kind: 'http',
        data: { url: 'https://push.example/_matrix/push/v1/notify', format: 'event_id_only' },
      }),
    ]);
    await dana.client.deletePusher({ pushkey: 'fcm-token-1', appId: 'app.trevolo.android' });
    expect(await pushers()).toEqual([]);
  });

  it('gives the call layer its foci, an OpenID token, memberships and declines', async () => {
    expect(await dana.client.isLivekitRtcSupported()).toBe(true);
    expect((await dana.client.wellKnownCallFoci())[0]).toMatchObject({ type: 'livekit', livekitServiceUrl: expect.stringContaining('/livekit') });
    expect(await dana.client.getOpenIdToken()).toMatchObject({ access_token: expect.any(String), matrix_server_name: 'localhost' });

    const atDana = found(dana.client.getRoom(groupId), 'group');
    const atEli = found(eli.client.getRoom(groupId), 'group');
    const seen: CallMembership[][] = [];
    const sub = atEli.subscribeToCallMemberships(m => seen.push(m));
    // The key holds both user and device, so each device has its own membership entry. The same
    // key is needed again at the end to clear this one.
    const stateKey = `_${dana.client.userId()}_${dana.client.deviceId()}_m.call`;
    await atDana.sendStateRaw(CALL_MEMBER_TYPE, stateKey, {
      application: 'm.call',
      call_id: '',
      scope: 'm.room',
      device_id: dana.client.deviceId(),
      expires: 7_200_000,
      focus_active: { type: 'livekit', focus_selection: 'oldest_membership' },
      foci_preferred: [],
      'm.call.intent': 'audio',
    });
    await eventually(() => expect(atEli.activeRoomCallParticipants()).toEqual([dana.client.userId()]));
    expect(seen[seen.length - 1][0]).toMatchObject({ userId: dana.client.userId(), callIntent: 'audio', isEmpty: false });
    expect((await atEli.roomInfo()).activeRoomCallParticipants).toEqual([dana.client.userId()]);
    // An invitee joins the call too: the room lets every member publish their own membership.
    const eliKey = `_${eli.client.userId()}_${eli.client.deviceId()}_m.call`;
    await atEli.sendStateRaw(CALL_MEMBER_TYPE, eliKey, {
      application: 'm.call',
      call_id: '',
      scope: 'm.room',
      device_id: eli.client.deviceId(),
      expires: 7_200_000,
      focus_active: { type: 'livekit', focus_selection: 'oldest_membership' },
      foci_preferred: [],
    });
    // Both sides are sorted because the order of participants is not what is being tested.
    await eventually(() => expect(atDana.activeRoomCallParticipants().sort()).toEqual([dana.client.userId(), eli.client.userId()].sort()));
    // Empty content under the same key ends a membership. Eli's must be cleared as well as dana's,
    // or the participant list could not become empty at the end.
    await atEli.sendStateRaw(CALL_MEMBER_TYPE, eliKey, {});

    const ring = await atDana.sendRaw('m.rtc.notification', {
      'm.mentions': { user_ids: [], room: true },
      notification_type: 'ring',
      sender_ts: Date.now(),
      lifetime: 60000,
      'm.call.intent': 'audio',
    });
    const eliView = record(await atEli.timeline());
    await eventually(() =>
      expect(found(byEventId(eliView.list, ring), 'ring at eli').event!.content).toMatchObject({
        type: 'rtcNotification',
        notificationType: 'ring',
        callIntent: 'audio',
      }),
    );
    const declines: string[] = [];
    // The watch is tied to the id of this ring and set up before eli declines, so the decline
    // cannot be missed.
    const watch = atDana.subscribeToCallDeclineEvents(ring, who => declines.push(who));
    await atEli.declineCall(ring);
    await eventually(() => expect(declines).toEqual([eli.client.userId()]));
    watch.cancel();

    await atDana.sendStateRaw(CALL_MEMBER_TYPE, stateKey, {});
    await eventually(() => expect(atEli.activeRoomCallParticipants()).toEqual([]));
    sub.cancel();
    eliView.handle.cancel();
  });

  it('got replies that fit the Matrix API definitions', async () => {
    // Stopping returns what was recorded since beforeAll, which covers the requests of the tests
    // above.
    const result = await checkMatrixTraffic(traffic().stop());
    // State with an empty key goes to ".../state/{type}/"; the route matcher only knows non-empty segments.
    const failures = result.failures.filter(f => !(f.where === 'route' && /\/state\/[^/]+\/ \d+$/.test(f.endpoint)));
    // The filter drops only route failures whose endpoint ends like '/state/m.room.name/ 200';
    // with a key after the last slash the failure is kept. Comparing the description with an empty
    // string puts the details of any failure into the test output.
    expect(describeFailures(failures)).toBe('');
    // Without this, an empty recording would pass the check above. The entries come from earlier
    // tests: the pusher calls, searchUsers, getOpenIdToken and the fetch of 'minute 1' by id.
    // Removing one of those calls breaks this list.
    expect(result.checked).toEqual(
      expect.arrayContaining([
        'POST /_matrix/client/v3/pushers/set 200',
        'GET /_matrix/client/v3/pushers 200',
        'POST /_matrix/client/v3/user_directory/search 200',
        'POST /_matrix/client/v3/user/{userId}/openid/request_token 200',
        'GET /_matrix/client/v3/rooms/{roomId}/event/{eventId} 200',
      ]),
    );
  });
});
