/*
 * Checks the card model and its spoken form on small hand-made match records. `flat` and `totals`
 * build the records, and each table feeds them through `matchCardModel`, with the last block
 * passing the result on to `matchCardSpoken`. The cases fix which source a score comes from, when
 * result marks appear, where the kick-off stands and how a nested record is read. No state is
 * shared beyond the constant team list, so the tests can run in any order.
 */
import type { MatchSummary } from '../../api/records/sports';
import { matchCardModel, matchCardSpoken } from './matchCard';

/**
 * The away side is listed first, so a model that went by list order would swap the teams and fail
 * the first test.
 */
const teams = [
  { id: 'away-id', name: 'Away FC', position: 'away' },
  { id: 'home-id', name: 'Home FC', position: 'home' },
];

/**
 * `fields` is spread last and can override the defaults. The cast allows records that lack parts
 * of the full type.
 */
const flat = (status: string, fields: Record<string, unknown> = {}): MatchSummary =>
  ({ id: 'm1', date: '2026-03-08Z', time: '19:45:00Z', matchStatus: status, contestant: teams, ...fields }) as MatchSummary;
/**
 * An argument left out stays undefined, which the model treats as a missing score: `totals(2)`
 * gives "2 : -".
 */
const totals = (home?: unknown, away?: unknown) => ({ liveData: { matchDetails: { scores: { total: { home, away } } } } });

test('home and away come from their positions, not from the list order', () => {
  const card = matchCardModel(flat('Played', totals(2, 1)));
  expect([card.home?.id, card.away?.id]).toEqual(['home-id', 'away-id']);
  expect([card.homeMark, card.awayMark]).toEqual(['W', 'L']);
});

// Text totals are shown but earn no marks, because marks compare numbers only. In the first live
// case the totals 1 and 0 are ignored: the home side reads its own field, 2, and the away side has
// none, hence "2 : -".
test.each<[string, MatchSummary, string, string | undefined, string | undefined]>([
  ['a home win', flat('Played', totals(3, 1)), '3 : 1', 'W', 'L'],
  ['an away win', flat('Played', totals(0, 2)), '0 : 2', 'L', 'W'],
  ['a draw', flat('Played', totals(1, 1)), '1 : 1', 'D', 'D'],
  ['a played match without a score: no 0, no marks', flat('Played'), '- : -', undefined, undefined],
  ['one side missing', flat('Played', totals(2)), '2 : -', undefined, undefined],
  ['scores given as text', flat('Played', totals('2', '1')), '2 : 1', undefined, undefined],
  ['a live match: its running score, no result marks', flat('Playing', { homeScore: 2, ...totals(1, 0) }), '2 : -', undefined, undefined],
  ['a live match leading 2-1', flat('Playing', { homeScore: 2, awayScore: 1 }), '2 : 1', undefined, undefined],
])('%s', (_name, match, score, homeMark, awayMark) => {
  const card = matchCardModel(match);
  expect(`${card.homeScore} : ${card.awayScore}`).toBe(score);
  expect([card.homeMark, card.awayMark]).toEqual([homeMark, awayMark]);
});

test.each<[string, MatchSummary, boolean]>([
  ['a played match is marked full time', flat('Played', totals(2, 1)), true],
  ['an awarded match is marked full time', flat('Awarded', totals(3, 0)), true],
  ['a live match is not', flat('Playing', totals(1, 0)), false],
  ['a fixture is not', flat('Fixture'), false],
  ['a postponed match is not', flat('Postponed'), false],
])('%s', (_name, match, finished) => {
  expect(matchCardModel(match).finished).toBe(finished);
});

// A cancelled match has a label yet keeps the score layout; only fixtures and postponed matches
// move the kick-off to the middle.
test.each<[string, boolean, string | undefined]>([
  ['Fixture', true, undefined],
  ['Postponed', true, 'POSTPONED'],
  ['Cancelled', false, 'CANCELLED'],
  ['Played', false, undefined],
])('a %s match: kick-off in the middle %p, label %p', (status, middle, label) => {
  const card = matchCardModel(flat(status));
  expect(card.showsKickoffInMiddle).toBe(middle);
  expect(card.statusLabel).toBe(label);
  // Day and month are matched by pattern because the label uses the device's time zone: 19:45 UTC
  // on 8 March is already 9 March further east.
  expect(card.kickoffDate).toMatch(/^\d\d\.\d\d\.2026$/);
});

// The outer "Playing" beats the inner "Fixture", so the match is live and its scores come from the
// block's own fields, 1 and 0. The id also comes from the block.
test('the matchInfo form reads its block; the record status wins', () => {
  const card = matchCardModel({
    matchStatus: 'Playing',
    matchInfo: { id: 'n1', matchStatus: 'Fixture', contestant: teams, competition: { name: 'Cup' }, homeScore: 1, awayScore: 0 },
  } as MatchSummary);
  expect([card.id, card.live, card.competitionName, card.homeScore, card.awayScore]).toEqual(['n1', true, 'Cup', '1', '0']);
});

describe('what a screen reader says for a card', () => {
  // The records carry no competition name, so the `.+` in each pattern stands for the fallback
  // text, which the second expectation then checks exactly.
  test.each<[string, MatchSummary, RegExp]>([
    ['a result names both sides with their goals and full time', flat('Played', totals(3, 1)), /^Home FC 3, Away FC 1, .+, full time$/],
    ['a live match says live', flat('Playing', { homeScore: 2, awayScore: 1 }), /^Home FC 2, Away FC 1, .+, live$/],
    ['a fixture names the sides and the kick-off, no score', flat('Fixture'), /^Home FC versus Away FC, .+, \S+ \S+$/],
  ])('%s', (_name, match, spoken) => {
    const card = matchCardModel(match);
    expect(matchCardSpoken(card)).toMatch(spoken);
    expect(matchCardSpoken(card)).toContain(card.competitionName);
  });
});
