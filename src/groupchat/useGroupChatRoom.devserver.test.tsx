// The room hook over the real socket against the in-process devserver, behind
// a relay that can cut the connection. Alex (101) and Riley (102) are members of
// community 21; Robin (103) too.
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { Socket as ServerSocket } from 'socket.io';
import { SocketProvider } from '../api/socket';
import { store } from '../session/store';
import { useApiSession } from '../../test/apiSession';
import { useSocketClients } from '../../test/socketClients';
import { startTcpProxy, type TcpProxy } from '../../test/tcpProxy';
import { groupStore } from '../../devserver/socket/groupStore';
import { seedGroupHistory } from '../../test/groupHistory';
import { socialState } from '../../devserver/routes/social/state';
import { pushMembersRemoved } from '../../devserver/socket/chatLists';
import { SEND_ECHO_TIMEOUT_MS, useGroupChatRoom, type GroupChatRoomOptions } from './useGroupChatRoom';
import type { GroupMessageEntry } from './records';
import { allowConsole, expectConsole } from '../../test/consoleCheck';

// These tests wait on real sockets, reconnections and pauses, which can take longer than Jest's
// default of five seconds.
jest.setTimeout(40000);

const ALEX = 101;
const RILEY = 102;
const GROUP = 21;

describe('the community room hook against the devserver', () => {
  const api = useApiSession();
  const client = useSocketClients(api.dev);
  let proxy: TcpProxy;
  /** Pages of history requests that reached the server, in order. */
  const historyPages: number[] = [];
  /** Sends the server is told to swallow (by text), and to cut the connection on (by text). */
  const swallowed = new Set<string>();
  // An entry works once: it is removed as the cut starts, so a repeated send of the same text
  // would pass.
  const cutOn = new Set<string>();
  /** While set, deletes for oneself are refused. */
  let refuseDeletes = false;
  /** History pages the server never gets; the next newest page held until released. */
  const droppedPages = new Set<number>();
  // Also works once: the next request for page 1 clears it, and later ones pass.
  let holdFirstPage = false;
  // Lets the held request go on to the server's handler. While it is null, no request has been
  // caught yet, which is what a test waits on.
  let heldPage: (() => void) | null = null;

  // The relay stands in front of the devserver's port, and a middleware on the server's side of
  // the socket decides what becomes of a packet. A packet whose `next` is not called reaches no
  // handler and gets no answer, which is how a loss is staged without closing the connection.
  beforeAll(async () => {
    proxy = await startTcpProxy(Number(new URL(api.dev().url).port));
    // Hooked in per connection, because a reconnecting client comes back as a new server socket
    // that needs the middleware too.
    api.dev().server.io.on('connection', (socket: ServerSocket) => {
      socket.use((packet, next) => {
        const [event, body] = packet as [string, { page?: number; message?: string }];
        if (event === 'getGroupMessages') {
          // Noted before the drop and the hold below, so a page that is dropped or held still
          // shows in the list of requests.
          historyPages.push(Number(body?.page));
          if (droppedPages.has(Number(body?.page))) return;
          if (holdFirstPage && Number(body?.page) === 1) {
            holdFirstPage = false;
            heldPage = () => next();
            return;
          }
        }
        // The refusal goes out as an event to the asking socket, and the handler is skipped, so
        // the message stays on the server.
        if (event === 'deleteGroupMessage' && refuseDeletes) {
          socket.emit('deleteGroupMessage', { success: false, message: 'Not now', server_time: new Date().toISOString() });
          return;
        }
        // Unlike a cut, a swallowed text stays swallowed until the set is cleared; a test that
        // retries has to clear it first.
        if (event === 'sendGroupMessage' && body?.message && swallowed.has(body.message)) return;
        if (event === 'sendGroupMessage' && body?.message && cutOn.has(body.message)) {
          // Removed before the cut, so that a resend after the reconnection does not cut the line
          // a second time.
          cutOn.delete(body.message);
          // The server takes the message, but its answers find the connection gone.
          proxy.cut().catch(() => undefined);
        }
        next();
      });
    });
  });
  afterAll(() => proxy.close());
  // The middleware holds on to these same arrays and sets for the whole run, so they are emptied
  // in place. Restoring the relay matters after a test that failed while cut off: the next one
  // would start without a connection.
  beforeEach(async () => {
    historyPages.length = 0;
    swallowed.clear();
    cutOn.clear();
    refuseDeletes = false;
    droppedPages.clear();
    holdFirstPage = false;
    heldPage = null;
    await proxy.restore();
  });

  // The server's own record, read past the socket, to tell what was really stored from what the
  // hook lists.
  const messagesStore = () => groupStore(api.dev().server.ctx);
  const community = () => socialState(api.dev().server.ctx)().communities.find(c => c.id === GROUP)!;

  // The history is Riley's and is numbered upwards: with 70 messages the newest reads "old 70" and
  // the oldest "old 1".
  const seed = (count: number) => seedGroupHistory(api.dev().server.ctx, GROUP, { id: RILEY, name: 'riley' }, count);

  // Renders the hook as Alex with the providers it needs, connected through the relay so that a
  // test can cut it. Other clients in these tests keep talking during a cut, since they do not go
  // through the relay.
  async function room(options: Partial<GroupChatRoomOptions> = {}) {
    const token = api.signInAs(ALEX);
    // Short reconnection delays let the client come back within a fraction of a second of the
    // relay's return.
    const socketOptions = { transports: ['websocket'], reconnection: true, reconnectionDelay: 50, reconnectionDelayMax: 100 };
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <Provider store={store}>
        <SocketProvider socketUrl={proxy.url} socketOptions={socketOptions} authToken={token}>
          {children}
        </SocketProvider>
      </Provider>
    );
    const view = await renderHook(
      (props: Partial<GroupChatRoomOptions>) => {
        // Props from a rerender win over the options given at the start, and options left out of
        // the rerender stay. The read test relies on this to turn `focused` on and keep its
        // callback.
        const hook = useGroupChatRoom({ groupId: GROUP, ...options, ...props });
        // Noted on every render, so a state that lasts for one render can be checked afterwards;
        // polling could miss it.
        seen.push(hook.messages);
        return hook;
      },
      { wrapper, initialProps: {} },
    );
    return view;
  }

  /** Every list the hook rendered, in order. */
  const seen: GroupMessageEntry[][] = [];
  // One array serves the whole suite, so lists rendered by an earlier test would otherwise count
  // in the checks of the next.
  beforeEach(() => {
    seen.length = 0;
  });
  const texts = (list: GroupMessageEntry[]) => list.map(e => e.text);
  // A send state marks a row that is still this client's own, pending or failed; a message from
  // the server has none.
  const local = (list: GroupMessageEntry[]) => list.filter(e => e.sendState !== undefined);

  // The counts follow from pages of 30: 30, then 60, then 62 with the two sent meanwhile, and 72
  // at the end.
  test('pages back, keeps what it loaded across a reconnection and fetches what came meanwhile', async () => {
    seed(70);
    const view = await room();
    const hook = () => view.result.current;
    // Asked before page 1 came back, a load-more waits.
    await act(async () => hook().onLoadMore());
    await waitFor(() => expect(hook().messages).toHaveLength(30));
    // The early load-more has sent no request of its own: neither a second page 1 nor a page 2.
    expect(historyPages).toEqual([1]);
    expect(hook().messages[0].text).toBe('old 70');

    await act(async () => hook().onLoadMore());
    await waitFor(() => expect(hook().messages).toHaveLength(60));
    expect(hook().hasMore).toBe(true);

    // Cut off, the client tries to reconnect as often as the cut lasts.
    allowConsole('error', 'Reconnection error:');
    await act(async () => proxy.cut());
    // Riley may only send once the hook knows it is cut off; otherwise the messages could arrive
    // live and prove nothing about catching up.
    await waitFor(() => expect(hook().isConnected).toBe(false));
    // The room runs on while the test's own client talks: inside act.
    await act(async () => {
      const riley = await client(RILEY);
      for (const message of ['while away 1', 'while away 2']) {
        // Awaiting the acknowledgement before the next send fixes the order in which the server
        // stores the two.
        await riley.timeout(3000).emitWithAck('sendGroupMessage', { group_id: GROUP, message_type: 'text', message });
      }
    });
    await act(async () => proxy.restore());
    await waitFor(() => expect(hook().messages).toHaveLength(62));
    expect(texts(hook().messages).slice(0, 3)).toEqual(['while away 2', 'while away 1', 'old 70']);
    // The 60 loaded before the cut are kept: two new ones, then "old 70" down to "old 11" at index
    // 61.
    expect(hook().messages[61].text).toBe('old 11');

    // The older pages shifted by the two new messages: repeats are not listed twice.
    await act(async () => hook().onLoadMore());
    // With 72 messages on the server, page 3 now runs from "old 12" to "old 1". Two of those
    // twelve are already listed, so ten are added to the 62.
    await waitFor(() => expect(hook().messages).toHaveLength(72));
    expect(new Set(hook().messages.map(e => e.id)).size).toBe(72);
    expect(hook().messages[71].text).toBe('old 1');
    expect(hook().hasMore).toBe(false);
    await view.unmount();
  });

  // Page 1 holds "old 70" to "old 41" and page 2 goes on to "old 11". A page counts as loaded once
  // it is answered, not once it is asked for.
  test('a reconnection while an older page is asked for skips no page', async () => {
    seed(70);
    const view = await room();
    const hook = () => view.result.current;
    await waitFor(() => expect(hook().messages).toHaveLength(30));
    // The server never gets page 2: its answer goes with the connection.
    droppedPages.add(2);
    await act(async () => hook().onLoadMore());
    await waitFor(() => expect(historyPages).toEqual([1, 2]));
    allowConsole('error', 'Reconnection error:');
    await act(async () => proxy.cut());
    await waitFor(() => expect(hook().isConnected).toBe(false));
    // Cleared before the connection returns, so that the second request for page 2 is answered.
    droppedPages.clear();
    await act(async () => proxy.restore());
    // The lost request must also be given up: while the hook still reports loading more, a further
    // load-more proves nothing.
    await waitFor(() => expect(hook().isConnected && !hook().loadingMore).toBe(true));
    await act(async () => hook().onLoadMore());
    await waitFor(() => expect(hook().messages).toHaveLength(60));
    // The reconnection asks for page 1 again, and the load-more then repeats page 2. Had the lost
    // request moved the counter, page 3 would follow and "old 40" to "old 11" would be missing.
    expect(historyPages).toEqual([1, 2, 1, 2]);
    expect(hook().messages[59].text).toBe('old 11');
    await view.unmount();
  });

  test('a load-more waits for the newest page a reconnection asked for, so what came meanwhile shows', async () => {
    seed(70);
    const view = await room();
    const hook = () => view.result.current;
    await waitFor(() => expect(hook().messages).toHaveLength(30));
    allowConsole('error', 'Reconnection error:');
    await act(async () => proxy.cut());
    await waitFor(() => expect(hook().isConnected).toBe(false));
    await act(async () => {
      const riley = await client(RILEY);
      await riley.timeout(3000).emitWithAck('sendGroupMessage', { group_id: GROUP, message_type: 'text', message: 'while away' });
    });
    // Set before the relay returns, because the reconnection itself sends the request for page 1
    // that is to be held.
    holdFirstPage = true;
    await act(async () => proxy.restore());
    // From here the request is known to be at the server and unanswered, which is the moment the
    // load-more has to meet.
    await waitFor(() => expect(heldPage).not.toBeNull());
    // The end of the list is reached before that page is answered.
    await act(async () => hook().onLoadMore());
    await act(async () => heldPage?.());
    await waitFor(() => expect(texts(hook().messages)[0]).toBe('while away'));
    // The two entries are the first load and the reconnection. A load-more sent during the hold
    // would have added a 2.
    expect(historyPages).toEqual([1, 1]);
    await act(async () => hook().onLoadMore());
    await waitFor(() => expect(hook().messages).toHaveLength(60));
    // The new message shifted the pages by one: page 2 is now "old 41" to "old 12". "old 41" was
    // already listed, so 29 join the 31 and the last is "old 12", not "old 11".
    expect(hook().messages[59].text).toBe('old 12');
    await view.unmount();
  });

  test('a send shows a pending row that the echo replaces once; offline nothing is sent', async () => {
    const view = await room();
    const hook = () => view.result.current;
    // Loading and connecting finish independently, and a send before the connection is up would
    // come back as offline.
    await waitFor(() => expect(hook().loading).toBe(false));
    await waitFor(() => expect(hook().isConnected).toBe(true));

    let outcome = '';
    await act(async () => {
      // The outcome is returned at once and only says that the send went out; whether the server
      // took it shows later in the list.
      outcome = hook().sendMessage({ message_type: 'text', message: 'Up the Rovers' });
    });
    expect(outcome).toBe('sent');
    await waitFor(() => expect(local(hook().messages)).toEqual([]));
    // A numeric id shows that this is the server's message and not the local row.
    expect(hook().messages.filter(e => e.text === 'Up the Rovers')).toEqual([expect.objectContaining({ isMe: true, id: expect.stringMatching(/^\d+$/) })]);
    // Before the echo the row stood pending; never were both the row and the message listed.
    expect(seen.some(list => list.some(e => e.text === 'Up the Rovers' && e.sendState === 'pending'))).toBe(true);
    // Checked over all rendered lists, because a doubled row that vanished a render later would
    // not show in the final one.
    expect(seen.every(list => list.filter(e => e.text === 'Up the Rovers').length <= 1)).toBe(true);

    allowConsole('error', 'Reconnection error:');
    await act(async () => proxy.cut());
    await waitFor(() => expect(hook().isConnected).toBe(false));
    await act(async () => {
      outcome = hook().sendMessage({ message_type: 'text', message: 'not now' });
    });
    expect(outcome).toBe('offline');
    // Offline leaves no trace, neither a row in the list nor a message on the server, so the
    // caller has to keep the text.
    expect(texts(hook().messages)).not.toContain('not now');
    expect(messagesStore().messages.map(m => m.message)).not.toContain('not now');
    await view.unmount();
  });

  // The hard case for duplicates: the server stores the message, but the client cannot know, as
  // the echo and the acknowledgement are lost with the connection.
  test('a connection cut mid-send leaves one copy once it is back', async () => {
    const view = await room();
    const hook = () => view.result.current;
    await waitFor(() => expect(hook().isConnected && !hook().loading).toBe(true));
    cutOn.add('through the cut');
    expectConsole('warn', '[SocketService] Ack error for event sendGroupMessage');
    allowConsole('error', 'Reconnection error:');
    await act(async () => {
      hook().sendMessage({ message_type: 'text', message: 'through the cut' });
    });
    await waitFor(() => expect(hook().isConnected).toBe(false));
    // The row outlives the disconnection; dropping it here would hide a message whose fate is
    // still open.
    expect(local(hook().messages)).toHaveLength(1);
    await act(async () => proxy.restore());
    await waitFor(() => expect(local(hook().messages)).toEqual([]));
    // One copy in the list and one on the server: neither the history fetched after the
    // reconnection nor a repeated send may add a second.
    expect(texts(hook().messages).filter(t => t === 'through the cut')).toHaveLength(1);
    expect(messagesStore().messages.filter(m => m.message === 'through the cut')).toHaveLength(1);
    await view.unmount();
  });

  test('no echo in time turns the row failed; a retry leaves one copy; a refusal says why', async () => {
    const refused = jest.fn();
    const view = await room({ onSendRefused: refused });
    const hook = () => view.result.current;
    await waitFor(() => expect(hook().isConnected && !hook().loading).toBe(true));
    swallowed.add('lost');
    // Switched on only after the room is connected, so that the connection is made on real time,
    // but before the send, so that its time-out runs on the fake clock. The three left real keep
    // promises and Node's own callbacks moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await act(async () => {
        hook().sendMessage({ message_type: 'text', message: 'lost' });
      });
      await act(async () => jest.advanceTimersByTime(SEND_ECHO_TIMEOUT_MS));
      expect(local(hook().messages).map(e => [e.text, e.sendState])).toEqual([['lost', 'failed']]);
      // A time-out is no refusal: the send may still have gone through.
      expect(refused).not.toHaveBeenCalled();
    } finally {
      // In `finally`, because a failed check would otherwise leave the fake clock to the tests
      // that follow, whose sockets and waits need real time.
      jest.useRealTimers();
    }
    swallowed.clear();
    // A local row has no server id yet, so retrying and discarding go by its client id.
    const clientId = local(hook().messages)[0].clientId!;
    await act(async () => {
      expect(hook().retrySend(clientId)).toBe('sent');
    });
    await waitFor(() => expect(local(hook().messages)).toEqual([]));
    expect(texts(hook().messages).filter(t => t === 'lost')).toHaveLength(1);

    await act(async () => {
      // Five times the limit of 4,000 characters. The hook passes it on, and the refusal comes
      // from the server with its reason.
      hook().sendMessage({ message_type: 'text', message: 'x'.repeat(20000) });
    });
    await waitFor(() => expect(local(hook().messages).map(e => e.sendState)).toEqual(['failed']));
    expect(local(hook().messages)[0].failReason).toBe('message must be up to 4000 characters');
    // Once in the whole test: the time-out of the first message did not count.
    expect(refused).toHaveBeenCalledTimes(1);
    expect(refused).toHaveBeenCalledWith(expect.objectContaining({ sendState: 'failed', failReason: 'message must be up to 4000 characters', clientId: local(hook().messages)[0].clientId }));
    // Taken out, the row is gone for good.
    await act(async () => {
      hook().discardSend(local(hook().messages)[0].clientId!);
    });
    expect(local(hook().messages)).toEqual([]);
    await view.unmount();
  });

  // Tokens are numbered per message: "mention_user_1" is the first entry of that message's own
  // mentions. The same text can thus mean Alex in the quote and Robin in the answer, and a quote
  // needs its own mentions with it.
  test('a pending row names the picked members and quotes what it answers; a live edit updates the quotes', async () => {
    const view = await room();
    const hook = () => view.result.current;
    await waitFor(() => expect(hook().isConnected && !hook().loading).toBe(true));
    const riley = await client(RILEY);
    const ping = await riley.timeout(3000).emitWithAck('sendGroupMessage', { group_id: GROUP, message_type: 'text', message: '@[mention_user_1] ping', mentions: [ALEX] });
    await waitFor(() => expect(texts(hook().messages)).toContain('@[mention_user_1] ping'));
    const target = hook().messages.find(e => e.text === '@[mention_user_1] ping')!;
    // Without an echo the row stays local, so its names and quote can be looked at before a server
    // message replaces it.
    swallowed.add('@[mention_user_1] here');
    await act(async () => {
      // The payload carries ids only. The second argument gives the row the names and the quoted
      // message it shows until the echo comes.
      hook().sendMessage(
        { message_type: 'text', message: '@[mention_user_1] here', mentions: [103], reply_message_id: Number(target.id) },
        { named: [{ id: 103, name: 'Robin Rookie' }], replyTo: target },
      );
    });
    expect(local(hook().messages)[0]).toMatchObject({
      sendState: 'pending',
      mentions: [{ id: 103, name: 'Robin Rookie' }],
      reply_to: { id: ping.data.id, message: '@[mention_user_1] ping', mentions: [expect.objectContaining({ id: ALEX })] },
    });
    swallowed.clear();

    // A reply the server has: its quote follows an edit of the quoted message.
    await riley.timeout(3000).emitWithAck('sendGroupMessage', { group_id: GROUP, message_type: 'text', message: 'answer', reply_message_id: ping.data.id });
    await waitFor(() => expect(texts(hook().messages)).toContain('answer'));
    // The edit changes the text and also who the token stands for, from Alex to Robin. A quote
    // that took over only the text would name the wrong member.
    await riley.timeout(3000).emitWithAck('editGroupMessage', { group_id: GROUP, message_id: ping.data.id, message: '@[mention_user_1] pong', mentions: [103] });
    // Compared as strings, since the id in a quote and the one in the acknowledgement need not be
    // of the same type.
    const quotes = () => hook().messages.filter(e => e.reply_to && String(e.reply_to.id) === String(ping.data.id));
    // Two quotes are expected, one in the swallowed local row and one in Riley's answer, so local
    // rows must follow edits too.
    await waitFor(() =>
      expect(quotes().map(e => [e.reply_to?.message, e.reply_to?.mentions?.map(m => m.id)])).toEqual([
        ['@[mention_user_1] pong', [103]],
        ['@[mention_user_1] pong', [103]],
      ]),
    );
    await view.unmount();
  });

  test('reactions, edits and deletions of others reach the list; a refused delete for me removes nothing', async () => {
    seed(3);
    const view = await room();
    const hook = () => view.result.current;
    await waitFor(() => expect(hook().messages).toHaveLength(3));
    const id = Number(hook().messages[0].id);
    // The room runs on while the test's own client talks: inside act.
    const riley = await act(() => client(RILEY));
    // Waits for the server's acknowledgement, so requests made through it one after another are
    // handled in that order.
    const ask = (event: string, payload: unknown) => act(() => riley.timeout(3000).emitWithAck(event, payload));
    await act(async () => hook().emitAddReaction(id, 'heart'));
    await waitFor(() => expect(hook().messages[0].reaction).toBe('heart'));
    await ask('addReaction', { group_id: GROUP, message_id: id, reaction: 'heart' });
    // A member has one reaction per message: Riley's laugh replaces his heart. The one heart left
    // in the tally is Alex's, until wow replaces that as well.
    await ask('addReaction', { group_id: GROUP, message_id: id, reaction: 'laugh' });
    // The order of the tally is not part of the check, and the copy keeps the sort from changing
    // the hook's own state.
    const tally = () => [...hook().messages[0].allReactions].sort((a, b) => a.reaction.localeCompare(b.reaction));
    await waitFor(() => expect(tally()).toEqual([{ reaction: 'heart', count: 1 }, { reaction: 'laugh', count: 1 }]));
    await act(async () => hook().emitAddReaction(id, 'wow'));
    await waitFor(() => expect(tally()).toEqual([{ reaction: 'laugh', count: 1 }, { reaction: 'wow', count: 1 }]));
    // `reaction` is the user's own, whatever the others chose.
    expect(hook().messages[0].reaction).toBe('wow');

    // Riley edits his message with a new mention; a message of another community is not this room's.
    await ask('editGroupMessage', { group_id: GROUP, message_id: id, message: 'now @[mention_user_1]', mentions: [103] });
    await ask('sendGroupMessage', { group_id: 22, message_type: 'text', message: 'elsewhere' });
    await waitFor(() => expect(hook().messages[0]).toMatchObject({ text: 'now @[mention_user_1]', isEdited: true, mentions: [expect.objectContaining({ id: 103 })] }));
    expect(texts(hook().messages)).not.toContain('elsewhere');

    const older = Number(hook().messages[1].id);
    refuseDeletes = true;
    await act(async () => {
      hook().emitDeleteMessageForMe(older);
      // A refusal changes nothing that could be waited for, so the test gives it a fixed time to
      // arrive before it counts the rows.
      await new Promise(r => setTimeout(r, 200));
    });
    expect(hook().messages).toHaveLength(3);
    refuseDeletes = false;
    // With the refusal lifted, the same call on another message removes its row, which shows that
    // the request itself works.
    await act(async () => hook().emitDeleteMessageForMe(id));
    await waitFor(() => expect(hook().messages).toHaveLength(2));
    expect(hook().messages.map(e => e.id)).not.toContain(String(id));
    await view.unmount();
  });

  test('marks read only while the room is in view, and closes when the user is removed', async () => {
    const removed = jest.fn();
    const view = await room({ focused: false, onUserRemoved: removed });
    const hook = () => view.result.current;
    await waitFor(() => expect(hook().isConnected && !hook().loading).toBe(true));
    const riley = await act(() => client(RILEY));
    await act(() => riley.timeout(3000).emitWithAck('sendGroupMessage', { group_id: GROUP, message_type: 'text', message: 'are you there' }));
    await waitFor(() => expect(texts(hook().messages)).toContain('are you there'));
    // Time for a wrongly sent read mark to reach the server; the check below would otherwise pass
    // just by being early.
    await act(() => new Promise(r => setTimeout(r, 200)));
    expect(community().unread.get(ALEX)).toBeGreaterThan(0);
    // Coming into view is enough to mark what is there as read; no new message is needed.
    await view.rerender({ focused: true });
    await waitFor(() => expect(community().unread.get(ALEX)).toBe(0));

    await act(() => riley.timeout(3000).emitWithAck('sendGroupMessage', { group_id: GROUP, message_type: 'text', message: 'in view' }));
    await waitFor(() => expect(texts(hook().messages)).toContain('in view'));
    // A message arriving in view may raise the count for a moment, so the test waits for it to
    // return to zero.
    await waitFor(() => expect(community().unread.get(ALEX)).toBe(0));
    expect(removed).not.toHaveBeenCalled();

    // Someone else's removal, then the user's own.
    await act(async () => {
      // The notice reaches the room also when it names someone else. Only one that names the
      // current user may close it, hence the pause and the check before Alex's own removal.
      pushMembersRemoved(api.dev().server.ctx, community(), [103]);
      await new Promise(r => setTimeout(r, 200));
    });
    expect(removed).not.toHaveBeenCalled();
    await act(async () => pushMembersRemoved(api.dev().server.ctx, community(), [ALEX]));
    await waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
    await view.unmount();
  });
});
