// The live chat overlay over a fake socket: the test plays the server.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { fakeSocketContext, type FakeSocketContext } from '../../../test/socketFakes';
import { rootReducerWithReset } from '../../session/store';
import { ChannelLiveChat, OWN_NAME_COLOUR } from './ChannelLiveChat';

/**
 * Each test mounts the chat through `open`, plays server events in with `deliver` and reads what
 * the chat emitted back with `sent`. The stream id `S` goes into the mounted props and into each
 * payload, so the events belong to the stream on screen. `open` has to run first in a test,
 * because it replaces the shared `socket` that the other helpers read.
 */
const S = 5;
/**
 * Replaced on each `open`, so events emitted in one test don't show up in the next one's `sent`.
 */
let socket: FakeSocketContext;

async function open(props: { is_streamer?: boolean; enable_comments?: boolean } = {}) {
  socket = fakeSocketContext(true);
  const store = configureStore({ reducer: rootReducerWithReset });
  // The signed-in user gives the own-name checks both forms to match: the full name "Riley Stone"
  // and the user name "rileyrival".
  store.dispatch({ type: 'auth/setUserInfo', payload: { id: 102, first_name: 'Riley', last_name: 'Stone', username: 'rileyrival' } });
  await renderWithProviders(<ChannelLiveChat live_stream_id={S} {...props} />, { store, socket });
}
/**
 * The async `act` lets the state updates caused by the event settle before the test goes on to its
 * assertions.
 */
const deliver = (event: string, data: object) => act(async () => socket.deliver(event, { success: true, message: '', data }));
const sent = (event: string) => socket.emitted.filter(e => e.event === event).map(e => e.data);
const rows = () => screen.queryAllByTestId('liveChat.message');
/**
 * Reads the name's style from the row's first child. The style is an array that may hold `false`,
 * so entries without a colour are dropped and the last one left is taken, as later styles win.
 */
const colourOf = (row: any) => [].concat(row.props.children[0].props.style).filter((s: any) => s?.color).map((s: any) => s.color).pop();

test('the join answer starts the history; full pages page on, a short one ends paging', async () => {
  await open();
  await deliver('joinChannelLiveStream', { live_stream_id: S, enable_comments: true });
  expect(sent('getChannelLiveStreamHistory')).toEqual([{ live_stream_id: S, page: 1, limit: 20 }]);
  // Message i of page n is n * 100 + i seconds before the base time, so each page runs newest
  // first and page 2 (200 seconds back and more) is wholly older than page 1 (100 to 119 seconds).
  const page = (n: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `${n}-${i}`, user: 'Fan', message: `m ${n}-${i}`, created_at: new Date(Date.UTC(2026, 0, 1) - (n * 100 + i) * 1000).toISOString() }));
  await deliver('channelLiveStreamHistory', { live_stream_id: S, page: 1, messages: page(1, 20) });
  await act(async () => fireEvent(screen.getByTestId('liveChat.list'), 'onEndReached'));
  // The second reach comes while page 2 is still awaited and must not ask again: the two requests
  // counted below are page 1 and page 2.
  await act(async () => fireEvent(screen.getByTestId('liveChat.list'), 'onEndReached'));
  expect(sent('getChannelLiveStreamHistory')).toHaveLength(2);
  // 19 messages are fewer than the limit of 20, which marks the last page; the next reach sends
  // nothing and the list holds 20 + 19 = 39.
  await deliver('channelLiveStreamHistory', { live_stream_id: S, page: 2, messages: page(2, 19) });
  await act(async () => fireEvent(screen.getByTestId('liveChat.list'), 'onEndReached'));
  expect(sent('getChannelLiveStreamHistory')).toHaveLength(2);
  expect(screen.getByTestId('liveChat.list').props.data).toHaveLength(39);
});

test('rows: own name in orange by full name or user name, join notices in their own style', async () => {
  await open();
  await deliver('channelLiveStreamHistory', {
    live_stream_id: S,
    messages: [
      { id: 1, user: 'Riley Stone', message: 'mine', created_at: '2026-01-01T10:00:03Z' },
      { id: 2, username: 'rileyrival', message: 'mine too', created_at: '2026-01-01T10:00:02Z' },
      { id: 3, user: 'Alex Morgan', message: 'JOINED', created_at: '2026-01-01T10:00:01Z' },
      { id: 4, message: 'who?', created_at: '2026-01-01T10:00:00Z' },
    ],
  });
  // The rows come in the order of the list data, newest first, which is also the order of the ids
  // above.
  const [mine, mineToo, joined, unknown] = rows();
  expect([colourOf(mine), colourOf(mineToo)]).toEqual([OWN_NAME_COLOUR, OWN_NAME_COLOUR]);
  expect(colourOf(joined)).not.toBe(OWN_NAME_COLOUR);
  expect(joined).toHaveTextContent('Alex Morgan: joined');
  expect(unknown).toHaveTextContent('Unknown User: who?');
});

test('comments off hides everything, for the host too; back on, the messages are still there', async () => {
  await open({ is_streamer: true });
  await deliver('channelLiveStreamMessageReceived', { live_stream_id: S, id: 'a', user: 'Fan', message: 'hello', created_at: '2026-01-01T10:00:00Z' });
  await deliver('channelLiveStreamCommentsUpdated', { live_stream_id: S, enable_comments: false });
  expect(screen.queryByTestId('liveChat')).toBeNull();
  // Delivered while nothing is rendered, to show that the chat goes on collecting messages when
  // hidden.
  await deliver('channelLiveStreamMessageReceived', { live_stream_id: S, id: 'b', user: 'Fan', message: 'still here', created_at: '2026-01-01T10:00:01Z' });
  await deliver('channelLiveStreamCommentsUpdated', { live_stream_id: S, enable_comments: true });
  // A row's second child is the message text; "still here" is one second newer and so comes first.
  expect(rows().map(r => r.props.children[1].props.children)).toEqual(['still here', 'hello']);
});

test('reactions: the picker sends one and closes; a received kind floats, an unknown one does not', async () => {
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('liveChat.heart')));
  expect(screen.getByTestId('liveChat.heart').props.accessibilityState).toEqual({ expanded: true });
  await act(async () => fireEvent.press(screen.getByTestId('liveChat.reaction.football')));
  expect(sent('channelLiveStreamReaction')).toEqual([{ live_stream_id: S, reaction: 'football' }]);
  expect(screen.queryByTestId('liveChat.picker')).toBeNull();
  // The unknown kind goes first, so the single heart counted at the end can only come from the
  // known one.
  await deliver('channelLiveStreamReactionReceived', { live_stream_id: S, reaction: 'poop' });
  expect(screen.queryAllByTestId('FloatingHeart')).toHaveLength(0);
  await deliver('channelLiveStreamReactionReceived', { live_stream_id: S, reaction: 'heart' });
  expect(screen.queryAllByTestId('FloatingHeart')).toHaveLength(1);
});

test('a blank comment sends nothing; a sent one is trimmed and clears the field', async () => {
  await open();
  const input = screen.getByTestId('liveChat.input');
  await act(async () => fireEvent.changeText(input, '   '));
  await act(async () => fireEvent.press(screen.getByTestId('liveChat.send')));
  expect(sent('sendChannelLiveStreamMessage')).toEqual([]);
  await act(async () => fireEvent.changeText(input, '  Come on  '));
  // Submitting from the keyboard must send just as the button does.
  await act(async () => fireEvent(input, 'submitEditing'));
  expect(sent('sendChannelLiveStreamMessage')).toEqual([{ live_stream_id: S, message: 'Come on' }]);
  expect(input.props.value).toBe('');
});
