/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// `eventToChatMessage` over the items the Matrix layer delivers for real
// events: Alice sends, Bob's timeline receives, both sides are mapped.
import 'fake-indexeddb/auto';
import { homeserver } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { CALL_MEMBER_TYPE, textContent, type Room, type Timeline } from '../../platform/matrix';
import {
  byEventId,
  found,
  kindOf,
  record,
  signIn,
  signOut,
  signOutAll,
  type Account,
} from '../../platform/matrix/testkit';
import { eventToChatMessage } from './mapping';
import type { ChatMessage } from './types';

describe('eventToChatMessage over what the layer delivers', () => {
  afterAll(signOutAll);
  // Called while the suite is being declared, but the server is read through dev() only inside
  // hooks and tests, when it is up.
  const dev = useDevServer({ plugins: [homeserver] });
  let alice: Account;
  let bob: Account;
  let roomId: string;
  let atAlice: Room;
  let aliceTimeline: Timeline;
  let bobView: ReturnType<typeof record>;
  let aliceView: ReturnType<typeof record>;
  // Event ids by a short key. beforeAll fills it, and the tests look up both the timeline item and
  // the expected id through it, so a key used in a table below needs a send of the same name.
  const sent: Record<string, string> = {};

  // Maps the item as Bob sees it, with Bob as the viewer. The lookup and the mapping are labelled
  // apart, so a failure tells an event that never arrived from one that was given no record.
  const atBob = (key: string): ChatMessage => {
    const item = found(byEventId(bobView.list, sent[key]), `${key} at bob`);
    return found(eventToChatMessage(roomId, item, bob.client.userId()), `${key} mapped`);
  };
  // The same event seen by its sender. This side has what Bob's lacks: isMe, a delivery status and
  // the transaction id.
  const atAliceSide = (key: string): ChatMessage =>
    found(
      eventToChatMessage(
        roomId,
        found(byEventId(aliceView.list, sent[key]), `${key} at alice`),
        alice.client.userId(),
      ),
      key,
    );

  // The whole conversation is sent once, in order, and the tests only read it. The order matters:
  // the room needs both members before the first message, and the votes and reactions need ids of
  // events already sent.
  beforeAll(async () => {
    [alice, bob] = await Promise.all([
      provisionMatrixUser(dev().server, 'alice', 'Alice').then(c => signIn(c)),
      provisionMatrixUser(dev().server, 'bob', 'Bob').then(c => signIn(c)),
    ]);
    roomId = await alice.client.createRoom({
      name: 'Terrace',
      isEncrypted: true,
      visibility: 'private',
      preset: 'private_chat',
      invite: [bob.client.userId()],
    });
    atAlice = found(alice.client.getRoom(roomId), 'room at alice');
    // The invite reaches Bob through his sync, so the lookup is retried until the room is there.
    const invited = await eventually(() => found(bob.client.getRoom(roomId), 'invite at bob'));
    await invited.join();
    // Alice has to know that Bob joined before she sends, since the room is encrypted and her
    // messages must be readable on his device.
    await eventually(async () => expect((await atAlice.roomInfo()).joinedMembersCount).toBe(2));
    aliceTimeline = await atAlice.timeline();
    // Both recordings start before the first message is sent. They keep their lists up to date
    // from then on, which is why later code can poll list without asking for the timeline again.
    aliceView = record(aliceTimeline);
    bobView = record(await found(bob.client.getRoom(roomId), 'room at bob').timeline());

    // Waits for the event id and files it. Since each call is awaited before the next send starts,
    // events keep the order written here, and later ones can refer to sent.text or sent.poll.
    const send = async (key: string, work: Promise<string>) => (sent[key] = await work);
    const text = (body: string) =>
      aliceTimeline.send(textContent({ msgtype: 'm.text', body })).then(h => h.sent);
    await send('text', text('hello bob'));
    await send(
      'reply',
      aliceTimeline
        .sendReply(textContent({ msgtype: 'm.text', body: 'see above' }), sent.text)
        .then(h => h.sent),
    );
    await send('edited', text('first take'));
    // The edit is an event of its own but gets no key. The tests look up the first event's id and
    // expect the new body there, with isEdited set.
    await aliceTimeline.edit(
      { eventId: sent.edited },
      { type: 'roomMessage', content: { msgtype: 'm.text', body: 'second take' } },
    );
    await send(
      'notice',
      aliceTimeline.send(textContent({ msgtype: 'm.notice', body: 'bot says' })).then(h => h.sent),
    );
    // An empty body on purpose: the table expects the placeholder "Message", and an emote to come
    // out as m.text.
    await send(
      'emote',
      aliceTimeline.send(textContent({ msgtype: 'm.emote', body: '' })).then(h => h.sent),
    );
    await send('deleted', text('oops'));
    // The redacted event stays in the timeline under its old id, so sent.deleted still finds an
    // item, which maps to a notice saying "Message deleted".
    await aliceTimeline.redactEvent({ eventId: sent.deleted });

    // 64 bytes with the values 0 to 63, shared by all uploads; the size of 64 given in each info
    // below matches it.
    const bytes = new Uint8Array(Array.from({ length: 64 }, (_, i) => i));
    // Media sends hand back a transaction id and a join instead of an event id. The id is
    // therefore read from Alice's own timeline, where the item carries both.
    const media = async (key: string, join: { transactionId: string; join(): Promise<void> }) => {
      await join.join();
      // After join the local item may still be without an event id. Only an item with this
      // transaction id and a server id counts, so the lookup is repeated until it has both.
      const item = await eventually(() =>
        found(
          aliceView.list.find(i => i.event?.transactionId === join.transactionId && i.event.eventId),
          `${key} sent`,
        ),
      );
      sent[key] = item.event!.eventId!;
    };
    // The spaces around the caption are there to be trimmed: the mapped body is "our crest", while
    // the file name stays apart from it.
    await media(
      'image',
      aliceTimeline.sendImage({ source: { bytes, filename: 'crest.png' }, caption: ' our crest ' }, null, {
        mimetype: 'image/png',
        size: 64,
        width: 10,
        height: 20,
      }),
    );
    // Sent without a caption, to show that a video's body is then empty and not its file name.
    await media(
      'video',
      aliceTimeline.sendVideo({ source: { bytes, filename: 'goal.mp4' } }, null, {
        mimetype: 'video/mp4',
        size: 64,
        width: 16,
        height: 9,
        duration: 4200,
      }),
    );
    await media(
      'audio',
      aliceTimeline.sendAudio(
        { source: { bytes, filename: 'chant.mp3' } },
        { mimetype: 'audio/mpeg', size: 64, duration: 3000 },
      ),
    );
    // The waveform is given as fractions from 0 to 1 and is expected back on a scale of 0 to 1024,
    // so 0.5 arrives as 512.
    await media(
      'voice',
      aliceTimeline.sendVoiceMessage(
        { source: { bytes, filename: 'voice.ogg' } },
        { mimetype: 'audio/ogg', size: 64, duration: 2300 },
        [0, 0.5, 1],
      ),
    );
    await media(
      'file',
      aliceTimeline.sendFile(
        { source: { bytes, filename: 'lineup.pdf' } },
        { mimetype: 'application/pdf', size: 64 },
      ),
    );
    // One picture and one plain file, so the mapping has to choose a message type for each item
    // and keep their order.
    await media(
      'gallery',
      aliceTimeline.sendGallery({ caption: 'training' }, [
        {
          type: 'image',
          source: { bytes, filename: 'a.jpg' },
          info: { mimetype: 'image/jpeg', size: 64, width: 4, height: 3 },
        },
        { type: 'file', source: { bytes, filename: 'plan.txt' }, info: { mimetype: 'text/plain', size: 64 } },
      ]),
    );
    // The body is a blank on purpose, so the record has to take its text from the description. The
    // uri also carries an uncertainty after the semicolon, which must not end up in the longitude.
    await send(
      'location',
      atAlice.sendRaw('m.room.message', {
        msgtype: 'm.location',
        body: ' ',
        geo_uri: 'geo:51.5,-0.12;u=35',
        description: 'Home end',
      }),
    );
    await send(
      'poll',
      aliceTimeline
        .createPoll('Man of the match?', ['Keeper', 'Striker'], 1, 'undisclosed')
        .then(h => h.sent),
    );
    await send('reacted', text('react to me'));

    // This ring names no call intent, and the table expects video for it; the notification after
    // it says audio and keeps that.
    await send(
      'ring',
      atAlice.sendRaw('m.rtc.notification', {
        notification_type: 'ring',
        sender_ts: Date.now(),
        lifetime: 60000,
        'm.mentions': { user_ids: [], room: true },
      }),
    );
    await send(
      'notify',
      atAlice.sendRaw('m.rtc.notification', {
        notification_type: 'notification',
        sender_ts: Date.now(),
        lifetime: 60000,
        'm.call.intent': 'audio',
        'm.mentions': { user_ids: [], room: true },
      }),
    );
    // No intent is named here either, but the offer's session description has an audio line and no
    // video line, and the record is expected to say audio.
    await send(
      'invite',
      atAlice.sendRaw('m.call.invite', {
        call_id: 'c1',
        version: '1',
        lifetime: 60000,
        offer: { type: 'offer', sdp: 'v=0\r\nm=audio 9 RTP/AVP 0\r\n' },
      }),
    );
    await send(
      'answer',
      atAlice.sendRaw('m.call.answer', {
        call_id: 'c1',
        version: '1',
        answer: { type: 'answer', sdp: 'v=0' },
      }),
    );
    await send(
      'hangup',
      atAlice.sendRaw('m.call.hangup', { call_id: 'c1', version: '1', reason: 'user_hangup' }),
    );
    // Uses another call id than the invite, so the table can tell that the id comes from this
    // event and not from the call before it.
    await send('reject', atAlice.sendRaw('m.call.reject', { call_id: 'c2', version: '1', party_id: 'p' }));

    // The membership is kept by user and device. The same key is used for the leave below, so that
    // it replaces this state and doesn't add a second membership.
    const stateKey = `_${alice.client.userId()}_${alice.client.deviceId()}_m.call`;
    await send(
      'member',
      atAlice.sendStateRaw(CALL_MEMBER_TYPE, stateKey, {
        application: 'm.call',
        call_id: '',
        scope: 'm.room',
        device_id: alice.client.deviceId(),
        'm.call.intent': 'audio',
        focus_active: { type: 'livekit' },
        foci_preferred: [],
      }),
    );
    // Empty content is how a device leaves a call; the record reports it as
    // call_member_state_empty: true.
    await send('memberLeft', atAlice.sendStateRaw(CALL_MEMBER_TYPE, stateKey, {}));
    await send('topic', atAlice.sendStateRaw('m.room.topic', '', { topic: 'Matchday' }));
    await send(
      'beacon',
      atAlice.sendStateRaw('org.matrix.msc3672.beacon_info', alice.client.userId(), {
        live: true,
        timeout: 60000,
        description: 'me',
      }),
    );

    // Bob answers: a vote, a reaction. Everything is at Bob first, and decrypted:
    // the last event (state, in the clear) can be there before earlier ones are.
    const bobTimeline = await found(bob.client.getRoom(roomId), 'room at bob').timeline();
    // Retried until nothing throws: an event that is missing, or there but still encrypted, starts
    // another round, for up to 15 seconds. Without this the table could read a placeholder in
    // place of the message.
    await eventually(() => {
      for (const [key, id] of Object.entries(sent)) {
        const kind = kindOf(found(byEventId(bobView.list, id), `${key} at bob`));
        if (kind?.type === 'unableToDecrypt') throw new Error(`not decrypted yet: ${key}`);
      }
    }, 15000);
    const pollItem = found(byEventId(bobView.list, sent.poll), 'poll at bob');
    const pollKind =
      pollItem.event!.content.type === 'msgLike' ? pollItem.event!.content.content.kind : undefined;
    // Answer ids are not known from createPoll, so Bob reads them from the poll he received. Index
    // 1 is "Striker", the second answer given.
    const striker = pollKind?.type === 'poll' ? pollKind.content.answers[1].id : '';
    await (
      await bobTimeline.sendPollResponse(sent.poll, [striker])
    ).sent;
    await bobTimeline.toggleReaction(sent.reacted, '⚽');
    // The vote and the reaction come back to Alice through sync and are folded into items she
    // already has. If an item is not of the expected kind, the && gives false, which fails the
    // check and leads to another try.
    await eventually(() => {
      const reacted = found(byEventId(aliceView.list, sent.reacted), 'reacted at alice').event!.content;
      expect(reacted.type === 'msgLike' && reacted.content.reactions.length).toBe(1);
      const poll = found(byEventId(aliceView.list, sent.poll), 'poll at alice').event!.content;
      expect(
        poll.type === 'msgLike' &&
          poll.content.kind.type === 'poll' &&
          Object.keys(poll.content.kind.content.votes),
      ).toHaveLength(1);
    });
  });

  // The optional calls matter when beforeAll failed before a recording was made; the hook then
  // adds no second error.
  afterAll(() => {
    bobView?.handle.cancel();
    aliceView?.handle.cancel();
  });

  // What the rows share. Receipts are only checked to be arrays, since who has read what by now
  // depends on timing.
  const base = (isMe: boolean) => ({
    roomId,
    isDeleted: false,
    readByUserIds: expect.any(Array),
    readReceipts: expect.any(Array),
    isMe,
  });

  // A key from sent and the members that make its record special. Only these are compared, so a
  // row can leave out whatever doesn't matter to it.
  it.each([
    ['text', { msgtype: 'm.text', body: 'hello bob', isEdited: false, reactions: [] }],
    ['reply', { msgtype: 'm.text', body: 'see above', replyToEventId: expect.stringMatching(/^\$/) }],
    ['edited', { msgtype: 'm.text', body: 'second take', isEdited: true }],
    ['notice', { msgtype: 'm.notice', body: 'bot says' }],
    ['emote', { msgtype: 'm.text', body: 'Message' }],
    ['deleted', { msgtype: 'm.notice', body: 'Message deleted', isDeleted: true }],
    [
      'location',
      {
        msgtype: 'm.location',
        body: 'Home end',
        info: { geo_uri: 'geo:51.5,-0.12;u=35', description: 'Home end', latitude: 51.5, longitude: -0.12 },
      },
    ],
    [
      'ring',
      {
        msgtype: 'm.notice',
        body: 'Incoming call',
        info: { call_event: 'rtc_notification', rtc_notification_type: 'ring', call_intent: 'video' },
      },
    ],
    [
      'notify',
      {
        msgtype: 'm.notice',
        body: 'Call notification',
        info: { call_event: 'rtc_notification', rtc_notification_type: 'notification', call_intent: 'audio' },
      },
    ],
    [
      'invite',
      {
        msgtype: 'm.notice',
        body: 'Call started',
        info: { call_event: 'call_invite', call_intent: 'audio', call_id: 'c1' },
      },
    ],
    [
      'answer',
      { msgtype: 'm.notice', body: 'Call answered', info: { call_event: 'call_answer', call_id: 'c1' } },
    ],
    [
      'hangup',
      { msgtype: 'm.notice', body: 'Call ended', info: { call_event: 'call_hangup', call_id: 'c1' } },
    ],
    [
      'reject',
      { msgtype: 'm.notice', body: 'Call declined', info: { call_event: 'call_reject', call_id: 'c2' } },
    ],
    [
      'member',
      {
        msgtype: 'm.notice',
        body: 'Call membership updated',
        info: {
          call_event: 'call_member_state',
          call_type: 'audio',
          call_member_state_empty: false,
          state_event_type: CALL_MEMBER_TYPE,
        },
      },
    ],
    [
      'memberLeft',
      {
        msgtype: 'm.notice',
        body: 'Call membership updated',
        info: { call_event: 'call_member_state', call_member_state_empty: true },
      },
    ],
    ['topic', { msgtype: 'm.notice', body: 'System event' }],
  ])('maps %s at the receiver', (key, expected) => {
    // The row is spread last and so wins over the base, which the deleted message needs for
    // isDeleted: true. For the receiver the client id is the event id, as Bob has no transaction
    // id for Alice's events.
    expect(atBob(key)).toMatchObject({
      ...base(false),
      id: sent[key],
      clientId: sent[key],
      senderId: alice.client.userId(),
      ...expected,
    });
  });

  it('files each ring under its own event id', () => {
    // Neither notification was sent with a call id, so the event id stands in for it and two rings
    // don't fall together under one call.
    expect(atBob('ring').info!.call_id).toBe(sent.ring);
    expect(atBob('notify').info!.call_id).toBe(sent.notify);
  });

  it('maps each kind of media with its source and info', () => {
    const image = atBob('image');
    expect(image).toMatchObject({
      msgtype: 'm.image',
      body: 'our crest',
      filename: 'crest.png',
      mimetype: 'image/png',
      size: 64,
      url: expect.stringMatching(/^mxc:\/\//),
    });
    // Width and height are renamed to w and h, and the source travels as a JSON string inside
    // info.
    expect(image.info).toMatchObject({ w: 10, h: 20, media_source_json: expect.any(String) });
    // Encrypted room: the source keeps the key material for the download.
    expect(JSON.parse(image.info!.media_source_json as string)).toMatchObject({
      file: { iv: expect.any(String) },
    });
    // Members a kind of media doesn't have are left out altogether, not set to undefined;
    // toHaveProperty would notice the difference.
    expect(image.info).not.toHaveProperty('duration');
    expect(atBob('video')).toMatchObject({
      msgtype: 'm.video',
      body: '',
      filename: 'goal.mp4',
      info: { duration: 4200, w: 16, h: 9 },
    });
    expect(atBob('audio')).toMatchObject({
      msgtype: 'm.audio',
      filename: 'chant.mp3',
      info: { duration: 3000 },
    });
    // A plain audio file and a voice message are both m.audio, so the waveform is what tells them
    // apart in the record.
    expect(atBob('audio').info).not.toHaveProperty('waveform');
    expect(atBob('voice')).toMatchObject({
      msgtype: 'm.audio',
      info: { duration: 2300, waveform: [0, 512, 1024] },
    });
    // Unlike a video, a file without a caption shows its name as the body.
    expect(atBob('file')).toMatchObject({
      msgtype: 'm.file',
      body: 'lineup.pdf',
      filename: 'lineup.pdf',
      mimetype: 'application/pdf',
    });
    const gallery = atBob('gallery');
    expect(gallery).toMatchObject({
      msgtype: 'm.gallery',
      body: 'training',
      info: { gallery_item_count: 2 },
    });
    // Gallery items have no events of their own. Their ids are the gallery's event id with the
    // position, counted from 0, which keeps them unique and stable.
    expect(gallery.galleryItems).toEqual([
      expect.objectContaining({
        id: `${sent.gallery}:0`,
        msgtype: 'm.image',
        filename: 'a.jpg',
        width: 4,
        height: 3,
      }),
      expect.objectContaining({
        id: `${sent.gallery}:1`,
        msgtype: 'm.file',
        filename: 'plan.txt',
        mimetype: 'text/plain',
      }),
    ]);
  });

  it('folds votes into the poll and reactions into their message, from each side', () => {
    // Bob cast the one vote, so Alice sees a total of 1 on "Striker" but nothing selected and an
    // empty votedByMe. The response map files his answer ids under his user id.
    expect(atAliceSide('poll')).toMatchObject({
      msgtype: 'm.poll',
      body: 'Man of the match?',
      isMe: true,
      deliveryStatus: 'sent',
      info: {
        poll: {
          question: 'Man of the match?',
          maxSelections: 1,
          kind: 'undisclosed',
          totalVotes: 1,
          votedByMe: [],
          isEnded: false,
          answers: [
            expect.objectContaining({ text: 'Keeper', voteCount: 0 }),
            expect.objectContaining({ text: 'Striker', voteCount: 1, isSelected: false }),
          ],
        },
        poll_response_map: { [bob.client.userId()]: [expect.any(String)] },
      },
    });
    // me is false because the reaction is Bob's and the viewer is Alice.
    expect(atAliceSide('reacted').reactions).toEqual([{ key: '⚽', count: 1, me: false }]);
    // At the own side a sent message carries its transaction id as its client id.
    const own = atAliceSide('text');
    expect(own).toMatchObject({ isMe: true, deliveryStatus: 'sent' });
    expect(own.clientId).not.toBe(own.id);
    expect(own.info?.__transactionId).toBe(own.clientId);
  });

  it('gives memberships a system notice and live-location beacons no record', () => {
    // Asks for the membership event Bob sent about himself, his join. Alice's invite is also about
    // Bob, but she is its sender, and it would not give isMe: true.
    const joined = bobView.list.find(
      i =>
        i.event?.content.type === 'roomMembership' &&
        i.event.content.userId === bob.client.userId() &&
        i.event.sender === bob.client.userId(),
    );
    expect(eventToChatMessage(roomId, found(joined, 'bob joined'), bob.client.userId())).toMatchObject({
      msgtype: 'm.notice',
      body: 'System event',
      isMe: true,
    });
    expect(
      eventToChatMessage(roomId, found(byEventId(bobView.list, sent.beacon), 'beacon'), bob.client.userId()),
    ).toBeUndefined();
    // Timeline items that hold no event give no record either, so callers have to be ready for
    // undefined.
    expect(
      eventToChatMessage(
        roomId,
        bobView.list.find(i => !i.event),
        bob.client.userId(),
      ),
    ).toBeUndefined();
  });

  it('maps what a new device cannot decrypt', async () => {
    // Sent before the phone signs in, so the message key was never shared with that device.
    // Signing in first would let the phone read it.
    sent.beforePhone = await (
      await aliceTimeline.send(textContent({ msgtype: 'm.text', body: 'before the new phone' }))
    ).sent;
    // The same user on a second device: bob's own sign-in stays as it is, and the phone has its
    // own client and timeline.
    const phone = await signIn(await provisionMatrixUser(dev().server, 'bob'));
    const room = await eventually(() => found(phone.client.getRoom(roomId), 'room on the phone'));
    const view = record(await room.timeline());
    const item = await eventually(() => {
      const it = found(byEventId(view.list, sent.beforePhone), 'text on the phone');
      // Throwing keeps eventually going until the item is there in its undecryptable form, so the
      // mapping below is not tried on anything else.
      if (it.event?.content.type !== 'msgLike' || it.event.content.content.kind.type !== 'unableToDecrypt')
        throw new Error('decrypted');
      return it;
    }, 15000);
    expect(eventToChatMessage(roomId, item, phone.client.userId())).toMatchObject({
      msgtype: 'm.notice',
      body: 'Unable to decrypt this message',
    });
    // The recording is stopped before its client signs out, so it doesn't listen to a timeline
    // whose client is gone.
    view.handle.cancel();
    await signOut(phone);
  });
});
