/*
 * Drives the support events through real socket clients against a running dev server, while the
 * staff's side is played through the HTTP control. User 101 owns tickets 2101 and 2102 and user
 * 102 owns none, so each refusal is tested with 102 as the outsider. Requests and pushes share
 * event names, so a listener has to be in place before the emit that triggers it. Storage calls
 * over REST cover the link between an uploaded key, its owner and the ticket that holds it.
 */
import type { Socket } from 'socket.io-client';
import { useDevServer } from '../../test/devserver';
import { useSocketClients } from '../../test/socketClients';
import { auth, type AuthService } from '../routes/auth';
import { storage } from '../routes/storage';
import { sessionIdentity } from './identity';
import { realtime } from './realtime';
import { safeFileName, supportSocket } from './support';

describe('support tickets over the socket', () => {
  const dev = useDevServer({ plugins: [auth, sessionIdentity, realtime, storage(), supportSocket] });
  const client = useSocketClients(dev);
  // Most tests write to ticket 2101 and one closes it, so without the reset an empty history or an
  // open ticket could not be assumed.
  beforeEach(async () => {
    await fetch(`${dev().url}/__reset`, { method: 'POST' });
  });
  const next = (c: Socket, event: string) =>
    new Promise<any>(resolve => c.once(event, (body: any) => resolve(body)));
  // The answer comes back under the request's own event name, so the first body heard under that
  // name is taken, whether it is a reply or a push.
  const ask = (c: Socket, event: string, payload: unknown) => {
    const got = next(c, event);
    c.emit(event, payload);
    return got;
  };
  const reply = async (body: unknown) => {
    const res = await fetch(`${dev().url}/__support/reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  // Opening a room sends no reply on success. The history request that follows acts as a barrier:
  // emits on one connection are handled in order, so once it is answered the room is open.
  const join = async (c: Socket, ticket: number) => {
    c.emit('support:changeScreenStatus', { ticket_id: ticket, is_active: true });
    return ask(c, 'support:getAllMessages', { ticket_id: ticket, page: 1, limit: 100 });
  };

  it('lists only the caller’s tickets, with their status in capitals', async () => {
    const fan = await client(101);
    const list = (await ask(fan, 'support:getTicketList', { page: 1, limit: 100 })).data;
    // Only these two rows are required, in whatever order they arrive; other tickets in the list
    // would not fail the test.
    expect(list.map((t: any) => [t.id, t.status])).toEqual(
      expect.arrayContaining([
        [2101, 'OPEN'],
        [2102, 'CLOSED'],
      ]),
    );
    const rival = await client(102);
    expect((await ask(rival, 'support:getTicketList', { page: 1, limit: 100 })).data).toEqual([]);
  });

  it('refuses another user’s ticket for history, join and send', async () => {
    const rival = await client(102);
    // The ticket exists, yet the message is the one an unknown id would get, so the outsider
    // learns nothing about it.
    expect(await ask(rival, 'support:getAllMessages', { ticket_id: 2101 })).toMatchObject({
      success: false,
      message: 'Ticket not found',
    });
    expect(
      await ask(rival, 'support:changeScreenStatus', { ticket_id: 2101, is_active: true }),
    ).toMatchObject({ success: false });
    expect(
      await ask(rival, 'support:sendMessage', {
        ticket_id: 2101,
        message_type: 'text',
        message: 'hi',
        receiver_id: 0,
      }),
    ).toMatchObject({ success: false });
  });

  it('delivers messages to the open room in order, agent replies included, and history newest first', async () => {
    const fan = await client(101);
    expect((await join(fan, 2101)).data).toEqual([]);
    // No acknowledgement is asked for, so this body is the room's push, which the sender hears
    // because its own room is open. The ticket id goes in as the string '2101' and comes back as a
    // number, and the text comes back trimmed.
    const own = next(fan, 'support:sendMessage');
    fan.emit('support:sendMessage', {
      ticket_id: '2101',
      message_type: 'text',
      message: '  Still missing  ',
      receiver_id: 0,
    });
    expect((await own).data.message).toMatchObject({
      ticket_id: 2101,
      sender_id: 101,
      message: 'Still missing',
      message_type: 'text',
    });

    // Armed only after the fan's own message has arrived, otherwise it could resolve with that one
    // instead of the agent's.
    const agent = next(fan, 'support:sendMessage');
    expect((await reply({ ticket_id: 2101, message: 'Looking into it' })).status).toBe(200);
    expect((await agent).data.message).toMatchObject({ sender_id: 1, message: 'Looking into it' });

    const history = (await ask(fan, 'support:getAllMessages', { ticket_id: 2101, page: 1, limit: 100 })).data;
    expect(history.map((m: any) => m.message)).toEqual(['Looking into it', 'Still missing']);
  });

  it("answers a send's acknowledgement with the message taken or the refusal, and the room hears it once", async () => {
    const fan = await client(101);
    await join(fan, 2101);
    const heard: unknown[] = [];
    fan.on('support:sendMessage', body => heard.push(body));
    // Passing resolve as the last emit argument makes it the acknowledgement callback, so the
    // answer bypasses the listener that fills heard.
    const acked = (payload: object) => new Promise<any>(resolve => fan.emit('support:sendMessage', payload, resolve));
    const taken = await acked({ ticket_id: 2101, message_type: 'text', message: 'Thanks', receiver_id: 0 });
    expect(taken).toMatchObject({ success: true, data: { message: { ticket_id: 2101, message: 'Thanks' } } });
    // 5001 characters is one over the limit. The refusal goes to the callback, so it leaves no
    // entry in heard.
    expect(await acked({ ticket_id: 2101, message_type: 'text', message: 'x'.repeat(5001) })).toMatchObject({
      success: false,
      message: 'Message is too long',
    });
    // A send without an acknowledgement hears its message once, as the room's push.
    fan.emit('support:sendMessage', { ticket_id: 2101, message_type: 'text', message: 'Again', receiver_id: 0 });
    // The history answer is sent after the push on the same connection, so once it arrives heard
    // is complete and no timer is needed.
    await ask(fan, 'support:getAllMessages', { ticket_id: 2101 });
    expect(heard.map((b: any) => b.data.message.message)).toEqual(['Thanks', 'Again']);
  });

  it('counts agent replies as unread while the room is closed and tells the new total', async () => {
    const fan = await client(101);
    const total = next(fan, 'support:updateUserUnreadCounts');
    await reply({ ticket_id: 2101, message: 'Any news?' });
    // The reply adds one, so two were unread before it. Opening 2101 clears that ticket alone and
    // the total drops to 0, so both of them were on 2101.
    expect((await total).data).toMatchObject({ total: 3 });
    // Armed before the join, because the new total is pushed while the room is being opened.
    const cleared = next(fan, 'support:updateUserUnreadCounts');
    await join(fan, 2101);
    expect((await cleared).data).toMatchObject({ total: 0 });
  });

  it('pushes a status change and then refuses sends to the closed ticket', async () => {
    const fan = await client(101);
    await join(fan, 2101);
    const status = next(fan, 'support:statusUpdated');
    await reply({ ticket_id: 2101, status: 'closed' });
    expect((await status).data).toMatchObject({ id: 2101, status: 'CLOSED' });
    // Refusals are sent even without an acknowledgement; only successes are held back for this
    // event, so ask still gets an answer.
    expect(
      await ask(fan, 'support:sendMessage', { ticket_id: 2101, message_type: 'text', message: 'hello?' }),
    ).toMatchObject({ success: false, message: 'This ticket is closed' });
  });

  // Issues a session token directly for the given user on each call, which spares the tests a
  // login.
  const rest = async (userId: number, method: 'GET' | 'POST', path: string, body?: object) => {
    const token = (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;
    const res = await fetch(`${dev().url}/api/v1/${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return (await res.json()) as { success: boolean; message: string; data?: { filePath?: string } };
  };
  // Asking for the upload URL is enough to make the caller the key's owner; no file content is
  // sent.
  const uploadAs = (userId: number, key: string) =>
    rest(userId, 'POST', 's3-bucket/generate-upload-url', { file_path: key, file_type: 'application/pdf' });
  const downloadAs = (userId: number, key: string) =>
    rest(userId, 'GET', `s3-bucket/generate-download-url?file_path=${encodeURIComponent(key)}`);

  it('takes media only as the sender’s own storage keys, with safe names, and signs them only for the ticket’s owner', async () => {
    const fan = await client(101);
    await join(fan, 2101);
    const own = (await uploadAs(101, 'Trevolo_dev/chat_media/1_bill.pdf')).data!.filePath!;
    const theirs = (await uploadAs(102, 'Trevolo_dev/chat_media/2_other.pdf')).data!.filePath!;

    expect(
      await ask(fan, 'support:sendMessage', {
        ticket_id: 2101,
        message_type: 'media',
        media_file: [{ file_type: 'image', file_path: '../../etc/passwd' }],
      }),
    ).toMatchObject({ success: false });
    // The key is well formed but belongs to user 102, so this reaches the ownership check rather
    // than the format check.
    expect(
      await ask(fan, 'support:sendMessage', {
        ticket_id: 2101,
        message_type: 'media',
        media_file: [{ file_type: 'document', file_path: theirs }],
      }),
    ).toMatchObject({ success: false, message: 'Attach only files you uploaded' });

    const got = next(fan, 'support:sendMessage');
    fan.emit('support:sendMessage', {
      ticket_id: 2101,
      message_type: 'media',
      media_file: [{ file_type: 'document', file_path: own, file_name: '../../<b>bill</b>.pdf' }],
    });
    // The name is cut at the last slash, which sits inside the closing tag: 'b>.pdf' remains and
    // becomes 'b_.pdf'.
    expect((await got).data.message.media_file).toEqual([
      { file_type: 'document', file_path: own, file_name: 'b_.pdf', thumbnail: '' },
    ]);

    // Sending the message tied the key to the ticket of user 101, so the read rule now decides:
    // allowed for 101, refused for 102.
    expect(await downloadAs(101, own)).toMatchObject({ success: true });
    expect(await downloadAs(102, own)).toMatchObject({ success: false, message: 'File not found' });
    // Keys no ticket holds are unaffected.
    expect(await downloadAs(101, theirs)).toMatchObject({ success: true });
  });

  it.each([
    ['report.pdf', 'report.pdf'],
    ['C:\\Users\\me\\scan 1.png', 'scan_1.png'],
    ['.hidden', 'hidden'],
    ['', 'file'],
    [42, 'file'],
  ])('names %j as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // The ticket is looked up before the content, and a known ticket still needs a message or a
  // status.
  it('the control refuses unknown tickets and empty replies', async () => {
    expect((await reply({ ticket_id: 9999, message: 'x' })).status).toBe(404);
    expect((await reply({ ticket_id: 2101 })).status).toBe(400);
  });
});
