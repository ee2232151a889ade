// Generated "match_live_stream_status" payloads for the live match view: the
// devserver sends none, so they are the envelope every push has, naming this
// match, another or none, in each of the forms an id may come in, with one
// member changed, and any JSON. No payload throws, and one that names another
// match never reloads this match's creators' streams.
import React from 'react';
import { act } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import fc from 'fast-check';
import { anyJson } from '../../../test/fuzz/arbitraries';
import { oneMemberChanged } from '../../../test/fuzz/fromSchema';
import { fuzzAsync, fuzzTimeout } from '../../../test/fuzz/harness';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { fakeSocketContext } from '../../../test/socketFakes';
import { getMatchStreamStatus } from '../../api/endpoints/matchStream';
import { SOCKET_EVENTS } from '../../api/socket';
import { rootReducerWithReset } from '../../session/store';
import { LiveMatchView } from './LiveMatchView';

// babel-jest lifts these mocks above the imports, so the view loads with them already in place.
// The bare jest.fn() answers undefined until mountView gives it a reply.
jest.mock('../../api/endpoints/matchStream', () => ({ getMatchStreamStatus: jest.fn() }));
jest.mock('../../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn(async () => ({ success: false })) }));
jest.mock('../../ui/header/Header', () => ({ Header: () => null }));

const MATCH = 'mtc-1';
/**
 * Beside the match's own id stand near misses (a leading space, upper case), numbers, empty values
 * and containers. The object with toString: 1 makes String() throw a TypeError, so it catches a
 * reader that turns an id into text without looking at its type.
 */
const ids = fc.constantFrom<unknown>(MATCH, 'mtc-2', ' mtc-1', 'MTC-1', 42, 0, '', null, [MATCH], { toString: 1 }, { id: MATCH });
/**
 * The id travels under matchId, under match_id, or under both with two values drawn separately, so
 * the two names can disagree. noNullPrototype keeps the records plain objects, as parsed JSON
 * gives.
 */
const named = fc.oneof(
  fc.record({ matchId: ids }, { noNullPrototype: true }),
  fc.record({ match_id: ids }, { noNullPrototype: true }),
  fc.record({ matchId: ids, match_id: ids, status: fc.constantFrom('live', 'ended', 'idle') }, { noNullPrototype: true }),
);
const envelope = named.map(data => ({ success: true, data, message: 'Success', server_time: '2026-12-26T20:00:00.000Z', correlation_id: 'c-1' }));
/**
 * The weights add up to 8: about three payloads in eight are intact envelopes, three have one
 * member changed, one is the bare data without its envelope and one is any JSON.
 */
const payload = fc.oneof(
  { weight: 3, arbitrary: envelope },
  { weight: 3, arbitrary: envelope.chain(oneMemberChanged).map(m => m.value) },
  { weight: 1, arbitrary: named },
  { weight: 1, arbitrary: anyJson },
);

/** The match a payload names as the server would read it: a text or a whole number; else none. */
function namesOtherMatch(value: unknown): boolean {
  const outer = value as { data?: unknown } | null;
  // Looks inside data only when it is a non-null object, otherwise at the value itself, so
  // enveloped and bare payloads are judged by the same rule.
  const data = outer && typeof outer === 'object' && 'data' in outer && outer.data && typeof outer.data === 'object' ? outer.data : value;
  const record = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  // Falls through to match_id only on null or undefined: { matchId: null, match_id: 'mtc-2' }
  // names mtc-2, while { matchId: '', match_id: 'mtc-2' } names no match.
  const id = record.matchId ?? record.match_id;
  const readable = typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : undefined;
  // Compared exactly: ' mtc-1', 'MTC-1' and 42 (read as '42') count as other matches, while '' and
  // [MATCH] name none, so nothing is asserted about them.
  return readable !== undefined && readable !== '' && readable !== MATCH;
}

async function mountView() {
  // Set before rendering, so that a status check made at any time after mounting finds an active
  // stream.
  jest.mocked(getMatchStreamStatus).mockResolvedValue({ success: true, message: '', data: { matchId: MATCH, playbackId: 'pb-1', status: 'active' } } as never);
  const socket = fakeSocketContext(true);
  const fetchLiveStream = jest.fn();
  const props = {
    stats: { id: MATCH, muxStreamId: 'pb-1', publicVisibility: true },
    getContestant: () => undefined,
    selectedSide: null,
    setSelectedSide: jest.fn(),
    isStreamEnabled: true,
    liveStreamData: [],
    fetchLiveStream,
    navigation: { canGoBack: () => false, goBack: jest.fn(), navigate: jest.fn() },
  } as unknown as React.ComponentProps<typeof LiveMatchView>;
  await renderWithProviders(<LiveMatchView {...props} />, { store: configureStore({ reducer: rootReducerWithReset }), socket, withNavigation: true });
  // Without a subscriber no push could reload anything and the checks for zero reloads would pass
  // for nothing, so the subscription itself is asserted first.
  expect(socket.subscriberCount(SOCKET_EVENTS.MATCH_LIVE_STREAM_STATUS)).toBe(1);
  return { socket, fetchLiveStream };
}

test('stream-status pushes of any shape: no throw, and another match never reloads this one', async () => {
  // One mounted view takes every generated payload, so a push also meets whatever state the
  // earlier ones left.
  const { socket, fetchLiveStream } = await mountView();
  await fuzzAsync('app socket reader (match stream status)', payload, async value => {
    // The mock is shared by all the runs; clearing it makes the count belong to this payload
    // alone.
    fetchLiveStream.mockClear();
    await act(async () => socket.deliver(SOCKET_EVENTS.MATCH_LIVE_STREAM_STATUS, value));
    // Checked in one direction only: a payload that names this match or none may reload or not.
    // The value is put on both sides so that a failure prints the payload with the count.
    if (namesOtherMatch(value)) expect({ value, reloads: fetchLiveStream.mock.calls.length }).toEqual({ value, reloads: 0 });
  });
}, fuzzTimeout(5));

// Cases generated runs found, kept as they were.
test.each<[string, unknown, number]>([
  ['a failure naming another match: no reload', { success: false, data: { matchId: 'mtc-2' }, message: 'Success', server_time: '2026-12-26T20:00:00.000Z', correlation_id: 'c-1' }, 0],
  ['a status of this match: one reload', { success: true, data: { matchId: MATCH, status: 'live' }, message: 'Success' }, 1],
])('%s', async (_name, value, reloads) => {
  const { socket, fetchLiveStream } = await mountView();
  // Drops any calls made while mounting, so the expected number counts this one push.
  fetchLiveStream.mockClear();
  await act(async () => socket.deliver(SOCKET_EVENTS.MATCH_LIVE_STREAM_STATUS, value));
  expect(fetchLiveStream).toHaveBeenCalledTimes(reloads);
});
