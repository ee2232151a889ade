/*
 * Runs the matches reducer on small hand-made states, without a store, to check how initial data
 * and live updates combine with what is already held. Most cases start from one shared entry
 * placed under its own match id and apply a single action. Whole entries are compared in most of
 * them, so a field that is wrongly lost or changed fails the test as well.
 */
import {
  clearMatchData,
  initialMatchesState,
  matchesSlice,
  setMatchInitialData,
  updateMatchLiveScore,
  type MatchLiveScore,
  type MatchesState,
} from './matchesSlice';

const reduce = matchesSlice.reducer;

/**
 * Every field but `liveUpdateAt` has a value, so a timing field wiped by an update shows up as a
 * difference.
 */
const held: MatchLiveScore = {
  matchId: 'm1',
  homeScore: 1,
  awayScore: 0,
  matchStatus: 'Playing',
  period: 1,
  minute: 30,
  periodStartTime: '2026-03-01T15:00:00.000Z',
  serverTime: '2026-03-01T15:30:00.000Z',
  serverTimeReceivedAt: 1000,
};

const holding = (entry: MatchLiveScore = held): MatchesState => ({ details: { [entry.matchId]: entry } });

describe('updateMatchLiveScore', () => {
  test('an update without timing fields keeps the held ones', () => {
    const next = reduce(
      holding(),
      updateMatchLiveScore({
        matchId: 'm1',
        homeScore: 2,
        awayScore: 0,
        matchStatus: 'Playing',
        period: null,
      }),
    );
    // `period: null` counts as missing just like the absent `minute`: period 1 and minute 30 stay
    // while the home score goes from 1 to 2.
    expect(next.details.m1).toEqual({ ...held, homeScore: 2 });
  });

  test('an older server time still replaces scores and status', () => {
    const next = reduce(
      holding(),
      updateMatchLiveScore({
        matchId: 'm1',
        homeScore: 0,
        awayScore: 0,
        matchStatus: 'Fixture',
        serverTime: '2026-03-01T14:00:00.000Z',
      }),
    );
    // The server time goes back from 15:30 to 14:00 and the home score from 1 to 0, because the
    // reducer does not compare times.
    expect(next.details.m1).toMatchObject({
      homeScore: 0,
      matchStatus: 'Fixture',
      serverTime: '2026-03-01T14:00:00.000Z',
    });
  });

  test('scores and status are always taken, even when the update lacks them', () => {
    const next = reduce(holding(), updateMatchLiveScore({ matchId: 'm1', minute: 31 }));
    // The held scores are not carried over, unlike `period`. toEqual treats an undefined property
    // and an absent one alike, so this does not tell which of the two the reducer leaves.
    expect(next.details.m1).toEqual({
      ...held,
      homeScore: undefined,
      awayScore: undefined,
      matchStatus: undefined,
      minute: 31,
    });
  });

  test('a first update creates the entry and leaves the others alone', () => {
    const update: MatchLiveScore = {
      matchId: 'm2',
      homeScore: '3',
      awayScore: '1',
      matchStatus: 'Playing',
      minute: '88',
    };
    const next = reduce(holding(), updateMatchLiveScore(update));
    // Scores and minute given as text stay text; nothing is converted to numbers.
    expect(next.details).toEqual({ m1: held, m2: update });
  });
});

describe('setMatchInitialData', () => {
  test.each<[string, object, Partial<MatchLiveScore>]>([
    ['missing values default', {}, { homeScore: 0, awayScore: 0, matchStatus: 'Fixture' }],
    [
      'null scores and an empty status default',
      { homeScore: null, awayScore: null, matchStatus: '' },
      { homeScore: 0, awayScore: 0, matchStatus: 'Fixture' },
    ],
    [
      'given values are kept',
      { homeScore: 2, awayScore: 1, matchStatus: 'Played' },
      { homeScore: 2, awayScore: 1, matchStatus: 'Played' },
    ],
  ])('%s', (_name, initialData, expected) => {
    // Scores fall back on null or undefined only, while the status also falls back on an empty
    // text.
    const next = reduce(initialMatchesState, setMatchInitialData({ matchId: 'm9', initialData }));
    expect(next.details.m9).toEqual({ matchId: 'm9', ...expected });
  });

  test('an existing entry is left alone', () => {
    const next = reduce(holding(), setMatchInitialData({ matchId: 'm1', initialData: { homeScore: 5 } }));
    // toBe asks for the very same object, so rebuilding an equal entry would fail too.
    expect(next.details.m1).toBe(held);
  });
});

test('clearMatchData removes only that entry', () => {
  const state = { details: { m1: held, m2: { ...held, matchId: 'm2' } } };
  expect(Object.keys(reduce(state, clearMatchData('m1')).details)).toEqual(['m2']);
});
