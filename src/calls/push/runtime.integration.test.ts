/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Pushes of a fan whose app is closed, resolved against the devserver's
// homeserver by the runtime's own headless client from the stored session.
import 'fake-indexeddb/auto';
import notifee from '@notifee/react-native';
import * as CallKeep from 'react-native-callkeep';
import type { CallKeepFake } from '../../../__mocks__/react-native-callkeep';
import { homeserver } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { ClientBuilder, MEMBERSHIP_STALE_MS, textContent, type Room } from '../../platform/matrix';
import { byBody, found, record, sharedRoom, signIn, signOut, signOutAll, type Account, type Recording } from '../../platform/matrix/testkit';
import { mediaFiles } from '../../platform/mediaFiles';
import { secureStore } from '../../platform/secureStore';
import { CHAT_SESSION_ITEM } from './homeserver';
import { hasCachedPushClient } from './pushClient';
import { upsertCallMembership } from '../engine/membership';
import { endStoredNativeCall, getPendingNativeCall } from './nativeCalls';
import { handleChatNotificationAction, handleChatPushNotification, resetChatPushRuntime } from './runtime';

/**
 * The recorder of the fake hangs on an extra `__callKeep` export that the real module's types do
 * not declare, so the cast goes through `unknown`.
 */
const callKeep = (CallKeep as unknown as { __callKeep: CallKeepFake }).__callKeep;

// The tests share one encrypted room and the push runtime's module state, and their order counts:
// the first must start with no headless client kept, or its count of builds would be 0 instead of
// 1.
describe('the push runtime against the homeserver', () => {
  afterAll(async () => {
    // Runs before the sign-outs and does no harm after the last test's own reset: with nothing
    // kept, destroying the client returns at once. It matters when a run stops short of that test.
    await resetChatPushRuntime();
    await signOutAll();
  });
  const dev = useDevServer({ plugins: [homeserver] });
  let kim: Account;
  let roomId: string;
  let atKim: Room;
  let kimView: Recording;
  // The push carries just the two ids, so titles and bodies expected below must come from a
  // lookup. `roomId` is read at call time, after `beforeAll` has set it.
  const push = (eventId: string) => ({ data: { room_id: roomId, event_id: eventId } });

  beforeAll(async () => {
    let lee: Account;
    [kim, lee] = await Promise.all([
      provisionMatrixUser(dev().server, 'kim', 'Kim').then(c => signIn(c)),
      provisionMatrixUser(dev().server, 'lee', 'Lee').then(c => signIn(c)),
    ]);
    ({ roomId } = await sharedRoom(kim, lee, { isEncrypted: true, isDirect: true, preset: 'trusted_private_chat' }));
    atKim = found(kim.client.getRoom(roomId), 'room at kim');
    // Keeps what Kim's timeline shows from here on; the picture's event id and the quick reply are
    // found in it later.
    kimView = record(await atKim.timeline());
    // What the chat engine leaves for the push runtime; then the app closes.
    await secureStore.set(
      CHAT_SESSION_ITEM,
      lee.creds.user_id,
      JSON.stringify({
        homeServerUrl: `${lee.creds.homeserver}/`,
        chatUserId: lee.creds.user_id,
        chatAccessToken: lee.creds.access_token,
        chatDeviceId: lee.creds.device_id,
      }),
    );
    // `restoreClientForPush` prefers a live client of the same user and device, so with Lee's
    // still running no headless one would be built. The stored access token has to outlast this,
    // as the headless client restores with it.
    await signOut(lee);
  });

  // Resolves to the event id, which is what a push names.
  const send = async (body: string) => (await (await atKim.timeline()).send(textContent({ msgtype: 'm.text', body }))).sent;

  it('resolves an encrypted message and shows it, keeping one headless client for later pushes', async () => {
    // Spying on the prototype reaches the builder that `build` in pushClient makes for itself, and
    // the real method still runs. The clients of Kim and Lee were signed in before the spy, so
    // they do not count.
    const build = jest.spyOn(ClientBuilder.prototype, 'build');
    const first = await send('parking is full');
    const outcome = await handleChatPushNotification(push(first));
    expect(outcome).toMatchObject({
      isChatNotification: true,
      handled: true,
      resolvedNotification: { roomId, eventId: first, title: 'Kim', body: 'parking is full', isCall: false, callerName: 'Kim' },
    });
    expect(jest.mocked(notifee.displayNotification).mock.calls.at(-1)?.[0]).toMatchObject({ id: first, title: 'Kim', body: 'parking is full' });
    expect(hasCachedPushClient()).toBe(true);

    const second = await send('gate B instead');
    expect((await handleChatPushNotification(push(second))).resolvedNotification?.body).toBe('gate B instead');
    // Two pushes, one build: on the second the session key matches the kept client, which is not
    // stopped, so `restore` hands it back without reaching the builder.
    expect(build).toHaveBeenCalledTimes(1);
    build.mockRestore();
  });

  it('shows a picture with the notification, cached under the event', async () => {
    // The bytes run from 0 to 199; with 200 of them the modulo never wraps.
    const picture = new Uint8Array(Array.from({ length: 200 }, (_, i) => i % 251));
    const timeline = await atKim.timeline();
    const sending = timeline.sendImage({ source: { bytes: picture, filename: 'crest.png' } }, null, { mimetype: 'image/png', size: picture.length });
    await sending.join();
    // The end of the upload does not mean the timeline already shows the event's server id, so the
    // recording is polled for the item with this transaction id.
    const eventId = await eventually(() =>
      found(kimView.list.find(i => i.event?.transactionId === sending.transactionId)?.event?.eventId, 'image event id'),
    );
    const resolved = (await handleChatPushNotification(push(eventId))).resolvedNotification;
    // Event ids hold characters unfit for a file name; an id like `$abc:hs` becomes `_abc_hs`.
    const safe = eventId.replace(/[^A-Za-z0-9._-]/g, '_');
    expect(resolved).toMatchObject({
      body: 'Sent an Image',
      imageAttachmentPath: `file:///fake/cache/chat-notification-attachments/${safe}.png`,
      imageAttachmentMimeType: 'image/png',
    });
    // Reading the file back shows that the path leads to the picture's own bytes, not merely that
    // a path was reported.
    expect(await mediaFiles.readFile(resolved!.imageAttachmentPath!)).toEqual(picture);
  });

  it('rings a call on the phone call screen; Decline from the notification reaches the caller', async () => {
    const ring = await atKim.sendRaw('m.rtc.notification', {
      notification_type: 'ring',
      'm.call.intent': 'audio',
      sender_ts: Date.now(),
      lifetime: 30000,
    });
    const declines: string[] = [];
    // Subscribed before Decline is pressed, so the event cannot slip past between the two.
    const watch = atKim.subscribeToCallDeclineEvents(ring, by => declines.push(by));
    const resolved = (await handleChatPushNotification(push(ring))).resolvedNotification;
    expect(resolved).toMatchObject({ isCall: true, callType: 'audio', title: 'Kim', body: 'Incoming audio call' });
    // The slice skips the first argument, the call's UUID, and compares the two after it.
    expect(callKeep.displayed.at(-1)?.slice(1, 3)).toEqual(['Audio call', 'Kim']);

    expect(await handleChatNotificationAction({ kind: 'action_press', actionId: 'decline_call', notificationId: ring, data: { roomId, eventId: ring } })).toBe(true);
    await eventually(() => expect(declines).toHaveLength(1));
    watch.cancel();
  });

  it('a ringing call is taken down by a later push of its room once the caller’s membership is no longer refreshed', async () => {
    // Kim's device joins the call as the calls engine does, then rings.
    await upsertCallMembership({
      homeServerUrl: kim.creds.homeserver,
      roomId,
      userId: kim.creds.user_id,
      deviceId: kim.creds.device_id,
      accessToken: kim.creds.access_token,
      focusServiceUrl: `${kim.creds.homeserver}/livekit`,
      callIntent: 'audio',
    });
    // Each round sends a new ring, since a second push of the same event would be dropped as a
    // duplicate. Its `sender_ts` comes from the shifted clock, so the ring looks as fresh to the
    // phone in the second round as in the first.
    const ring = () => atKim.sendRaw('m.rtc.notification', { notification_type: 'ring', 'm.call.intent': 'audio', sender_ts: Date.now(), lifetime: 30000 });
    const ringing = async () => (await getPendingNativeCall())?.roomId === roomId;
    // Bound before the spy is set: a mock that called `Date.now` itself would call the mock again
    // without end.
    const realNow = Date.now.bind(Date);
    const clock = jest.spyOn(Date, 'now');
    try {
      // With a shift of 0 the later message leaves the call ringing; one second past
      // `MEMBERSHIP_STALE_MS` the same message ends it.
      for (const [since, stillRinging] of [
        [0, true],
        [MEMBERSHIP_STALE_MS + 1000, false],
      ] as const) {
        // The phone's clock stands `since` after the membership was last sent.
        clock.mockImplementation(() => realNow() + since);
        expect((await handleChatPushNotification(push(await ring()))).resolvedNotification?.isCall).toBe(true);
        // Checked before the message goes out, so that a false result afterwards means the call
        // was taken down and not that it was never stored.
        expect(await ringing()).toBe(true);
        await handleChatPushNotification(push(await send(`still there? (${since})`)));
        expect(await ringing()).toBe(stillRinging);
        // The first round leaves its call ringing; it is cleared here so that the next round
        // starts without one.
        await endStoredNativeCall({ roomId });
      }
    } finally {
      // Also runs when an expectation fails, or the later tests would go on with a shifted clock.
      clock.mockRestore();
    }
  });

  it('sends a quick reply encrypted, as a reply to the notified message', async () => {
    const asked = await send('coming?');
    // The input has spaces at both ends while the reply is looked up without them, so the text
    // must be trimmed before it is sent.
    expect(
      await handleChatNotificationAction({ kind: 'action_press', actionId: 'reply', notificationId: asked, data: { roomId, eventId: asked }, input: ' yes, 5 min ' }),
    ).toBe(true);
    const reply = await eventually(() => found(byBody(kimView.list, 'yes, 5 min')?.event, 'reply at kim'));
    // For an item of another kind the expression is `false`, which does not equal the event id, so
    // the test fails there too.
    expect(reply.content.type === 'msgLike' && reply.content.content.inReplyTo?.eventId).toBe(asked);
    // Kim's client shows the text decrypted, which says nothing about how it travelled. The event
    // is therefore read straight from the homeserver, where an unencrypted reply would have the
    // type `m.room.message`.
    const url = `${kim.creds.homeserver}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/event/${encodeURIComponent(found(reply.eventId, 'reply id'))}`;
    const onServer = (await (await fetch(url, { headers: { Authorization: `Bearer ${kim.creds.access_token}` } })).json()) as { type: string };
    expect(onServer.type).toBe('m.room.encrypted');
  });

  it('lets the headless client go on reset', async () => {
    await resetChatPushRuntime();
    expect(hasCachedPushClient()).toBe(false);
  });
});
