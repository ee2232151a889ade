/*
 * Sends socket payloads through handleLiveScore into a real store and reads back the match's
 * entry, so handler and reducer are tested together. A setup helper builds a fresh store, a
 * context with a fixed clock and a log of the live-statistics flag for each test. The cases cover
 * which payloads are accepted, what a sparse update leaves standing, and when the flag changes.
 * The last block tests the reading of period start times on its own.
 */
import { configureStore } from '@reduxjs/toolkit';
import { rootReducerWithReset } from '../../session/store';
import type { MatchLiveScore } from '../../session/store/matchesSlice';
import { headerScores } from '../details/header';
import { sampleScore_response } from '../samples';
import { handleLiveScore, normalisePeriodStart, type LiveScoreContext } from './liveScore';

const NOW = 1_750_000_000_000;

/**
 * Overrides are spread last, so a test can replace one context member, such as the clock or
 * isLive, and keep the rest.
 */
function setup(overrides: Partial<LiveScoreContext> = {}) {
  const store = configureStore({ reducer: rootReducerWithReset });
  const visible: boolean[] = [];
  const context: LiveScoreContext = {
    matchId: 'mtc-1',
    gameId: '2500001',
    matchStatus: 'Playing',
    isLive: true,
    dispatch: store.dispatch,
    setLiveStatsVisible: v => visible.push(v),
    now: () => NOW,
    ...overrides,
  };
  // A function rather than a value: the state is read anew at each call, and the result is
  // undefined until an update has been stored.
  const entry = () => store.getState().matches.details['mtc-1'] as MatchLiveScore | undefined;
  return { context, visible, entry, send: (payload: unknown) => handleLiveScore(payload, context) };
}

describe('live-score updates', () => {
  // Flat scores keep the type they came in, with null stored as 0, while nested ones become texts
  // and a missing team or score gives '0'. A numeric matchId of 2500001 is compared as text with
  // the game id, yet the entry is stored under 'mtc-1'.
  test.each<[string, unknown, Partial<MatchLiveScore>]>([
    ['flat, with its status', { homeScore: 1, awayScore: 0, matchStatus: 'SecondHalf' }, { homeScore: 1, awayScore: 0, matchStatus: 'SecondHalf' }],
    ['flat, without a status while the hook says Playing', { homeScore: 2, awayScore: null }, { homeScore: 2, awayScore: 0, matchStatus: 'Playing' }],
    ['nested under data, scores as texts', { data: { 'home-team': { score: 2 }, 'away-team': { score: 0 }, 'match-status': 'FirstHalf' } }, { homeScore: '2', awayScore: '0', matchStatus: 'FirstHalf' }],
    ['nested at the top, status from the period', { 'home-team': {}, period: 'HalfTime' }, { homeScore: '0', awayScore: '0', matchStatus: 'HalfTime' }],
    ['a list takes its first update', [{ homeScore: 3, awayScore: 1, matchStatus: 'FullTime' }, { homeScore: 9, awayScore: 9 }], { homeScore: 3, awayScore: 1 }],
    ['the update of the game id', { matchId: 2500001, homeScore: 1, awayScore: 1 }, { homeScore: 1, awayScore: 1 }],
  ])('%s', (_name, payload, expected) => {
    const { send, entry } = setup();
    send(payload);
    expect(entry()).toEqual(expect.objectContaining({ matchId: 'mtc-1', ...expected }));
  });

  // Each payload stops at a different check: a foreign match id, an empty list, or no team node at
  // the top or under data. The entry staying undefined shows that nothing was dispatched.
  test.each([
    ['another match', { matchId: 'mtc-2', homeScore: 1, awayScore: 0 }],
    ['an empty list', []],
    ['no scores in either form', { matchStatus: 'FirstHalf' }],
    ['a nested document without teams', { data: { minute: 3 } }],
  ])('%s is dropped', (_name, payload) => {
    const { send, entry } = setup();
    send(payload);
    expect(entry()).toBeUndefined();
  });

  test('an update without a period, minute or times keeps what the store holds', () => {
    const { send, entry } = setup();
    send({ homeScore: 0, awayScore: 0, period: 2, minute: 50, periodStartTime: '2025-03-01T20:00:00Z', server_time: '2025-03-01T20:10:00Z' });
    // The handler passes the absent fields on as undefined, so keeping period 2, minute 50 and
    // both times is up to the reducer.
    send({ homeScore: 1, awayScore: 0 });
    expect(entry()).toEqual(
      expect.objectContaining({ homeScore: 1, period: 2, minute: 50, periodStartTime: '2025-03-01T20:00:00Z', serverTime: '2025-03-01T20:10:00Z', serverTimeReceivedAt: NOW }),
    );
  });

  test.each<[string, unknown]>([
    ['a list, which carries no server time', [{ homeScore: 2, awayScore: 1, matchStatus: 'SecondHalf' }]],
    ['a flat update without a server time', { homeScore: 2, awayScore: 1 }],
    ['a nested document', { data: { 'home-team': { score: 2 }, 'away-team': { score: 1 } } }],
  ])('%s counts as a live update: the header shows its score, not the record’s', (_name, payload) => {
    const { send, entry } = setup();
    send(payload);
    // The arrival is stamped even without a server time, which is what lets the header tell a live
    // score from an untouched entry.
    expect(entry()?.liveUpdateAt).toBe(NOW);
    // The record still says 0-0 in the second half, so a header of 2-1 can only come from the
    // store entry.
    const underWay = { id: 'mtc-1', liveData: { matchDetails: { matchStatus: 'SecondHalf', scores: { total: { home: 0, away: 0 } } } } };
    expect(headerScores(underWay as never, 'Playing', entry())).toEqual({ home: '2', away: '1' });
  });

  test('an update without a server time keeps the arrival time of the one it holds', () => {
    // The clock reads this variable at each call, so raising it moves time between updates. Server
    // time 20:10:00 stays paired with NOW through the second update; 20:10:30 arrives with NOW +
    // 30,000 ms.
    let now = NOW;
    const { send, entry } = setup({ now: () => now });
    send({ homeScore: 0, awayScore: 0, server_time: '2025-03-01T20:10:00Z' });
    now += 30_000;
    send({ homeScore: 1, awayScore: 0 });
    expect([entry()?.serverTime, entry()?.serverTimeReceivedAt]).toEqual(['2025-03-01T20:10:00Z', NOW]);
    send({ homeScore: 1, awayScore: 0, server_time: '2025-03-01T20:10:30Z' });
    expect(entry()?.serverTimeReceivedAt).toBe(now);
  });

  // The sources are tried in this order, and the first that is not null or undefined wins, so the
  // timestamp 'x' is never looked at. The zoneless 20:00:37 is taken as UTC+01:00 and stored as
  // 19:00:37Z.
  test.each<[string, unknown, string | undefined]>([
    ['periodStartTime first', { homeScore: 0, awayScore: 0, periodStartTime: '2025-03-01T19:00:00Z', timestamp: 'x' }, '2025-03-01T19:00:00Z'],
    ['then timestamp', { homeScore: 0, awayScore: 0, timestamp: '2025-03-01T19:05:00+00:00' }, '2025-03-01T19:05:00+00:00'],
    ['then data.timestamp', { data: { 'home-team': { score: 1 }, timestamp: '2025-03-01 20:00:37' } }, '2025-03-01T19:00:37.000Z'],
  ])('period start: %s', (_name, payload, start) => {
    const { send, entry } = setup();
    send(payload);
    expect(entry()?.periodStartTime).toBe(start);
  });

  test.each<[string, unknown, boolean[]]>([
    ['a half-time period keeps live statistics on', { homeScore: 0, awayScore: 0, period: 'HalfTime' }, [true]],
    ['pre-match without a period hides them', { homeScore: 0, awayScore: 0, matchStatus: 'PreMatch' }, [false]],
    ['a nested full-time status keeps them', { 'home-team': { score: 1 }, 'match-status': 'FullTime' }, [true]],
    ['no payload hides them', undefined, [false]],
  ])('while live, %s', (_name, payload, flags) => {
    const { send, visible } = setup();
    send(payload);
    // Comparing the whole log also proves that one payload sets the flag exactly once.
    expect(visible).toEqual(flags);
  });

  // Both paths that could hide the statistics are sent, the missing payload and a pre-match
  // status, and neither may call the setter.
  test('the live-statistics flag is left alone while the match is not live', () => {
    const { send, visible } = setup({ isLive: false });
    send(undefined);
    send({ homeScore: 0, awayScore: 0, matchStatus: 'PreMatch' });
    expect(visible).toEqual([]);
  });
});

describe('period start times without a zone are read at UTC+01:00', () => {
  // The expected value of this row is built with the same +01:00 rule. A sample time that cannot
  // be parsed would make toISOString throw while the table is being built.
  const lastWhistle = sampleScore_response.feed['content.item']['content.body'].results.result[1]._timestamp;
  // Texts with a zone come back exactly as given, without added milliseconds, and an unreadable
  // one is returned rather than turned into an invalid date.
  test.each<[string, unknown, string | undefined]>([
    ['the example wall time', '2025-03-01 20:00:37', '2025-03-01T19:00:37.000Z'],
    ['a results feed time', lastWhistle, new Date(`${lastWhistle.replace(' ', 'T')}+01:00`).toISOString()],
    ['a time with Z', '2025-03-01T20:00:37Z', '2025-03-01T20:00:37Z'],
    ['a time with an offset', '2025-03-01T20:00:37+02:00', '2025-03-01T20:00:37+02:00'],
    ['an unreadable text', 'soon', 'soon'],
    ['nothing', undefined, undefined],
  ])('%s', (_name, given, stored) => {
    expect(normalisePeriodStart(given)).toBe(stored);
  });
});
