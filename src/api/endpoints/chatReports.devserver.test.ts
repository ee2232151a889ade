// Reports of chat messages and blocks by chat id, through the real Api
// against the devserver: the backend takes a report only for a message of a
// room the reporter is in, sent by the person named, once.
import { provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useApiSession } from '../../../test/apiSession';
import type { AuthService } from '../../../devserver/routes/auth';
import * as people from './people';

/**
 * Backend ids. Each is also the local part given to provisionMatrixUser, so one number names the
 * same person to the REST backend and to the homeserver.
 */
const ALEX = 101;
const RILEY = 102;
const ROBIN = 103;

describe('chat message reports and blocks by chat id', () => {
  const api = useApiSession();

  // Talks to the homeserver with plain fetch and an explicit token, so one test can act as several
  // people whatever user the Api session is signed in as. A status outside 2xx throws, which stops
  // a broken setup from looking like a refused report.
  async function matrix(token: string, method: string, route: string, body?: unknown) {
    const reply = await fetch(`${api.dev().url}/_matrix/client/v3${route}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!reply.ok) throw new Error(`${route}: ${reply.status}`);
    return (await reply.json()) as Record<string, string>;
  }

  /** A room of Alex and Riley with one message of each, and a room of Riley and Robin only. */
  async function rooms() {
    // Promise.all returns results in the order of the ids, not in the order they finish, so the
    // three names match their users.
    const [alex, riley, robin] = await Promise.all(
      [ALEX, RILEY, ROBIN].map(id => provisionMatrixUser(api.dev().server, String(id), `User ${id}`)),
    );
    // The invitation does not make Alex a member. The join that follows does, and it has to come
    // before Alex sends a message to the room.
    const { room_id: shared } = await matrix(riley!.access_token, 'POST', '/createRoom', { invite: [alex!.user_id] });
    await matrix(alex!.access_token, 'POST', `/join/${encodeURIComponent(shared!)}`, {});
    // The last path part is a Matrix transaction id. A homeserver treats a repeated one from the
    // same device as a resend of the same event, so a random id makes each message an event of its
    // own.
    const say = async (token: string, room: string, body: string) =>
      (await matrix(token, 'PUT', `/rooms/${encodeURIComponent(room)}/send/m.room.message/t${Math.random()}`, { msgtype: 'm.text', body })).event_id!;
    const fromRiley = await say(riley!.access_token, shared!, 'rubbish');
    const fromAlex = await say(alex!.access_token, shared!, 'mine');
    // Alex is not invited here. The event in this room is real, so a report of it can fail only
    // because the reporter cannot see it, not because it does not exist.
    const { room_id: other } = await matrix(riley!.access_token, 'POST', '/createRoom', { invite: [robin!.user_id] });
    const elsewhere = await say(riley!.access_token, other!, 'not for Alex');
    return { alex: alex!, riley: riley!, shared: shared!, other: other!, fromRiley, fromAlex, elsewhere };
  }

  // The reporter is not a parameter: it is whoever the Api session is signed in as. The reported
  // person may be given as a backend id or as a chat user id.
  const report = (reported_id: number | string, room_id: string, message_id: string) =>
    people.createReport({ report_type: 'chat_message', reason: '', description: '', reported_id, room_id, message_id });

  test('a report is taken once, and only for a message the reporter can see from the person named', async () => {
    api.signInAs(ALEX);
    const r = await rooms();
    // Order matters: the second row repeats the first and is refused only because that one was
    // stored. The calls are wrapped in functions so that nothing is sent while the table is built.
    const cases: [string, () => Promise<unknown>, { success: boolean; message: string }][] = [
      ['the partner named by backend id', () => report(RILEY, r.shared, r.fromRiley), { success: true, message: 'Report submitted successfully' }],
      ['the same message again', () => report(RILEY, r.shared, r.fromRiley), { success: false, message: 'You have already reported this message' }],
      ["one's own message", () => report(ALEX, r.shared, r.fromAlex), { success: false, message: 'You cannot report yourself' }],
      ["one's own message, blamed on the partner", () => report(r.riley.user_id, r.shared, r.fromAlex), { success: false, message: 'This message was not sent by that user' }],
      ['a room the reporter is not in', () => report(RILEY, r.other, r.elsewhere), { success: false, message: 'Message not found' }],
      ['an event that is not there', () => report(RILEY, r.shared, '$nothing'), { success: false, message: 'Message not found' }],
      ['a room id that is no room id', () => report(RILEY, '../etc', r.fromRiley), { success: false, message: 'Room id is required' }],
      ['a message id that is no event id', () => report(RILEY, r.shared, 'x y'), { success: false, message: 'Message id is required' }],
    ];
    // Awaited one by one to keep the order of the rows. The name stands on both sides of the
    // comparison so that a failure shows which row broke.
    for (const [name, call, expected] of cases) expect([name, await call()]).toEqual([name, expect.objectContaining(expected)]);

    const moderator = { Authorization: `Bearer ${api.dev().server.ctx.config.moderatorToken}` };
    expect((await fetch(`${api.dev().url}/__reports`)).status).toBe(401);
    // A fan's own session is no moderator's.
    const fan = (api.dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(RILEY).token;
    // A valid session of the wrong kind gives 403, while the request above without any token gives
    // 401.
    expect((await fetch(`${api.dev().url}/__reports`, { headers: { Authorization: `Bearer ${fan}` } })).status).toBe(403);
    const kept = (await (await fetch(`${api.dev().url}/__reports?type=chat_message`, { headers: moderator })).json()) as { data: unknown[] };
    // The array must match in length too, so of the eight attempts only the first was kept. The
    // seven refusals left no record.
    expect(kept.data).toEqual([
      expect.objectContaining({ reporter_id: ALEX, report_type: 'chat_message', target: { reported_id: RILEY, room_id: r.shared, message_id: r.fromRiley } }),
    ]);
  });

  test('a block made and lifted by chat user id', async () => {
    api.signInAs(ALEX);
    // Provisioning supplies Riley's chat user id, which the calls below use in place of the number
    // 102.
    const riley = await provisionMatrixUser(api.dev().server, String(RILEY), 'Riley');
    expect(await people.blockUser({ user_id: riley.user_id })).toMatchObject({ success: true });
    expect(await people.unblockUser(riley.user_id)).toMatchObject({ success: true, message: 'User unblocked successfully' });
    // The same call as before now fails because the block is already gone, so lifting a block
    // twice is reported and not passed over. The unknown user below gets a different text.
    expect(await people.unblockUser(riley.user_id)).toMatchObject({ success: false, message: 'User is not blocked' });
    expect(await people.unblockUser('@user-999:localhost')).toMatchObject({ success: false, message: 'User not found' });
  });
});
