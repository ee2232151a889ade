/*
 * Checks the match list from its date and text helpers up to the mounted screen, with the API
 * endpoints replaced by mocks. The helper tests pass in their own clock, so their results do not
 * depend on the day they run. The paging tests queue replies for matchesList, mount the screen,
 * fire list events and then look at the requests made and the rows left. Replies are used up in
 * call order, so the order of queueing and pressing is part of each test.
 */
import React from 'react';
import { act, render, screen, waitFor, fireEvent } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as sports from '../../api/endpoints/sports';
import {
  calculateProgress,
  formatLocalTime,
  formatSimpleDate,
  getFilterOptions,
  getStatusLabel,
  monthParam,
} from './matchListUtils';
import { MatchItem } from './MatchListParts';
import { MatchListScreen } from './MatchListScreen';
import { pressAndFinish } from '../../../test/events';
import { renderScreen } from '../../../test/renderScreen';

// Jest hoists these mocks above the imports, so the screen's hook gets them too. getStandings
// reports failure, which leaves the header without a record, and matchesList has no default reply,
// so each paging test must queue its own.
jest.mock('../../api/endpoints/sports', () => ({
  matchesList: jest.fn(),
  getStandings: jest.fn(async () => ({ success: false, message: '' })),
}));
// Code that asks for a download address gets a failed reply and no request is made.
jest.mock('../../api/endpoints/storage', () => ({
  downloadGenerateUrl: jest.fn(async () => ({ success: false })),
}));

/**
 * Months count from 0, so local(2025, 2, 5, 9) is 5 March 2025 at 09:00 on the machine's own
 * clock.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m, d, h);

describe('month options', () => {
  // Both edges of the year. In January the previous month is number -1, which Date rolls back to
  // December 2025 and which is sent as "12"; in December the next month is number 12, which
  // becomes January 2026 and "01".
  test.each<[string, Date, string[], string[]]>([
    ['January', local(2026, 0, 15), ['Dec 2025', 'Jan 2026', 'Feb 2026'], ['12', '01', '02']],
    ['December', local(2025, 11, 3), ['Nov 2025', 'Dec 2025', 'Jan 2026'], ['11', '12', '01']],
  ])('in %s the year rolls over and only the month is sent', (_name, today, labels, months) => {
    const options = getFilterOptions(today);
    expect(options.map(o => `${o.label} ${o.year}`)).toEqual(labels);
    expect(options.map(o => monthParam(options, o.id))).toEqual(months);
    // An id that names no option gives an empty month and does not throw.
    expect(monthParam(options, 'Elsewhere')).toBe('');
  });
});

describe('texts', () => {
  const now = local(2025, 2, 5, 9);
  // Builds the expected time from the same instant in local hours, so the cases hold in whatever
  // time zone the tests run.
  const clock = (d: Date) =>
    `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  // A kick-off as the feed writes it (UTC date and time), hours after the device's morning in any zone.
  const feed = (d: Date): [string, string] => [`${d.toISOString().slice(0, 10)}Z`, `${d.toISOString().slice(11, 19)}Z`];
  // Ten hours after 09:00 is 19:00 on the same local day, so this must read as "Today" in each
  // zone.
  const tonight = new Date(now.getTime() + 10 * 3_600_000);
  // Four days on is Sunday 9 March, past both "Today" and "Tomorrow", so the full date form is
  // used. Should the clocks change in between, the expected time moves with it.
  const sunday = new Date(now.getTime() + 4 * 24 * 3_600_000);
  // The first case ends in a space because an unreadable instant returns date and time joined as
  // given, here with an empty time.
  test.each<[string, string, string, string]>([
    ['an empty time gives the raw date and a blank', 'x-date', '', 'x-date '],
    ['today', ...feed(tonight), `Today, ${clock(tonight)}`],
    ['a later day', ...feed(sunday), `Sun 09 Mar 2025, ${clock(sunday)}`],
  ])('kick-off: %s', (_name, date, time, expected) => {
    expect(formatLocalTime(date, time, now)).toBe(expected);
  });

  // A day alone is midnight UTC, shown on the phone's calendar: the day before west of Greenwich.
  const westOfUtc = new Date(Date.UTC(2025, 7, 15)).getDate() !== 15;
  test.each([
    ['2025-08-15Z', westOfUtc ? '14 AUG' : '15 AUG'],
    ['not a date', 'not a date'],
  ])('short date of %s', (given, expected) => {
    expect(formatSimpleDate(given)).toBe(expected);
  });

  // One value from the status table and one outside it, which must come back unchanged.
  test.each([
    ['Playing', 'Playing'],
    ['Abandoned', 'Abandoned'],
  ])('status label of %s', (value, label) => {
    expect(getStatusLabel(value)).toBe(label);
  });
});

describe('season progress', () => {
  // Midnight UTC on 15 August 2025, the same reading calculateProgress gives to a plain day.
  const day = Date.UTC(2025, 7, 15);
  // The halfway case has run 24 of 48 hours, and its end date comes from the first stage because
  // the calendar has none. The equal-dates pair fixes the order of the checks: at the start
  // instant "not begun" wins with 0, and one millisecond later "ended" wins with 100, so the
  // division by a zero length is not reached.
  test.each<[string, Record<string, unknown> | undefined, number, number]>([
    ['no record', undefined, day, 0],
    [
      'starts tomorrow',
      { tournamentCalendarStartDate: '2025-08-16Z', tournamentCalendarEndDate: '2026-05-24Z' },
      day,
      0,
    ],
    [
      'ended',
      { tournamentCalendarStartDate: '2024-08-16Z', tournamentCalendarEndDate: '2025-05-24Z' },
      day,
      100,
    ],
    [
      'halfway, end from the stage',
      { tournamentCalendarStartDate: '2025-08-14Z', stage: [{ endDate: '2025-08-16Z' }] },
      day,
      50,
    ],
    [
      'start and end equal, before',
      { tournamentCalendarStartDate: '2025-08-15Z', tournamentCalendarEndDate: '2025-08-15Z' },
      day,
      0,
    ],
    [
      'start and end equal, after',
      { tournamentCalendarStartDate: '2025-08-15Z', tournamentCalendarEndDate: '2025-08-15Z' },
      day + 1,
      100,
    ],
    ['unreadable', { tournamentCalendarStartDate: 'soon', tournamentCalendarEndDate: '2025-08-15Z' }, day, 0],
  ])('%s', (_name, record, now, expected) => {
    expect(calculateProgress(record as never, now)).toBe(expected);
  });
});

describe('match card', () => {
  test('a record without a match id draws nothing', async () => {
    await render(<MatchItem item={{ description: 'x' } as never} onPress={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  // listStatus tries both matchStatus fields first and then the description, so "Cup tie" becomes
  // the badge text in capitals. Only a home team is given, so the card must also cope with a
  // missing away side.
  test('without status fields the description is the badge; fixtures show 0 - 0', async () => {
    await render(
      <SafeAreaProvider>
        <MatchItem
          item={
            {
              id: 'm1',
              description: 'Cup tie',
              venue: { name: 'Park' },
              contestant: [{ id: 'a', name: 'Alpha', position: 'home' }],
            } as never
          }
          onPress={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    // The badge text and the score are each a single string child, which is why children can be
    // compared directly; separate JSX pieces would give an array.
    expect(screen.getByTestId('matchList.item.m1.status').props.children).toBe('CUP TIE');
    expect(screen.getByTestId('matchList.item.m1.score').props.children).toBe('0 - 0');
    expect(screen.getByText('📍 Park')).toBeTruthy();
  });
});

describe('paging', () => {
  const list = sports.matchesList as jest.Mock;
  // Numbered from a start value: page(10) holds m0 to m9 and page(3, 50) holds m50 to m52, so a
  // row's id tells which reply it came from.
  const page = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ id: `m${from + i}`, contestant: [] }));
  // The extra route gives the tap on a match somewhere to land, found later by its "at." testID.
  const mount = () =>
    renderScreen(MatchListScreen, {
      params: { tmclId: 'tmcl-1', competitionName: 'League' },
      extraRoutes: ['MatchDetailsScreen'],
    });
  // Fires the list's event directly, since no real layout or scrolling happens in the test.
  const loadMore = () => fireEvent(screen.getByTestId('matchList.list'), 'onEndReached');

  // mockReset also drops queued replies that were not used; clearing the calls alone would let
  // them leak into the next test.
  afterEach(() => list.mockReset());

  // Ten rows equal the page limit, so page 2 is requested. Its empty reply ends paging, and the
  // second loadMore must send nothing, leaving just pages 1 and 2.
  test('a full page allows one more request; an empty page ends paging and keeps the list', async () => {
    list
      .mockResolvedValueOnce({ success: true, data: page(10) })
      .mockResolvedValueOnce({ success: true, data: [] });
    await mount();
    await screen.findByTestId('matchList.item.m9');
    await act(async () => loadMore());
    await act(async () => loadMore());
    expect(list.mock.calls.map(c => c[0].page)).toEqual([1, 2]);
    // The month depends on the day the test runs, so only its two-digit form is checked.
    expect(list.mock.calls[0][0]).toEqual(
      expect.objectContaining({
        tournamentCalendarId: 'tmcl-1',
        limit: 10,
        date: '',
        month: expect.stringMatching(/^\d\d$/),
      }),
    );
    // The empty second page is appended, not swapped in, so the first row must still be there.
    expect(screen.getByTestId('matchList.item.m0')).toBeTruthy();
    expect(screen.getByTestId('screenHeader.title').props.children).toBe('League');
  });

  // The first request is held open while the tab changes. The new month's request takes the next
  // sequence number, so the late reply with m90 no longer matches and must not reach the list.
  test('a month tab empties the list; a slow reply of the month left behind is dropped', async () => {
    let slow: (v: unknown) => void = () => undefined;
    list
      .mockImplementationOnce(() => new Promise(resolve => (slow = resolve)))
      .mockResolvedValueOnce({ success: true, data: page(3, 50) });
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId('matchList.filter.NextMonth')));
    await screen.findByTestId('matchList.item.m50');
    // Answers the old request only after the new month's rows are on screen, the order in which a
    // missing check would show.
    await act(async () => slow({ success: true, data: page(2, 90) }));
    expect(screen.queryByTestId('matchList.item.m90')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('matchList.item.m52')).toBeTruthy());
  });

  // A failed reply ends the loading state as well, so the empty text appears instead of the
  // spinner.
  test('a failed first page shows the empty text; a tap on a match opens its details', async () => {
    list.mockResolvedValueOnce({ success: false, message: 'down' });
    await mount();
    expect(await screen.findByText('No matches found')).toBeTruthy();
    // Queued before the tab is pressed, because the press starts the request that uses it.
    list.mockResolvedValueOnce({ success: true, data: page(1) });
    await act(async () => fireEvent.press(screen.getByTestId('matchList.filter.PrevMonth')));
    await pressAndFinish(await screen.findByTestId('matchList.item.m0'));
    expect(await screen.findByTestId('at.MatchDetailsScreen')).toBeTruthy();
  });
});
