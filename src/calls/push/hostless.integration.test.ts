/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Pushes of a fan whose app is closed, in the phone's process started for the
// push alone: the Matrix layer's clients are for a chat host that only the
// app's UI mounts, so no client can be had and the push runtime reads the
// events over HTTP with the stored session. The other fan writes from their
// own phone (a client in this process).
import 'fake-indexeddb/auto';
import notifee from '@notifee/react-native';
import * as CallKeep from 'react-native-callkeep';
import type { CallKeepFake } from '../../../__mocks__/react-native-callkeep';
import { homeserver } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { RTC_DECLINE, textContent, type Room } from '../../platform/matrix';
import {
  installAbsentHost,
  installLoopback,
  type AbsentHost,
  type Loopback,
} from '../../platform/matrix/remote/testing';
import {
  found,
  record,
  sharedRoom,
  signIn,
  signOut,
  signOutAll,
  type Account,
  type ChatCredentials,
  type Recording,
} from '../../platform/matrix/testkit';
import { mediaFiles } from '../../platform/mediaFiles';
import { secureStore } from '../../platform/secureStore';
import { buildRingContent, RING_EVENT } from '../engine/signalling';
import { endCallMembership, upsertCallMembership } from '../engine/membership';
import { CHAT_SESSION_ITEM } from './homeserver';
import { NoChatHostError } from './timeout';
import {
  handleChatNotificationAction,
  handleChatPushNotification,
  REPLY_NOT_SENT_TITLE,
  replyNotSentBody,
  resetChatPushRuntime,
} from './runtime';

/**
 * The fake's handle is not in the real module's types, hence the double cast. Its `displayed` list
 * tells whether the system call screen was raised.
 */
const callKeep = (CallKeep as unknown as { __callKeep: CallKeepFake }).__callKeep;
/**
 * No hook here clears this mock, so tests look at the last call or compare the count before and
 * after.
 */
const shown = jest.mocked(notifee.displayNotification);
const cancelled = jest.mocked(notifee.cancelNotification);

describe('pushes in a process without the chat host', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  let loop: Loopback;
  let absent: AbsentHost;
  let kim: Account;
  let lee: ChatCredentials;
  let sam: ChatCredentials;
  let dm: string;
  let group: string;
  let kimDm: Room;
  let kimGroup: Room;
  let kimGroupView: Recording;

  // The address ends in a slash on purpose of form: `homeserverRequest` normalizes it before
  // adding "/_matrix", which would otherwise follow a double slash.
  const sessionOf = (creds: ChatCredentials) =>
    JSON.stringify({
      homeServerUrl: `${creds.homeserver}/`,
      chatUserId: creds.user_id,
      chatAccessToken: creds.access_token,
      chatDeviceId: creds.device_id,
    });

  // The order matters: the loopback host must be in place before lee signs in, and the rooms must
  // be shared while lee's client still runs, since afterwards lee has only the stored session.
  beforeAll(async () => {
    // Kim gets a running client to write with. Sam is only provisioned and never signs in, so
    // sam's credentials are valid but no client store was ever made for them here.
    [kim, sam] = await Promise.all([
      provisionMatrixUser(dev().server, 'kim', 'Kim').then(c => signIn(c)),
      provisionMatrixUser(dev().server, 'sam', 'Sam'),
    ]);
    // The fan's own device ran its clients in the chat host, as the phone does.
    loop = installLoopback();
    const leeAccount = await signIn(await provisionMatrixUser(dev().server, 'lee', 'Lee'));
    lee = leeAccount.creds;
    // The encrypted room, whose message text cannot be read over plain HTTP. Tests here expect the
    // sender's name with "New message", or a ring judged from call memberships.
    ({ roomId: dm } = await sharedRoom(kim, leeAccount, {
      isEncrypted: true,
      isDirect: true,
      preset: 'trusted_private_chat',
    }));
    // The unencrypted counterpart, where the event fetched over HTTP holds everything a
    // notification shows.
    ({ roomId: group } = await sharedRoom(kim, leeAccount, { isEncrypted: false, name: 'Derby day' }));
    kimDm = found(kim.client.getRoom(dm), 'dm at kim');
    kimGroup = found(kim.client.getRoom(group), 'group at kim');
    // Recorded from the start so that the picture test can look up the event id of what kim sent.
    kimGroupView = record(await kimGroup.timeline());
    // What the chat engine leaves for the push runtime; then the app closes.
    await secureStore.set(CHAT_SESSION_ITEM, lee.user_id, sessionOf(lee));
    // Lee's access token must stay valid after this: the push runtime and several tests go on
    // making requests with it.
    await signOut(leeAccount);
  });
  // Each test starts with no usable host and an empty `displayed` list, which the cases that must
  // not ring compare with an empty array.
  beforeEach(() => {
    absent = installAbsentHost();
    callKeep.reset();
  });
  // Some cases remove or replace the stored session, so lee's is written back after each test. The
  // runtime is reset as well, so that nothing it keeps between pushes reaches the next test.
  afterEach(async () => {
    absent.uninstall();
    await resetChatPushRuntime();
    await secureStore.set(CHAT_SESSION_ITEM, lee.user_id, sessionOf(lee));
  });
  afterAll(async () => {
    await signOutAll();
    loop.uninstall();
  });

  // Only the two ids, with no sender or text, so whatever a notification shows must have been
  // looked up.
  const push = (roomId: string, eventId: string) => ({ data: { room_id: roomId, event_id: eventId } });
  // Resolves to the event id, which the tests then put into a push.
  const send = async (room: Room, body: string) =>
    (await (await room.timeline()).send(textContent({ msgtype: 'm.text', body }))).sent;
  const ring = (room: Room, intent: 'audio' | 'video') =>
    room.sendRaw(RING_EVENT, buildRingContent(intent) as never);
  const member = (creds: ChatCredentials, roomId: string) => ({
    homeServerUrl: creds.homeserver,
    roomId,
    userId: creds.user_id,
    deviceId: creds.device_id,
    accessToken: creds.access_token,
  });
  /** Publishes the call membership as the homeserver would have stamped it `agoMs` ago. */
  /** A membership sent `agoMs` ago; `beganAgoMs` names when it began, as the app's own memberships and refreshes do. */
  async function joinCall(
    creds: ChatCredentials,
    roomId: string,
    agoMs: number,
    callIntent = 'audio',
    expires?: number,
    beganAgoMs?: number,
  ) {
    // Read before the clock is replaced, so that the sending time and the start are both counted
    // back from the same instant.
    const now = Date.now();
    // The homeserver runs in this process too, so its stamp follows the replaced clock. With
    // `agoMs` 10,000 and `beganAgoMs` 40,000 the membership is stamped 10 s ago and says it began
    // 40 s ago.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now - agoMs);
    try {
      // Without `beganAgoMs` no start is passed on, which gives the memberships whose age has to
      // be told from earlier versions.
      const createdTs = beganAgoMs === undefined ? {} : { createdTs: now - beganAgoMs };
      await upsertCallMembership({
        ...member(creds, roomId),
        callIntent,
        ...(expires ? { expires } : {}),
        ...createdTs,
      });
    } finally {
      // Restored even when publishing fails; otherwise later tests would run with a clock that
      // stands still.
      clock.mockRestore();
    }
  }
  /** The room's newest messages (not its state) as the homeserver has them. */
  async function roomMessages(
    roomId: string,
    sender: string,
  ): Promise<{ type: string; content: Record<string, unknown> }[]> {
    // Read with kim's token, so it shows what another member of the room receives. It goes
    // backwards from the newest event and sees at most 50.
    const url = `${kim.creds.homeserver}/_matrix/client/v3/rooms/${encodeURIComponent(
      roomId,
    )}/messages?dir=b&limit=50`;
    const reply = await fetch(url, { headers: { Authorization: `Bearer ${kim.creds.access_token}` } });
    const { chunk } = (await reply.json()) as {
      chunk: { type: string; sender: string; state_key?: string; content: Record<string, unknown> }[];
    };
    // Call memberships are state events and have a `state_key`. Without this condition lee's
    // memberships from the call cases would count as messages and break the checks that nothing
    // went out.
    return chunk.filter(e => e.sender === sender && e.state_key === undefined);
  }

  // The two ways a host can be missing end in the same notification. The last column says whether
  // the runtime gets as far as building a client before it turns to HTTP.
  it.each([
    ['not mounted in this process (no client is built for it)', () => installAbsentHost(), false],
    [
      'mounted, but its page never starts',
      () => installAbsentHost({ mounted: true, startLimitMs: 200 }),
      true,
    ],
  ])(
    'with the chat host %s, an encrypted message shows its sender and "New message"; once within the window',
    async (_, install, waitsForHost) => {
      // `beforeEach` has already installed an absent host, which must go before this row installs
      // its own kind.
      absent.uninstall();
      absent = install();
      const build = jest.spyOn(absent.layer, 'buildClient');
      const eventId = await send(kimDm, 'the gate code is 4471');
      const outcome = await handleChatPushNotification(push(dm, eventId));
      expect(outcome).toMatchObject({
        isChatNotification: true,
        handled: true,
        resolvedNotification: {
          roomId: dm,
          eventId,
          title: 'Kim',
          body: 'New message',
          isCall: false,
          roomName: 'Kim',
          callerName: 'Kim',
        },
      });
      expect(shown.mock.calls.at(-1)?.[0]).toMatchObject({ id: eventId, title: 'Kim', body: 'New message' });
      // The same push again counts as handled but resolves to nothing, which sets a repeat apart
      // from a push that could not be read, where `handled` is false.
      expect(await handleChatPushNotification(push(dm, eventId))).toEqual({
        isChatNotification: true,
        handled: true,
        resolvedNotification: null,
      });
      // Counted over both pushes: even with a mounted host the repeat does not build a second
      // client.
      expect(build).toHaveBeenCalledTimes(waitsForHost ? 1 : 0);
      expect(absent.posted).toEqual([]);
    },
  );

  it('reads an unencrypted message, and a picture, in full', async () => {
    const text = await send(kimGroup, 'half time, meet at the bar');
    expect((await handleChatPushNotification(push(group, text))).resolvedNotification).toMatchObject({
      title: 'Derby day',
      body: 'Kim: half time, meet at the bar',
      roomName: 'Derby day',
      callerName: 'Kim',
    });

    // 300 bytes in steps of 7, modulo 256: byte 36 is 252 and byte 37 wraps to 3. As 7 and 256
    // share no factor, all 256 values occur, so any treatment of the file as text would show in
    // the comparison below.
    const picture = new Uint8Array(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));
    const sending = (await kimGroup.timeline()).sendImage(
      { source: { bytes: picture, filename: 'crest.png' } },
      null,
      { mimetype: 'image/png', size: picture.length },
    );
    await sending.join();
    // The sending handle knows only its transaction id. The event id is taken from the item in
    // kim's timeline with that same transaction id, which may arrive a little later, so the lookup
    // is retried.
    const image = await eventually(() =>
      found(
        kimGroupView.list.find(i => i.event?.transactionId === sending.transactionId)?.event?.eventId,
        'image id',
      ),
    );
    const resolved = (await handleChatPushNotification(push(group, image))).resolvedNotification;
    // The file is named after the event id with every character outside letters, digits, dot,
    // underscore and hyphen replaced, so an id starting "$ab" gives a name starting "_ab".
    expect(resolved).toMatchObject({
      body: 'Kim: Sent an Image',
      imageAttachmentPath: `file:///fake/cache/chat-notification-attachments/${image.replace(
        /[^A-Za-z0-9._-]/g,
        '_',
      )}.png`,
      imageAttachmentMimeType: 'image/png',
    });
    expect(await mediaFiles.readFile(resolved!.imageAttachmentPath!)).toEqual(picture);
  });

  it('rings an unencrypted ring with the call type of the caller’s membership', async () => {
    await joinCall(kim.creds, group, 0, 'video');
    const ringId = await ring(kimGroup, 'video');
    expect((await handleChatPushNotification(push(group, ringId))).resolvedNotification).toMatchObject({
      isCall: true,
      callType: 'video',
      title: 'Derby day',
      body: 'Incoming video call',
    });
    // The group is shared with later tests, so kim must not stay in a call there.
    await endCallMembership(member(kim.creds, group));
  });

  // Over HTTP a ring and a text in this room both arrive as unreadable encrypted events. Whether
  // to ring can only be judged from the room's call memberships, which are not encrypted.
  describe('an encrypted event rings only when its sender has just started a call the user is not in', () => {
    afterEach(async () => {
      await endCallMembership(member(kim.creds, dm));
      await endCallMembership(member(lee, dm));
    });

    // Each row arranges memberships, sends a ring or a text, and says whether the phone rings.
    // Among the live memberships, a call that began 40 s ago still counts as just started and one
    // that began 70 s ago does not.
    it.each<[string, () => Promise<unknown>, 'ring' | 'text', boolean]>([
      [
        'the caller joined 5 s before',
        () => joinCall(kim.creds, dm, 5_000, 'audio', undefined, 5_000),
        'ring',
        true,
      ],
      [
        'the caller joined 40 s before and refreshed since',
        async () => {
          await joinCall(kim.creds, dm, 40_000, 'audio', undefined, 40_000);
          // A refresh: newly stamped, but naming the same start as before, so the call is still 40
          // s old.
          await joinCall(kim.creds, dm, 10_000, 'audio', undefined, 40_000);
        },
        'ring',
        true,
      ],
      [
        'the caller joined 5 s before over a membership an ended call left',
        async () => {
          await joinCall(kim.creds, dm, 600_000);
          // The new start is 5 s ago, so the ten-minute-old version it replaces must not make this
          // call look old.
          await joinCall(kim.creds, dm, 5_000, 'audio', undefined, 5_000);
        },
        'ring',
        true,
      ],
      [
        'the sender has been in a call for 70 s',
        async () => {
          // The newest of the three versions is only 10 s old. Judged by that stamp alone, any
          // message from kim during a long call would ring.
          await joinCall(kim.creds, dm, 70_000, 'audio', undefined, 70_000);
          await joinCall(kim.creds, dm, 40_000, 'audio', undefined, 70_000);
          await joinCall(kim.creds, dm, 10_000, 'audio', undefined, 70_000);
        },
        'text',
        false,
      ],
      // Memberships that do not say when they began: told by the versions they replaced.
      [
        'a membership without its start, joined 40 s before and changed since',
        async () => {
          // The intent changes from video to audio so that the two versions differ. The ring must
          // then say audio, the newest one.
          await joinCall(kim.creds, dm, 40_000, 'video');
          await joinCall(kim.creds, dm, 10_000);
        },
        'ring',
        true,
      ],
      [
        'a membership without its start, over one an ended call left',
        async () => {
          // The versions lie 595 s apart, so the older one belongs to an earlier call and the
          // start is the newer one's.
          await joinCall(kim.creds, dm, 600_000, 'video');
          await joinCall(kim.creds, dm, 5_000);
        },
        'ring',
        true,
      ],
      [
        'a membership without its start, in a call for 70 s',
        async () => {
          // Versions at 70, 40 and 10 s lie only 30 s apart, so they are followed back as one call
          // that began 70 s ago.
          await joinCall(kim.creds, dm, 70_000);
          await joinCall(kim.creds, dm, 40_000, 'video');
          await joinCall(kim.creds, dm, 10_000);
        },
        'text',
        false,
      ],
      [
        'the caller’s membership has expired',
        () => joinCall(kim.creds, dm, 5_000, 'audio', 1_000),
        'ring',
        false,
      ],
      ['the sender is in no call', async () => undefined, 'text', false],
      [
        'the user is in the call already',
        async () => {
          // Kim's membership alone would ring, as in the first row; lee's own presence in the call
          // is what prevents it.
          await joinCall(lee, dm, 20_000);
          await joinCall(kim.creds, dm, 5_000);
        },
        'ring',
        false,
      ],
    ])('%s', async (_, arrange, sent, rings) => {
      // The memberships must be on the homeserver before the push is handled, since the runtime
      // reads them at that moment.
      await arrange();
      const eventId = sent === 'ring' ? await ring(kimDm, 'audio') : await send(kimDm, 'are you watching?');
      const resolved = (await handleChatPushNotification(push(dm, eventId))).resolvedNotification;
      if (rings) {
        expect(resolved).toMatchObject({
          isCall: true,
          callType: 'audio',
          title: 'Kim',
          body: 'Incoming audio call',
        });
        // The slice skips the first argument, the id of the call, and compares the two texts the
        // call screen shows.
        expect(callKeep.displayed.at(-1)?.slice(1, 3)).toEqual(['Audio call', 'Kim']);
      } else {
        // An event that does not ring is still announced as a message, even where it was in fact a
        // ring, because its content cannot be read.
        expect(resolved).toMatchObject({ isCall: false, title: 'Kim', body: 'New message' });
        expect(callKeep.displayed).toEqual([]);
      }
    });
  });

  // Each case returns the room and event to push. All must end with `handled` false, so the push
  // is not mistaken for one already dealt with.
  it.each<[string, () => Promise<[string, string]>]>([
    [
      'no stored session',
      async () => {
        await secureStore.remove(CHAT_SESSION_ITEM);
        // The event itself is real and was sent to lee's room, so only the missing session keeps
        // it from being shown.
        return [dm, await send(kimDm, 'anyone?')];
      },
    ],
    [
      'a session whose store passphrase is gone',
      async () => {
        // Sam never signed in on this device, so the session is well formed but nothing was stored
        // for a client of sam's.
        await secureStore.set(CHAT_SESSION_ITEM, sam.user_id, sessionOf(sam));
        return [dm, await send(kimDm, 'anyone there?')];
      },
    ],
    ['an event the homeserver does not have', async () => [dm, '$not-there']],
    [
      'the user’s own message (from another of their devices)',
      async () => {
        // Sent by a bare request because lee has no running client, and to the unencrypted group
        // because the encrypted room would need one. The time in the transaction id keeps it
        // distinct.
        const url = `${lee.homeserver}/_matrix/client/v3/rooms/${encodeURIComponent(
          group,
        )}/send/m.room.message/own-${Date.now()}`;
        const reply = await fetch(url, {
          method: 'PUT',
          headers: { Authorization: `Bearer ${lee.access_token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ msgtype: 'm.text', body: 'sent elsewhere' }),
        });
        return [group, ((await reply.json()) as { event_id: string }).event_id];
      },
    ],
  ])('shows nothing with %s', async (_, arrange) => {
    const [roomId, eventId] = await arrange();
    // Earlier tests have left calls on this mock, so only the difference tells whether this push
    // showed something.
    const before = shown.mock.calls.length;
    expect(await handleChatPushNotification(push(roomId, eventId))).toEqual({
      isChatNotification: true,
      handled: false,
      resolvedNotification: null,
    });
    expect(shown.mock.calls.length).toBe(before);
  });

  describe('actions', () => {
    it('a quick reply in an unencrypted room goes out as a reply', async () => {
      const asked = await send(kimGroup, 'first round on you?');
      // The group has no encryption state, so the lookup answers 404 and the reply goes out as a
      // plain request without needing a client.
      expect(
        await handleChatNotificationAction({
          kind: 'action_press',
          actionId: 'reply',
          notificationId: asked,
          data: { roomId: group, eventId: asked },
          input: 'sure',
        }),
      ).toBe(true);
      const reply = (await roomMessages(group, lee.user_id)).find(e => e.content.body === 'sure');
      expect(reply).toMatchObject({
        type: 'm.room.message',
        content: { 'm.relates_to': { 'm.in_reply_to': { event_id: asked } } },
      });
      // The notification is taken down after a successful reply; the refused reply in the next
      // test must leave it standing.
      expect(cancelled).toHaveBeenCalledWith(asked);
    });

    it('a quick reply in an encrypted room is refused: nothing goes out, the notification says why and keeps the text', async () => {
      const asked = await send(kimDm, 'coming?');
      // The reply before this one cancelled its notification, which would spoil the check at the
      // end that nothing is cancelled.
      cancelled.mockClear();
      // `sendQuickReply` finds the room encrypted and asks for a push client, which cannot be had.
      // It fails there instead of falling back to sending the text in the clear.
      await expect(
        handleChatNotificationAction({
          kind: 'action_press',
          actionId: 'reply',
          notificationId: asked,
          data: { roomId: dm, eventId: asked, callerName: 'Kim' },
          input: ' yes, 5 min ',
        }),
      ).rejects.toBeInstanceOf(NoChatHostError);
      expect(await roomMessages(dm, lee.user_id)).toEqual([]);
      // Using the same id replaces the message's notification. The data and the reply action are
      // kept so the fan can try again, and the text is quoted as trimmed: "yes, 5 min" without the
      // outer spaces.
      expect(shown.mock.calls.at(-1)?.[0]).toMatchObject({
        id: asked,
        title: REPLY_NOT_SENT_TITLE,
        body: replyNotSentBody('yes, 5 min'),
        data: { roomId: dm, eventId: asked, callerName: 'Kim' },
        android: { actions: [{ pressAction: { id: 'reply' } }] },
      });
      expect(cancelled).not.toHaveBeenCalled();
    });

    it('Decline reaches the caller in an unencrypted room; in an encrypted one nothing goes out', async () => {
      const open = await ring(kimGroup, 'audio');
      expect(
        await handleChatNotificationAction({
          kind: 'action_press',
          actionId: 'decline_call',
          notificationId: open,
          data: { roomId: group, eventId: open },
        }),
      ).toBe(true);
      // Comparing the whole list shows that exactly one decline went out, and that it refers to
      // the ring it answers.
      const declines = (await roomMessages(group, lee.user_id)).filter(e => e.type === RTC_DECLINE);
      expect(declines.map(e => e.content['m.relates_to'])).toEqual([
        { rel_type: 'm.reference', event_id: open },
      ]);

      const secret = await ring(kimDm, 'audio');
      // A decline that cannot be sent answers false, whereas a quick reply rejects: here there is
      // no typed text to hand back.
      expect(
        await handleChatNotificationAction({
          kind: 'action_press',
          actionId: 'decline_call',
          notificationId: secret,
          data: { roomId: dm, eventId: secret },
        }),
      ).toBe(false);
      // This covers any message of lee's, encrypted or not, so a decline sent in the clear would
      // be caught too.
      expect(await roomMessages(dm, lee.user_id)).toEqual([]);
    });
  });

  it('a push client kept while the app’s UI ran goes with its host; the next push is read over HTTP', async () => {
    // With the absent host gone the loopback host serves again, so a client can be built and the
    // encrypted text is shown in full.
    absent.uninstall();
    const before = await send(kimDm, 'kick-off in 5');
    expect((await handleChatPushNotification(push(dm, before))).resolvedNotification?.body).toBe(
      'kick-off in 5',
    );
    // From here the kept client has no host behind it. The next push must drop it and use HTTP,
    // which is why its body is "New message" again.
    loop.unmount();
    const after = await send(kimDm, 'they scored');
    expect((await handleChatPushNotification(push(dm, after))).resolvedNotification).toMatchObject({
      title: 'Kim',
      body: 'New message',
    });
    // `afterEach` uninstalls whatever `absent` holds, and the one from `beforeEach` was already
    // taken down above, so a new one is put in its place.
    absent = installAbsentHost();
  });
});
