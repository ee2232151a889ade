// The transfer window, rows, fee and type texts and flags of a club's transfers.
import { filterTransfers, nationalityFlag, transferRows, transferTypeLabel, transferValue } from './transfers';

/**
 * Months count from 0 in Date.UTC, so this is noon on 15 June 2026. The window of the tests
 * therefore opens on 1 January 2025.
 */
const NOW = new Date(Date.UTC(2026, 5, 15, 12));
const CLUB = 'club-a';

const person = (id: string, ...memberships: object[]) => ({ id, matchName: `P ${id}`, nationality: 'Norway', membership: memberships });
/**
 * A membership belongs to the club the player joined, while the club he left stands inside
 * `transfer`. `extra` is spread last, so a case can override a field or blank it with undefined.
 */
const arrival = (startDate: string, extra: object = {}) => ({
  contestantId: CLUB,
  contestantShortName: 'A',
  startDate,
  transfer: { type: 'Transfer', fromContestantId: 'club-b', fromContestantShortName: 'B', ...extra },
});

describe('transfer rows', () => {
  it('keeps transfers from 1 January of last year up to now, newest first', () => {
    // The first two dates lie on either side of the lower bound: 2025-01-01 is kept and 2024-12-31
    // is not. 2026-06-16 is after NOW and drops out. Of the two left, February 2026 comes before
    // January 2025.
    const rows = transferRows(
      [person('1', arrival('2025-01-01')), person('2', arrival('2024-12-31')), person('3', arrival('2026-06-16')), person('4', arrival('2026-02-01'))],
      CLUB,
      NOW,
    );
    expect(rows.map(r => r.playerId)).toEqual(['4', '1']);
  });

  it('gives an arrival and a departure of one player, each under its filter, with joined ids', () => {
    // The loan is a departure because the club is its `fromContestantId`; the other membership is
    // an arrival because the club is its `contestantId`.
    const rows = transferRows(
      [
        person(
          '7',
          { contestantId: 'club-c', contestantShortName: 'C', startDate: '2026-01-10', transfer: { type: 'Loan', fromContestantId: CLUB } },
          arrival('2025-07-01'),
        ),
      ],
      CLUB,
      NOW,
    );
    // Without a transfer id the row id is joined from player, date, receiving club, type, former
    // club and direction. That keeps the two rows of player 7 apart.
    expect(rows.map(r => r.id)).toEqual(['7-2026-01-10-club-c-Loan-club-a-out', '7-2025-07-01-club-a-Transfer-club-b-in']);
    expect(filterTransfers(rows, 'ARRIVALS').map(r => r.toContestantName)).toEqual(['A']);
    expect(filterTransfers(rows, 'DEPARTURES').map(r => r.toContestantName)).toEqual(['C']);
  });

  it('names the other club by its full name when the short name is missing', () => {
    const [row] = transferRows([person('9', arrival('2026-03-01', { fromContestantShortName: undefined, fromContestantName: 'Bluebridge' }))], CLUB, NOW);
    expect(row.fromContestantName).toBe('Bluebridge');
  });
});

describe('transfer texts', () => {
  // Numbers and digit strings are treated alike. 1500 is divided to 1.5 and rounded to 2k, and 750
  // stays below the shortening limit. Text without leading digits is shown as it came, behind the
  // symbol.
  it.each([
    [12_500_000, 'EUR', '€12.5m'],
    ['12000000', 'EUR', '€12m'],
    [999_999, 'EUR', '€1000k'],
    [1500, 'EUR', '€2k'],
    [750, 'GBP', 'GBP750'],
    ['0', 'EUR', ''],
    [0, 'EUR', ''],
    ['undisclosed', 'EUR', '€undisclosed'],
    [500, undefined, '500'],
  ])('value %p %p shows %p', (value, currency, shown) => {
    expect(transferValue(value, currency)).toBe(shown);
  });

  // "Swap" is not in the label table and comes back unchanged, while a missing type and "Unknown"
  // both read as a dash.
  it.each([
    ['Transfer', 'Transfer'],
    ['Free Transfer', 'Free agent'],
    ['Back from Loan', 'Return from loan'],
    ['Unknown', '-'],
    [undefined, '-'],
    ['Swap', 'Swap'],
  ])('type %p reads %p', (type, label) => {
    expect(transferTypeLabel(type)).toBe(label);
  });

  // England takes its flag from a table of complete sequences, Norway and Ireland from two-letter
  // codes. Mexico is in neither table and gets the same black flag as a missing nationality.
  it.each([
    ['Norway', '🇳🇴'],
    ['Republic of Ireland', '🇮🇪'],
    ['England', '🏴󠁧󠁢󠁥󠁮󠁧󠁿'],
    ['Mexico', '🏴'],
    [undefined, '🏴'],
  ])('flag of %p is %p', (nationality, flag) => {
    expect(nationalityFlag(nationality)).toBe(flag);
  });
});
