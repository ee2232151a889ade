/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The call rows over the call events two fans really exchange on the
// homeserver: the layer's items, mapped and prepared by the engine as the
// views get them, then grouped into one row per call: the detail view's, and
// the chat room's, each saying how the call went (answered, declined, missed).
import 'fake-indexeddb/auto';
import { homeserver } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { CALL_MEMBER_TYPE, type Room } from '../../platform/matrix';
import {
  byEventId,
  found,
  record,
  sharedRoom,
  signIn,
  signOutAll,
  type Account,
} from '../../platform/matrix/testkit';
import { eventToChatMessage } from '../engine/mapping';
import { getRoomMessagesForRender } from '../engine/render';
import type { ChatMessage } from '../engine/types';
import { callRowInfo } from '../screens/room/content';
import { buildRenderRows } from '../screens/room/rows';
import { describeCall, groupCalls } from './detailEntries';

/**
 * The invites below have no separate field for the kind of call, so the media line in this session
 * description is what tells audio from video.
 */
const offer = (media: 'audio' | 'video') => ({ type: 'offer', sdp: `v=0\r\nm=${media} 9 RTP/AVP 0\r\n` });

describe('call rows over real call events', () => {
  // Registered ahead of useDevServer because Jest's default runner runs afterAll hooks in the
  // order they are defined: the accounts sign out before any teardown registered there.
  afterAll(signOutAll);
  const dev = useDevServer({ plugins: [homeserver] });
  let alice: Account;
  let bob: Account;
  let roomId = '';
  // Ids of the sent events, which the setup waits for in both views before a test reads them.
  const sent: string[] = [];
  const views: Record<'alice' | 'bob', ReturnType<typeof record>> = {} as never;

  // All calls are placed once, in one room, and the tests only read the result. The order of the
  // calls here is therefore the order of the expected rows, and adding or moving one changes each
  // table below.
  beforeAll(async () => {
    [alice, bob] = await Promise.all([
      provisionMatrixUser(dev().server, 'alice', 'Alice').then(c => signIn(c)),
      provisionMatrixUser(dev().server, 'bob', 'Bob').then(c => signIn(c)),
    ]);
    const shared = await sharedRoom(alice, bob, { name: 'Calls' });
    roomId = shared.roomId;
    const atAlice = found(alice.client.getRoom(roomId), 'room at alice');
    const atBob: Room = shared.atGuest;
    // Both timelines are opened before the first call event is sent, so the views collect the
    // events as they arrive.
    views.alice = record(await atAlice.timeline());
    views.bob = record(await atBob.timeline());
    // Each send is awaited before the next, which fixes the order of events in the room. Sending
    // in parallel could put a hang-up ahead of its invite.
    const send = async (room: Room, type: string, content: Record<string, unknown>) =>
      sent.push(await room.sendRaw(type, content));
    const v = { version: '1', party_id: 'p1' };

    // c1: an audio call Bob picks up, Alice hangs up.
    await send(atAlice, 'm.call.invite', { ...v, call_id: 'c1', lifetime: 60000, offer: offer('audio') });
    // The shared call_id ties invite, answer and hang-up into one call. The answer is what makes
    // the later hang-up read as "Call ended" and not as "Missed call".
    await send(atBob, 'm.call.answer', { ...v, call_id: 'c1', answer: { type: 'answer', sdp: 'v=0' } });
    await send(atAlice, 'm.call.hangup', { ...v, call_id: 'c1', reason: 'user_hangup' });
    // c2: a video call Bob declines.
    await send(atAlice, 'm.call.invite', { ...v, call_id: 'c2', lifetime: 60000, offer: offer('video') });
    // No hang-up follows: the reject alone must settle the call as declined.
    await send(atBob, 'm.call.reject', { ...v, call_id: 'c2' });
    // c3: an audio call nobody picks up; Alice gives up.
    await send(atAlice, 'm.call.invite', { ...v, call_id: 'c3', lifetime: 60000, offer: offer('audio') });
    // The same kind of event as the one that ends c1, but with no answer before it, so this call
    // counts as missed for both sides.
    await send(atAlice, 'm.call.hangup', { ...v, call_id: 'c3', reason: 'invite_timeout' });
    // A MatrixRTC call: Bob's membership (never a row) and his ring.
    await send(atBob, 'm.rtc.notification', {
      notification_type: 'ring',
      sender_ts: Date.now(),
      lifetime: 60000,
      'm.call.intent': 'audio',
      'm.mentions': { user_ids: [], room: true },
    });
    // This membership belongs to Bob, who also sent the ring, so it is no answer. The call is
    // expected to stay at "Call started" with answered false.
    sent.push(
      await atBob.sendStateRaw(CALL_MEMBER_TYPE, `_${bob.client.userId()}_${bob.client.deviceId()}_m.call`, {
        application: 'm.call',
        call_id: '',
        scope: 'm.room',
        device_id: bob.client.deviceId(),
        focus_active: { type: 'livekit' },
        foci_preferred: [],
      }),
    );
    // MatrixRTC calls as the app places them: rings, memberships, declines of a ring, hang-ups without a call id.
    const ring = (room: Room, intent: string) =>
      room.sendRaw('m.rtc.notification', {
        notification_type: 'ring',
        sender_ts: Date.now(),
        lifetime: 60000,
        'm.call.intent': intent,
        'm.mentions': { user_ids: [], room: true },
      });
    // With an empty call id there is nothing to match on, so a hang-up can be tied to its ring
    // only by its place in the timeline and its other content. Keep each one directly after the
    // events of its own call.
    const hangUp = (room: Room, intent: string) => send(room, 'm.call.hangup', { call_id: '', version: '1', reason: 'user_hangup', 'm.call.intent': intent });
    // The state key is the same for each use, so a new content replaces Bob's earlier membership
    // instead of adding a second one.
    const bobsMembership = (content: Record<string, unknown>) =>
      atBob.sendStateRaw(CALL_MEMBER_TYPE, `_${bob.client.userId()}_${bob.client.deviceId()}_m.call`, content);
    // r1: a video call Bob answers (his membership), then each hangs up and Bob leaves.
    sent.push(await ring(atAlice, 'video'));
    // Coming from the called side after Alice's ring, this membership is the answer: the row is
    // expected as "Call ended" with answered true.
    sent.push(
      await bobsMembership({ application: 'm.call', call_id: '', scope: 'm.room', device_id: bob.client.deviceId(), focus_active: { type: 'livekit' }, foci_preferred: [], expires: 14400000 }),
    );
    await hangUp(atAlice, 'video');
    // Empty content replaces the membership, which is how Bob leaves the call.
    sent.push(await bobsMembership({}));
    // r2: an audio call Bob declines; Alice's call ends.
    const declined = await ring(atAlice, 'audio');
    // The ring's id is kept because the decline refers to it; a MatrixRTC decline has no call id
    // to name.
    sent.push(declined);
    await atBob.declineCall(declined);
    // The hang-up after a decline must not change the outcome: the row is expected to stay "Call
    // declined", neither ended nor missed.
    await hangUp(atAlice, 'audio');
    // r3: Bob calls and gives up before Alice answers.
    sent.push(await ring(atBob, 'audio'));
    // The caller hangs up with no membership or decline from Alice in between, so this is a missed
    // call, incoming for her and outgoing for him.
    await hangUp(atBob, 'audio');
    await eventually(() => {
      // Both accounts must hold all the events, since each sees the room through its own sync.
      // Reading earlier could show a call without its answer or hang-up and give it the wrong
      // title.
      for (const view of Object.values(views)) for (const id of sent) found(byEventId(view.list, id), id);
      // The decline is in too (its id is the library's own).
      for (const view of Object.values(views)) expect(view.list.some(item => item.event?.originalJson?.includes('rtc.decline'))).toBe(true);
    });
  });

  // The optional calls cover a setup that failed before the views were opened, so that the cleanup
  // does not add an error of its own.
  afterAll(() => {
    views.alice?.handle.cancel();
    views.bob?.handle.cancel();
  });

  // Follows the path the views use: timeline items become chat messages, items with no mapping are
  // dropped, and the rest are prepared for rendering. The account's own user id goes into both
  // steps, so the same events can read as outgoing for one and incoming for the other.
  function entriesAt(who: 'alice' | 'bob') {
    const own = (who === 'alice' ? alice : bob).client.userId();
    const records = views[who].list
      .map(item => eventToChatMessage(roomId, item, own))
      .filter((m): m is ChatMessage => m !== undefined);
    return getRoomMessagesForRender(roomId, records, undefined, own);
  }

  function rowsAt(who: 'alice' | 'bob') {
    // Memberships are removed before grouping, yet the answered call r1 must still be described as
    // answered, so that fact has to reach groupCalls through the entries that remain.
    const entries = entriesAt(who).filter(e => e.message.info?.call_event !== 'call_member_state');
    const groups = groupCalls(entries);
    return entries.flatMap(e => {
      // The groups are looked up by message id and only some messages have one. Entries without a
      // group add nothing, which is how several events of a call end up as a single row in
      // timeline order.
      const group = groups.get(e.message.id);
      return group ? [describeCall(group)] : [];
    });
  }

  // The rows are c1, c2, c3, Bob's lone ring, r1, r2 and r3. Title, type and answered agree
  // between the two accounts; only the direction is reversed.
  it.each([
    [
      'alice',
      [
        { title: 'Call ended', type: 'audio', direction: 'outgoing', answered: true },
        { title: 'Call declined', type: 'video', direction: 'outgoing', answered: false },
        { title: 'Missed call', type: 'audio', direction: 'outgoing', answered: false },
        { title: 'Call started', type: 'audio', direction: 'incoming', answered: false },
        { title: 'Call ended', type: 'video', direction: 'outgoing', answered: true },
        { title: 'Call declined', type: 'audio', direction: 'outgoing', answered: false },
        { title: 'Missed call', type: 'audio', direction: 'incoming', answered: false },
      ],
    ],
    [
      'bob',
      [
        { title: 'Call ended', type: 'audio', direction: 'incoming', answered: true },
        { title: 'Call declined', type: 'video', direction: 'incoming', answered: false },
        { title: 'Missed call', type: 'audio', direction: 'incoming', answered: false },
        { title: 'Call started', type: 'audio', direction: 'outgoing', answered: false },
        { title: 'Call ended', type: 'video', direction: 'incoming', answered: true },
        { title: 'Call declined', type: 'audio', direction: 'incoming', answered: false },
        { title: 'Missed call', type: 'audio', direction: 'outgoing', answered: false },
      ],
    ],
  ] as const)('%s sees one row per call, titled by how it went', (who, rows) => {
    // Comparing the full list also catches a doubled row or a stray membership row, not just a
    // wrong title.
    expect(rowsAt(who)).toEqual(rows);
  });

  // The second value is the missed flag, which is set for declined calls as well. "Declined" or
  // "Missed" takes the place of the direction in the label, so those rows read the same for both
  // accounts.
  it.each([
    [
      'alice',
      [
        ['Outgoing Voice Call', false],
        ['Declined Video Call', true],
        ['Missed Voice Call', true],
        ['Incoming Voice Call', false],
        ['Outgoing Video Call', false],
        ['Declined Voice Call', true],
        ['Missed Voice Call', true],
      ],
    ],
    [
      'bob',
      [
        ['Incoming Voice Call', false],
        ['Declined Video Call', true],
        ['Missed Voice Call', true],
        ['Outgoing Voice Call', false],
        ['Incoming Video Call', false],
        ['Declined Voice Call', true],
        ['Missed Voice Call', true],
      ],
    ],
  ] as const)('%s’s chat room has one row per call, saying how it went', (who, rows) => {
    // Here the memberships are not filtered out first, so buildRenderRows itself has to keep them
    // from showing. One that came through as a single row with a call event would lengthen the
    // list and fail the comparison.
    const shown = buildRenderRows(entriesAt(who)).flatMap(row => {
      // Skips rows of other kinds and messages that have nothing to do with calls, so the table
      // needs to list only the calls.
      if (row.kind !== 'single' || !row.entry.message.info?.call_event) return [];
      const { label, missed } = callRowInfo(row.entry.message);
      return [[label, missed]];
    });
    expect(shown).toEqual(rows);
  });
});
