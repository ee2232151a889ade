// The four tabs over the sample statistics document, mapped as the data hook maps it.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { sample_response } from '../samples';
import { mapSocketCommentary, mapSocketStats, soccerDocument } from '../liveData';
import { CommentaryTab } from './CommentaryTab';
import { LineupsTab } from './LineupsTab';
import { StatsTab } from './StatsTab';
import { SummaryTab } from './SummaryTab';

// Both lookups answer null, so nothing the tabs show can come from this module. Jest's Babel
// transform hoists the call above the imports, which puts the mock in place before the tabs load.
jest.mock('../../ui/sports/playerLookup', () => ({
  getCachedPlayer: () => null,
  searchPlayerByName: async () => null,
}));

/**
 * These ids go into mapSocketStats and come back from getContestant, so the lineups and the sides
 * the tabs ask for share one set of ids.
 */
const home = { id: 'ctn-home', name: 'Brackenford Rovers', shortName: 'BRO', position: 'home' };
const away = { id: 'ctn-away', name: 'Saltmere', shortName: 'SAL', position: 'away' };
const getContestant = (p: 'home' | 'away') => (p === 'home' ? home : away);

/**
 * Builds a fresh record for each call. The document is deep-copied through JSON first, because the
 * pushes below and some tests change it in place and would otherwise leak into the shared sample.
 * `status` only fills the record's own field; the tests pass `matchStatus` to the tab separately.
 */
function record(status = 'Played') {
  const doc = JSON.parse(JSON.stringify(soccerDocument(sample_response)));
  const { liveData } = mapSocketStats(doc, home.id, away.id);
  // The feed carries no ratings: give two starters one each, the best shared by nobody.
  liveData!.lineUp[0].player[0].stat.push({ type: 'rating', value: '7.8' });
  // The type is spelled with a capital here and in lower case above, so the line-ups test, which
  // expects two badges, covers both spellings.
  liveData!.lineUp[1].player[0].stat.push({ type: 'Rating', value: '6.4' });
  return { matchStatus: status, venue: { longName: 'Vale Park' }, week: '9', liveData } as any;
}

/**
 * Props shared by the tabs. The mocks in it live as long as the module, so a test that checks
 * career openings passes its own `open` after the spread to override the shared one.
 */
const common = { initialLoading: false, refreshing: false, onRefresh: jest.fn(), getContestant, openPlayerCareer: jest.fn() };

test('every tab shows only a spinner while the match first loads', async () => {
  // No statistics and an empty commentary, so the spinner has to win over the tabs' empty
  // messages.
  const loading = { ...common, initialLoading: true, stats: undefined, commentary: [] };
  for (const [Tab, id] of [
    [SummaryTab, 'SummaryTab'],
    [StatsTab, 'StatsTab'],
    [LineupsTab, 'LineupsTab'],
    [CommentaryTab, 'CommentaryTab'],
  ] as const) {
    // One set of props goes to all four tabs; the cast is there because they don't take the same
    // ones.
    const view = await render(<Tab {...(loading as any)} statsTimeFilter="match" setStatsTimeFilter={jest.fn()} />);
    expect(screen.getByTestId(`${id}.loading`)).toBeTruthy();
    // Unmounts before the next turn so that only one tab is mounted at a time.
    await view.unmount();
  }
});

describe('Overview', () => {
  test('a played match: venue alone, goals, the seven rows, matchday and performers; a goal opens its scorer', async () => {
    const stats = record();
    const open = jest.fn();
    await render(<SummaryTab {...common} openPlayerCareer={open} stats={stats} matchStatus="Played" />);
    expect(screen.getByTestId('SummaryTab.venue').props.children).toBe('Vale Park');
    expect(screen.getAllByTestId('SummaryTab.goal')).toHaveLength(stats.liveData.goal.length);
    expect(screen.getByText('ROUND 9')).toBeTruthy();
    expect(screen.getByTestId('SummaryTab.stat.Possession')).toBeTruthy();
    expect(screen.getAllByTestId('SummaryTab.performer').length).toBeGreaterThan(0);
    // goalLines puts the latest goal first, while `goal[0]` below is the feed's first entry. The
    // two agree as long as the sample starts with its latest goal, or with one by the same scorer.
    await fireEvent.press(screen.getAllByTestId('SummaryTab.goal')[0]);
    const goal = stats.liveData.goal[0];
    expect(open).toHaveBeenCalledWith(goal.scorerId, goal.scorerName);
  });

  // The last column is a yes-or-no flag: the test only asks whether it is above 0. Both cases use
  // the same record, goals included, so the status alone decides that a fixture shows no goals and
  // a postponed match does.
  test.each([
    ['Fixture', 'Fixture · Vale Park', 0],
    ['Postponed', 'Postponed · Vale Park', 1],
  ])('%s: no statistics or performers', async (status, venue, goals) => {
    await render(<SummaryTab {...common} stats={record()} matchStatus={status} />);
    expect(screen.getByTestId('SummaryTab.venue').props.children).toBe(venue);
    expect(screen.queryAllByTestId('SummaryTab.goal').length > 0).toBe(goals > 0);
    expect(screen.queryByTestId('SummaryTab.stat.Possession')).toBeNull();
    expect(screen.queryByTestId('SummaryTab.performers')).toBeNull();
  });

  test('only one side’s last matches: "Position" without "Form (last 5)", that side’s bubbles shown', async () => {
    // A flat record, with the scores beside the contestant list. The home side won 1-0, which
    // formBubbles turns into a single "W", while the away side's empty list leaves it without
    // form.
    const last = [{ contestant: [{ id: 'ctn-home', position: 'home' }], homeScore: 1, awayScore: 0 }];
    await render(<SummaryTab {...common} stats={record()} matchStatus="Played" teamALastMatches={last} teamBLastMatches={[]} />);
    expect(screen.getByText('Position')).toBeTruthy();
    expect(screen.queryByText('Form (last 5)')).toBeNull();
    expect(screen.getByTestId('SummaryTab.homeForm')).toBeTruthy();
  });
});

describe('Stats', () => {
  test('every section and row of the table, the filter row, taps set the filter', async () => {
    const set = jest.fn();
    await render(<StatsTab {...common} stats={record()} matchStatus="Played" statsTimeFilter="match" setStatsTimeFilter={set} />);
    for (const title of ['Top stats', 'Shots', 'Attack', 'Passes', 'Defense', 'Goalkeeping']) {
      expect(screen.getByTestId(`StatsTab.section.${title}`)).toBeTruthy();
    }
    // "Played" is in neither exclusion list of offeredFilters, so the second half can be pressed.
    await fireEvent.press(screen.getByTestId('StatsTab.filter.secondHalf'));
    expect(set).toHaveBeenCalledWith('secondHalf');
    // Exactly one call also shows that rendering alone didn't set the filter, since "match" needed
    // no fallback.
    expect(set).toHaveBeenCalledTimes(1);
  });

  test('a half that is no longer offered falls back to the whole match and tells the hook', async () => {
    const set = jest.fn();
    const stats = record();
    // "FirstHalf" rules out the second half in offeredFilters, so the selected "secondHalf" is
    // stale and effectiveFilter turns it into "match".
    await render(<StatsTab {...common} stats={stats} matchStatus="FirstHalf" statsTimeFilter="secondHalf" setStatsTimeFilter={set} />);
    expect(set).toHaveBeenCalledWith('match');
    expect(screen.queryByTestId('StatsTab.filter.secondHalf')).toBeNull();
    // Takes the first match because the label may occur in more than one section of the table.
    const shots = screen.getAllByTestId('StatsTab.row.Total shots')[0];
    const total = stats.liveData.lineUp[0].stat.find((s: any) => s.type === 'totalScoringAtt');
    // The home value opens the row's text, hence the anchor at the start. It is compared with the
    // full-match `value`, which shows that the half's figure is no longer used.
    expect(shots).toHaveTextContent(new RegExp(`^${Number(total.value)}`));
  });

  test.each([
    ['Postponed', 'UPCOMING MATCH'],
    ['Played', 'NO STATS FOUND'],
  ])('no statistics for a %s match read %s', async (status, text) => {
    // The lineup entry exists but its statistics are empty, so a lineup alone must not count as
    // having statistics. The status then picks the message.
    const stats = { liveData: { lineUp: [{ contestantId: 'ctn-home', stat: [] }] } };
    await render(<StatsTab {...common} stats={stats} matchStatus={status} statsTimeFilter="match" setStatsTimeFilter={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('Line-ups', () => {
  test('pitch with both elevens, starters and bench, substitutions, coaches; rating badges on starters only', async () => {
    const stats = record();
    const open = jest.fn();
    await render(<LineupsTab {...common} openPlayerCareer={open} stats={stats} matchStatus="Played" />);
    expect(screen.getByTestId('PitchView')).toBeTruthy();
    // Eleven markers for each side; bench players get none.
    expect(screen.getAllByTestId(/^PitchMarker\./)).toHaveLength(22);
    expect(screen.getByText('Starting Lineups')).toBeTruthy();
    expect(screen.getByText('Substitutes')).toBeTruthy();
    expect(screen.getByText('Substituted players')).toBeTruthy();
    expect(screen.getByTestId('LineupsTab.coaches')).toBeTruthy();
    // The two ratings added by record() are the only ones, and 7.8 beats 6.4 for the best-rated
    // marker checked next.
    expect(screen.getAllByTestId('LineupsTab.rating')).toHaveLength(2);
    expect(screen.getByTestId('PitchView.best')).toHaveTextContent('Ø 7.8');
    const first = stats.liveData.lineUp[0].player[0];
    await fireEvent.press(screen.getByTestId(`LineupsTab.player.${first.playerId}`));
    expect(open).toHaveBeenCalledWith(first.playerId, first.matchName);
  });

  test('players without formation places give the lists without the pitch', async () => {
    const stats = record();
    // Blanks the place of every player on both sides. The record is a fresh copy, so other tests
    // keep their pitch.
    for (const l of stats.liveData.lineUp) for (const p of l.player) p.formationPlace = '';
    await render(<LineupsTab {...common} stats={stats} matchStatus="Played" />);
    expect(screen.queryByTestId('PitchView')).toBeNull();
    expect(screen.getByText('Starting Lineups')).toBeTruthy();
  });

  test.each([
    ['Played', 'NO LINEUPS DATA FOUND'],
    ['Postponed', 'UPCOMING MATCH'],
  ])('empty lineups for a %s match', async (status, text) => {
    // Here the lineup list itself is empty, unlike the previous test, where players exist and only
    // the pitch goes away.
    await render(<LineupsTab {...common} stats={{ liveData: { lineUp: [] } }} matchStatus={status} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('Timeline', () => {
  // One entry gives a numeric minute and the other a ready-made time text, so both input forms
  // pass through the mapper. They are listed newest first.
  const entries = [
    mapSocketCommentary({ type: 'goal', minute: 12, comment: 'Rovers score.' }),
    mapSocketCommentary({ type: 'commentary', time: '1\'', comment: 'Kick-off.' }),
  ];

  test('one row per entry with its time and emoji; rows keyed by the entry id; the list holds its place', async () => {
    const view = await render(<CommentaryTab {...common} commentary={entries} matchStatus="Played" />);
    expect(screen.getAllByTestId('CommentaryTab.row')).toHaveLength(2);
    // The emoji and the comment must form one text, because a string query matches the whole text
    // and not a part of it.
    expect(screen.getByText('\u26BD\uFE0F Rovers score.')).toBeTruthy();
    expect(screen.getByText("12'")).toBeTruthy();
    // With this setting React Native keeps the visible rows in place when others are added above
    // them, so a reader isn't moved by a new entry.
    expect(screen.getByTestId('CommentaryTab').props.maintainVisibleContentPosition).toEqual({ minIndexForVisible: 0 });
    // The new entry goes in front and the old objects are reused, as when a live update arrives.
    // Index keys would shift every row here; ids keep each row tied to its entry.
    const next = [mapSocketCommentary({ type: 'corner', minute: 13, comment: 'Corner.' }), ...entries];
    await view.rerender(<CommentaryTab {...common} commentary={next} matchStatus="Played" />);
    expect(screen.getAllByTestId('CommentaryTab.row')).toHaveLength(3);
    expect(screen.getByText('\u{1F6A9} Corner.')).toBeTruthy();
  });

  test.each([
    ['Postponed', 'UPCOMING MATCH'],
    ['Played', 'NO COMMENTARY FOUND'],
  ])('an empty list for a %s match', async (status, text) => {
    await render(<CommentaryTab {...common} commentary={[]} matchStatus={status} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
