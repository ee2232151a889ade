/*
 * Pins down which combinations of match record and live score count as a finished match. Each row
 * goes straight into one call with no rendering, so a row fails or passes on its own.
 */
import type { MatchSummary } from '../../api/records/sports';
import { isMatchFinished } from './matchResult';

/**
 * The cast lets a row carry only the fields it is about; everything else is left absent.
 */
const match = (fields: Record<string, unknown>) => ({ id: 'm1', ...fields }) as MatchSummary;

// The two administrator rows depend on the order of checks: the override is looked at before the
// record's own status, so "Played" overridden by "Playing" gives false.
test.each<[string, MatchSummary, { period?: unknown; matchStatus?: unknown } | null, boolean]>([
  ['played', match({ matchStatus: 'Played' }), null, true],
  ['awarded', match({ matchStatus: 'Awarded' }), null, true],
  ['played, in the matchInfo form', { matchInfo: { id: 'n1', matchStatus: 'Played' } } as MatchSummary, null, true],
  ['a live record whose live block is at full time', match({ matchStatus: 'Playing', liveData: { matchDetails: { matchStatus: 'Full Time' } } }), null, true],
  ['a live record the live score has ended', match({ matchStatus: 'Playing' }), { period: 'FullTime' }, true],
  ['an administrator’s match played out', match({ matchStatus: 'Fixture', adminOverrideStatus: 'Played' }), null, true],
  ['an administrator’s match running', match({ matchStatus: 'Played', adminOverrideStatus: 'Playing' }), null, false],
  ['live in the second half', match({ matchStatus: 'Playing', liveData: { matchDetails: { matchStatus: 'Second Half' } } }), null, false],
  ['half time', match({ matchStatus: 'Playing' }), { period: 'Half Time' }, false],
  ['a fixture', match({ matchStatus: 'Fixture' }), null, false],
  ['postponed', match({ matchStatus: 'Postponed' }), null, false],
  ['no status at all', match({}), null, false],
])('%s', (_name, record, live, finished) => {
  expect(isMatchFinished(record, live)).toBe(finished);
});
