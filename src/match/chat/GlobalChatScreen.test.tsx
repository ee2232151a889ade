// The match chat panel over a fake socket: the test plays the server.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import Toast from 'react-native-toast-message';
import { rootReducerWithReset } from '../../session/store';
import { fakeSocketContext, type FakeSocketContext } from '../../../test/socketFakes';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { GlobalChatScreen } from './GlobalChatScreen';
import { MAX_MESSAGES, mergeMessages } from './messages';
import { BAN_DELAY_MS, MAX_FLOATING, MAX_MESSAGE_LENGTH } from './useMatchChat';

/**
 * The acknowledgement callback of an emit: an envelope when the server answers, or an error in the
 * second place when it does not.
 */
type Ack = (envelope: unknown, error?: Error) => void;

const M = 'mtc-live';
/**
 * The success envelope that the fake server's events and acknowledgements are wrapped in.
 */
const ok = (data: unknown) => ({ success: true, data, message: 'Success' });
/**
 * Without a time the created_at key is left out altogether rather than set to undefined. The extra
 * fields are spread last, so a test can override the name, sender or text.
 */
const msg = (id: string | number, at: string | undefined, extra: Record<string, unknown> = {}) => ({
  id,
  user: `Fan ${id}`,
  user_id: '7',
  message: `text ${id}`,
  ...(at ? { created_at: at } : {}),
  ...extra,
});
/**
 * A history page, newest first: each record is one second older than the one before, counted back
 * from 12:00:00 UTC. The offset runs through both id and time, so page(2, 17, 20) gives p2-20 at
 * 11:59:40 down to p2-36 at 11:59:24, and follows on from a first page of 20.
 */
const page = (n: number, count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => msg(`p${n}-${from + i}`, new Date(Date.UTC(2026, 0, 1, 12, 0, 0) - (from + i) * 1000).toISOString()));

/**
 * Replaced for each opened panel. The helpers below read it when they are called, so a test must
 * open the panel before it delivers or inspects anything.
 */
let socket: FakeSocketContext;
let toast: jest.SpyInstance;

/**
 * Signs the user in before the panel mounts, so the first render already knows whose chat it is.
 * Pass connected as false to start offline. The returned view is needed only by tests that unmount
 * the panel themselves.
 */
async function open(userId = 42, connected = true) {
  socket = fakeSocketContext(connected);
  const store = configureStore({ reducer: rootReducerWithReset });
  store.dispatch({ type: 'auth/setUserInfo', payload: { id: userId, first_name: 'Alex', last_name: 'Fan', username: 'alexfan' } });
  const view = await renderWithProviders(<GlobalChatScreen matchId={M} onClose={jest.fn()} />, { store, socket, withNavigation: true });
  return view;
}
/**
 * Runs inside act, so the state changes an event causes are rendered before the next expectation
 * reads the screen.
 */
const deliver = (event: string, data: unknown) => act(async () => socket.deliver(event, ok(data)));
/**
 * The payloads of one event in the order they were emitted. Acknowledgement callbacks are dropped
 * here; the sending tests use sends() to reach them.
 */
const sent = (event: string) => socket.emitted.filter(e => e.event === event).map(e => e.data);
// The list's records (a virtualised list draws only the first few).
const rows = () => ((screen.queryByTestId('GlobalChat.list')?.props.data ?? []) as Array<{ message: string }>).map(m => m.message);

beforeEach(() => {
  // Replaced by a silent spy, so no real toast is asked for and the tests can read the texts
  // passed to it.
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  toast.mockRestore();
  // Several tests switch to fake timers. Without this a stopped clock would carry over into the
  // next test, and the one that waits on a real setTimeout would hang.
  jest.useRealTimers();
});

describe('messages', () => {
  // The held id is the number 2 and the arriving one the string '2', yet they must count as one
  // message. The edited copy also moves from 09:00 to 11:00, which puts it ahead of message 1 at
  // 10:00, while message 3 has no time and goes last.
  test('merging keeps one copy per id (the new one), newest first, a message without a time last, and cuts only with a cap', () => {
    const held = [msg(1, '2026-01-01T10:00:00Z'), msg(2, '2026-01-01T09:00:00Z')];
    const merged = mergeMessages(held, [msg('2', '2026-01-01T11:00:00Z', { message: 'edited' }), msg(3, undefined)]);
    expect(merged.map(m => [String(m.id), m.message])).toEqual([['2', 'edited'], ['1', 'text 1'], ['3', 'text 3']]);
    // Message i is stamped i seconds after the epoch, so the list comes in oldest first and the
    // highest id is the newest. With a cap, the first record must be MAX_MESSAGES + 4, which shows
    // that the five oldest were cut and not the five newest.
    const many = Array.from({ length: MAX_MESSAGES + 5 }, (_, i) => msg(i, new Date(i * 1000).toISOString()));
    expect(mergeMessages([], many)).toHaveLength(MAX_MESSAGES + 5);
    const capped = mergeMessages([], many, MAX_MESSAGES);
    expect(capped).toHaveLength(MAX_MESSAGES);
    expect(capped[0].id).toBe(MAX_MESSAGES + 4);
  });

  // The sender id is the number 5 in the held messages and the string '5' in the arriving one, so
  // ids have to be matched as text here too.
  test("a sender's name as the newest arrival gives it is the name on all their held messages", () => {
    const held = [
      msg(1, '2026-01-01T10:00:00Z', { user: 'oldname', user_id: 5 }),
      msg(2, '2026-01-01T10:01:00Z', { user: 'other', user_id: 6 }),
    ];
    const renamed = mergeMessages(held, [msg(3, '2026-01-01T10:02:00Z', { user: 'newname', user_id: '5' })]);
    expect(renamed.map(m => [m.id, m.user])).toEqual([[3, 'newname'], [2, 'other'], [1, 'newname']]);
    // An older page with the current name wins over a stale copy held from before.
    const paged = mergeMessages(held, [msg(0, '2026-01-01T09:00:00Z', { user: 'newname', user_id: 5 })]);
    // The arriving message is the oldest of the three by its time, yet its name still replaces the
    // held one: newest means last to arrive, not latest created_at. The order is 10:01, 10:00,
    // 09:00.
    expect(paged.map(m => m.user)).toEqual(['other', 'newname', 'newname']);
  });
});

describe('the panel', () => {
  // Paging depends on page size. Page 1 brings 20 records, the full limit, so reaching the end
  // asks for page 2. That one brings 2 + 17 = 19, fewer than the limit, so reaching the end again
  // must send no third request.
  test('joins, loads page 1 on a join reply with the chat on, pages on while pages are full', async () => {
    await open();
    expect(sent('joinMatchChat')).toEqual([{ match_id: M }]);
    await deliver('joinMatchChat', { matchId: M, chatStatus: true, isBlocked: false, isMuted: false, liveCount: 1234 });
    expect(sent('getMatchChatHistory')).toEqual([{ match_id: M, page: 1, limit: 20 }]);
    expect(screen.getByTestId('GlobalChat.viewers')).toHaveTextContent('1,234 viewers');
    await deliver('matchChatHistory', { matchId: M, page: 1, messages: page(1, 20) });
    expect(rows()).toHaveLength(20);
    await act(async () => fireEvent(screen.getByTestId('GlobalChat.list'), 'onEndReached'));
    expect(sent('getMatchChatHistory')[1]).toEqual({ match_id: M, page: 2, limit: 20 });
    // A page repeating two held ids keeps one copy of each.
    await deliver('matchChatHistory', { matchId: M, page: 2, messages: [...page(1, 2), ...page(2, 17, 20)] });
    // 20 held plus 19 arriving, less the two repeated ids, makes 37.
    expect(rows()).toHaveLength(37);
    await act(async () => fireEvent(screen.getByTestId('GlobalChat.list'), 'onEndReached'));
    expect(sent('getMatchChatHistory')).toHaveLength(2);
  });

  // Plays a second join reply and a second page 1 after a live message came in. The history has to
  // be merged into the held list, not put in its place: the live record at 13:00 stays above the
  // page's records from 12:00 downwards, and the doubled arrivals add no rows.
  test('a late join reply and its page 1 never wipe live messages; repeated ids show once', async () => {
    await open();
    await deliver('joinMatchChat', { matchId: M, chatStatus: true });
    await deliver('matchChatHistory', { matchId: M, page: 1, messages: page(1, 3) });
    const live = msg('live-1', '2026-01-01T13:00:00Z');
    await deliver('matchChatMessageReceived', { matchId: M, ...live });
    await deliver('matchChatMessageReceived', { matchId: M, ...live });
    await deliver('joinMatchChat', { matchId: M, chatStatus: true });
    await deliver('matchChatHistory', { matchId: M, page: 1, messages: page(1, 3) });
    expect(rows()).toEqual(['text live-1', 'text p1-0', 'text p1-1', 'text p1-2']);
  });

  // Each foreign event is chosen so that it would show if the match id were ignored: it names the
  // held message, the signed-in user 42, a different viewer count or a newer message.
  test('events of another match change nothing', async () => {
    await open();
    await deliver('joinMatchChat', { matchId: M, chatStatus: true, liveCount: 3 });
    await deliver('matchChatHistory', { matchId: M, page: 1, messages: [msg('a', '2026-01-01T10:00:00Z')] });
    await deliver('message_deleted', { matchId: 'other', messageId: 'a' });
    await deliver('user_muted', { matchId: 'other', userId: 42 });
    await deliver('live_count_updated', { matchId: 'other', liveCount: 99 });
    await deliver('matchChatMessageReceived', { matchId: 'other', ...msg('b', '2026-01-01T11:00:00Z') });
    expect(rows()).toEqual(['text a']);
    expect(screen.queryByTestId('GlobalChat.muted')).toBeNull();
    expect(screen.getByTestId('GlobalChat.viewers')).toHaveTextContent('3 viewers');
    // The same deletion with the right match does remove the message, so it was the match id alone
    // that kept the earlier one from working.
    await deliver('message_deleted', { matchId: M, messageId: 'a' });
    expect(rows()).toEqual([]);
  });

  // The names are crossed on purpose. The user's own message carries a strange name, and the
  // stranger's carries the first and last name the signed-in user has in the store.
  test('own messages are told by user id, not by a matching display name', async () => {
    await open(42);
    await deliver('joinMatchChat', { matchId: M, chatStatus: true });
    await deliver('matchChatHistory', {
      matchId: M,
      page: 1,
      messages: [msg('mine', '2026-01-01T10:00:00Z', { user: 'Someone', user_id: 42 }), msg('theirs', '2026-01-01T09:00:00Z', { user: 'Alex Fan', user_id: 9 })],
    });
    // Rows come in data order, newest first, so the 10:00 message is the user's own.
    const [mine, theirs] = screen.getAllByTestId('GlobalChat.message');
    // The sender's name is the first child of a row. Its style is an array that may hold false in
    // place of the own style, hence the flattening and the optional access. The colour must stay
    // equal to OWN_NAME in the screen.
    const colour = (row: any) => [].concat(row.props.children[0].props.style).find((s: any) => s?.color === '#FD7415');
    expect(colour(mine)).toBeDefined();
    expect(colour(theirs)).toBeUndefined();
  });

  // The whole emitted records rather than their payloads, because a test answers a send through
  // the ack kept on it.
  const sends = () => socket.emitted.filter(e => e.event === 'sendMatchChatMessage');
  const acknowledge = (at: number, envelope: unknown) => act(async () => sends()[at].ack!(envelope));

  // The fake clock is installed before the panel opens, so timers set from mounting onwards obey
  // it as well.
  test('sending: trimmed, once per 500 ms, the field cleared once the server took it; blanks stay', async () => {
    jest.useFakeTimers();
    await open();
    await deliver('joinMatchChat', { matchId: M, chatStatus: true });
    const input = screen.getByTestId('GlobalChat.input');
    expect(input.props.maxLength).toBe(MAX_MESSAGE_LENGTH);
    await act(async () => fireEvent.changeText(input, '  hello  '));
    await act(async () => fireEvent.press(screen.getByTestId('GlobalChat.send')));
    // One millisecond is let pass before looking at the emitted events, so a send put on a zero or
    // one millisecond timer is counted too.
    await act(async () => jest.advanceTimersByTime(1));
    expect(sent('sendMatchChatMessage')).toEqual([{ match_id: M, message: 'hello' }]);
    // The field still holds the untrimmed text until the acknowledgement arrives; only then is it
    // emptied.
    expect(input.props.value).toBe('  hello  ');
    await acknowledge(0, ok({ matchId: M, id: 'mc-1' }));
    expect(input.props.value).toBe('');
    await act(async () => fireEvent.changeText(input, 'again'));
    await act(async () => fireEvent.press(screen.getByTestId('GlobalChat.send')));
    // This press comes about 1 ms after the first send, inside the 500 ms window, so the text
    // stays. After another 500 ms the same text goes through, which makes two sends in all.
    expect(input.props.value).toBe('again');
    await act(async () => jest.advanceTimersByTime(500));
    await act(async () => fireEvent.press(screen.getByTestId('GlobalChat.send')));
    await act(async () => jest.advanceTimersByTime(1));
    expect(sent('sendMatchChatMessage')).toHaveLength(2);
    await acknowledge(1, ok({ matchId: M, id: 'mc-2' }));
    await act(async () => fireEvent.changeText(input, '   '));
    await act(async () => fireEvent.press(screen.getByTestId('GlobalChat.send')));
    expect(input.props.value).toBe('   ');
  });

  // Both an empty reason and a missing answer must fall back to the general text; only a reason
  // with words in it is shown as the server gave it.
  test.each([
    ['refused with a reason', (ack: Ack) => ack({ success: false, message: 'You are sending messages too quickly.' }), 'You are sending messages too quickly.'],
    ['refused without one', (ack: Ack) => ack({ success: false, message: '' }), 'Your message was not sent. Try again.'],
    ['not answered', (ack: Ack) => ack(undefined, new Error('operation has timed out')), 'Your message was not sent. Try again.'],
  ])('a send %s stays in the field with the reason, which goes once the user types', async (_name, answer, reason) => {
    jest.useFakeTimers();
    await open();
    await deliver('joinMatchChat', { matchId: M, chatStatus: true });
    const input = screen.getByTestId('GlobalChat.input');
    await act(async () => fireEvent.changeText(input, 'my words'));
    await act(async () => fireEvent.press(screen.getByTestId('GlobalChat.send')));
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => answer(sends()[0].ack!));
    expect(input.props.value).toBe('my words');
    expect(screen.getByTestId('GlobalChat.sendError')).toHaveTextContent(reason);
    // Changing the text by one character is enough to take the reason away.
    await act(async () => fireEvent.changeText(input, 'my words!'));
    expect(screen.queryByTestId('GlobalChat.sendError')).toBeNull();
  });

  // The event calls the change handler directly, so the field's maxLength does not shorten the
  // text. 501 characters reach the panel, and its own length check has to stop them.
  test('a message over 500 characters is not sent and stays with the reason', async () => {
    await open();
    await deliver('joinMatchChat', { matchId: M, chatStatus: true });
    const long = 'x'.repeat(MAX_MESSAGE_LENGTH + 1);
    await act(async () => fireEvent.changeText(screen.getByTestId('GlobalChat.input'), long));
    await act(async () => fireEvent.press(screen.getByTestId('GlobalChat.send')));
    // This test runs on the real clock, so a short wait gives a send on a brief timer the chance
    // to appear before the list is found empty.
    await act(async () => new Promise(resolve => setTimeout(resolve, 5)));
    expect(sent('sendMatchChatMessage')).toEqual([]);
    expect(screen.getByTestId('GlobalChat.input').props.value).toBe(long);
    expect(screen.getByTestId('GlobalChat.sendError')).toHaveTextContent(/at most 500 characters/);
  });

  // With the socket down the panel must not even try to join. An error event with a blank message
  // is delivered as well, and pressing send afterwards must leave the typed words alone.
  test('offline: nothing is sent and the text stays', async () => {
    await open(42, false);
    expect(sent('joinMatchChat')).toEqual([]);
    await act(async () => socket.deliver('matchChatError', { success: true, data: { message: '' } }));
    const input = screen.getByTestId('GlobalChat.input');
    await act(async () => fireEvent.changeText(input, 'hi'));
    await act(async () => fireEvent.press(screen.getByTestId('GlobalChat.send')));
    expect(input.props.value).toBe('hi');
  });

  test('mute with an end: the muted box, then the automatic unmute; a mute of another user is ignored', async () => {
    jest.useFakeTimers();
    await open(42);
    await deliver('joinMatchChat', { matchId: M, chatStatus: true, isMuted: true, muteExpiresAt: new Date(Date.now() + 30000).toISOString() });
    expect(screen.getByTestId('GlobalChat.muted')).toBeTruthy();
    // One millisecond past the 30 second end of the mute, so the result does not hang on what
    // happens at the exact moment.
    await act(async () => jest.advanceTimersByTime(30001));
    expect(screen.queryByTestId('GlobalChat.muted')).toBeNull();
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ text1: 'You have been automatically unmuted' }));
    await deliver('user_muted', { matchId: M, userId: 41 });
    expect(screen.queryByTestId('GlobalChat.muted')).toBeNull();
    // The user id comes as a string here but is the number 42 in the store; both must mean the
    // same user.
    await deliver('user_muted', { matchId: M, userId: '42' });
    expect(screen.getByTestId('GlobalChat.muted')).toBeTruthy();
  });

  // A timer delay is held in 32 bits, at most 2147483647 ms or about 24.8 days, and setTimeout
  // does not wait out a longer one. The check at day 25 lies just beyond that limit, where a mute
  // resting on one single timer would have ended too soon.
  test('a mute of thirty days holds past the longest timer and ends on its day', async () => {
    jest.useFakeTimers();
    await open(42);
    const day = 24 * 3600_000;
    await deliver('joinMatchChat', { matchId: M, chatStatus: true, isMuted: true, muteExpiresAt: new Date(Date.now() + 30 * day).toISOString() });
    await act(async () => jest.advanceTimersByTime(25 * day));
    expect(screen.getByTestId('GlobalChat.muted')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(5 * day + 1));
    expect(screen.queryByTestId('GlobalChat.muted')).toBeNull();
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ text1: 'You have been automatically unmuted' }));
  });

  // The live messages are stamped from 13:00 and so are all newer than page 1. MAX_MESSAGES of
  // them push every page 1 record out of the capped list.
  test('live arrivals are capped; a page the user asked for is kept whole, and live ones then no longer cut it', async () => {
    await open();
    await deliver('joinMatchChat', { matchId: M, chatStatus: true });
    await deliver('matchChatHistory', { matchId: M, page: 1, messages: page(1, 20) });
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1, 13) + i * 1000).toISOString();
    for (let i = 0; i < MAX_MESSAGES; i++) await deliver('matchChatMessageReceived', { matchId: M, ...msg(`live-${i}`, at(i)) });
    expect(rows()).toHaveLength(MAX_MESSAGES);
    expect(rows()[0]).toBe(`text live-${MAX_MESSAGES - 1}`);
    await act(async () => fireEvent(screen.getByTestId('GlobalChat.list'), 'onEndReached'));
    await deliver('matchChatHistory', { matchId: M, page: 2, messages: page(2, 20, 20) });
    // The requested page goes past the cap: all 20 older records are added. The next live message
    // then makes it 21 over, and the oldest record, p2-39, must still be there.
    expect(rows()).toHaveLength(MAX_MESSAGES + 20);
    await deliver('matchChatMessageReceived', { matchId: M, ...msg('live-late', at(MAX_MESSAGES)) });
    expect(rows()).toHaveLength(MAX_MESSAGES + 21);
    expect(rows().at(-1)).toBe('text p2-39');
  });

  // Neither matchId nor onClose is given, as when a navigator renders the screen, so the id can
  // come only from the route.
  test('opened as a route, the chat is the route parameters\' match', async () => {
    socket = fakeSocketContext(true);
    const store = configureStore({ reducer: rootReducerWithReset });
    await renderWithProviders(<GlobalChatScreen route={{ params: { matchId: 'mtc-route' } }} navigation={{ goBack: jest.fn() }} />, {
      store,
      socket,
    });
    expect(sent('joinMatchChat')).toEqual([{ match_id: 'mtc-route' }]);
  });

  // The ban runs in two steps. The toast and the spinner come at once; the banned texts and the
  // leave event come only after BAN_DELAY_MS.
  test('a ban: toast at once, the access spinner, then the banned texts and a leave; closing first runs no ban step', async () => {
    jest.useFakeTimers();
    const view = await open(42);
    await deliver('joinMatchChat', { matchId: M, chatStatus: true });
    await deliver('matchChatHistory', { matchId: M, page: 1, messages: page(1, 2) });
    await deliver('user_blocked', { matchId: M, userId: 42 });
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ text1: 'You have been banned from this chat' }));
    expect(screen.getByText('Updating access status...')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(BAN_DELAY_MS));
    expect(screen.getByTestId('GlobalChat.banned')).toBeTruthy();
    expect(screen.getByText('Banned')).toBeTruthy();
    expect(sent('leaveMatchChat')).toEqual([{ match_id: M }]);
    await deliver('user_unblocked', { matchId: M, userId: 42 });
    // Lifting the ban joins the match again by itself, which makes the second join of this test.
    expect(sent('joinMatchChat')).toHaveLength(2);

    await deliver('user_blocked', { matchId: M, userId: 42 });
    await view.unmount();
    // The second ban is cut short by unmounting before its delay is over. The count of leave
    // events stays at the one from the first ban, so the pending step did not run.
    await act(async () => jest.advanceTimersByTime(BAN_DELAY_MS));
    expect(sent('leaveMatchChat')).toHaveLength(1);
  });

  test('the chat switched off and on again; reactions float, capped, and not while muted', async () => {
    jest.useFakeTimers();
    await open(42);
    await deliver('joinMatchChat', { matchId: M, chatStatus: true });
    await deliver('chat_status_updated', { matchId: M, status: false });
    expect(screen.getByTestId('GlobalChat.disabled')).toBeTruthy();
    expect(screen.queryByTestId('GlobalChat.input')).toBeNull();
    await deliver('chat_status_updated', { matchId: M, status: true });
    expect(screen.getByTestId('GlobalChat.input')).toBeTruthy();
    // Switching the chat back on shows the input again without asking for the history a second
    // time.
    expect(sent('getMatchChatHistory')).toHaveLength(1);

    // The reaction buttons exist only while the picker is open, so the heart has to be pressed
    // first.
    await act(async () => fireEvent.press(screen.getByTestId('GlobalChat.heart')));
    await act(async () => fireEvent.press(screen.getByTestId('GlobalChat.reaction.heart')));
    expect(sent('matchChatReaction')).toEqual([{ match_id: M, reaction: 'heart' }]);
    for (let i = 0; i < MAX_FLOATING + 6; i++) await deliver('matchChatReactionReceived', { matchId: M, reaction: 'football' });
    await deliver('matchChatReactionReceived', { matchId: M, reaction: 'unknown' });
    expect(screen.getAllByTestId('FloatingHeart')).toHaveLength(MAX_FLOATING);
    // A floating heart removes itself after 2000 ms, so at 2100 ms they are all gone and a new
    // reaction has room again.
    await act(async () => jest.advanceTimersByTime(2100));
    expect(screen.queryAllByTestId('FloatingHeart')).toHaveLength(0);
    await deliver('matchChatReactionReceived', { matchId: M, reaction: 'heart' });
    expect(screen.getAllByTestId('FloatingHeart')).toHaveLength(1);
    // Muting takes away a heart that is still in the air, without waiting for its time to run out.
    await deliver('user_muted', { matchId: M, userId: 42 });
    expect(screen.queryAllByTestId('FloatingHeart')).toHaveLength(0);
  });
});
