/*
 * Renders the tab bar with fixed props and reads back its test ids, accessibility state and
 * flattened styles; the last test checks the statistic table and rowTotal without rendering. The
 * test takes the part of the bar's owner, so a press shows up as a call to setActiveTab and does
 * not move the selection.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { ACTIVE_TABS, rowTotal, STAT_SECTIONS } from './constants';
import { MatchDetailsTabs, tabBarColours, type SelectedSide } from './MatchDetailsTabs';

const tab = (id: string) => screen.getByTestId(`matchDetails.tab.${id}`);
/**
 * The style prop is a list in which later entries override earlier ones; flattening yields the
 * colour that is really painted.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Selection is read from the accessibility state, so these checks do not depend on colours.
 */
const selected = () =>
  ['Summary', 'Commentary', 'Lineups', 'Stats'].filter(id => tab(id).props.accessibilityState?.selected);

test('four entries in order; a tap hands its id over, also for the active entry', async () => {
  const setActiveTab = jest.fn();
  await renderWithProviders(<MatchDetailsTabs activeTab={ACTIVE_TABS.LINEUPS} setActiveTab={setActiveTab} />);
  expect(screen.getAllByRole('tab').map(t => t.props.testID)).toEqual(
    ['Summary', 'Commentary', 'Lineups', 'Stats'].map(id => `matchDetails.tab.${id}`),
  );
  // The visible labels are not the ids: neither of these words is among the four ids.
  expect(screen.getByText('Overview')).toBeTruthy();
  expect(screen.getByText('Timeline')).toBeTruthy();
  expect(selected()).toEqual(['Lineups']);
  await fireEvent.press(tab('Commentary'));
  // Lineups is already active, yet its press is reported as well; the bar does not filter it.
  await fireEvent.press(tab('Lineups'));
  expect(setActiveTab.mock.calls).toEqual([['Commentary'], ['Lineups']]);
});

test('an id outside the bar leaves every entry inactive', async () => {
  await renderWithProviders(<MatchDetailsTabs activeTab={ACTIVE_TABS.STANDINGS} setActiveTab={jest.fn()} />);
  expect(selected()).toEqual([]);
});

// An unset side and 'neutral' share the plain colours, while home and away share the sided ones.
test.each<[SelectedSide, string, string | undefined]>([
  [undefined, tabBarColours.backdrop, tabBarColours.active],
  ['neutral', tabBarColours.backdrop, tabBarColours.active],
  ['home', tabBarColours.backdropSided, tabBarColours.activeSided],
  ['away', tabBarColours.backdropSided, tabBarColours.activeSided],
])('side %s: backdrop %s, active pill %s', async (side, backdrop, pill) => {
  await renderWithProviders(
    <MatchDetailsTabs activeTab="Stats" setActiveTab={jest.fn()} selectedSide={side} />,
  );
  expect(style('matchDetails.tabs').backgroundColor).toBe(backdrop);
  expect(style('matchDetails.tab.Stats').backgroundColor).toBe(pill);
});

test('every statistic row has a key or both counts of a share; list keys add up', () => {
  for (const section of STAT_SECTIONS) {
    for (const row of section.stats) {
      // A fractional row is worked out from two counts and needs both keys. Any other row has a
      // key that is either a string or a list, and the length check rejects both when empty.
      if (row.isFractional) expect([typeof row.accKey, typeof row.totalKey]).toEqual(['string', 'string']);
      else expect(row.key.length).toBeGreaterThan(0);
    }
  }
  const yellow = STAT_SECTIONS[0].stats.find(r => r.label === 'Yellow Card')!;
  // Besides guarding the test, the throw narrows the type, so the compiler accepts the row as a
  // count for rowTotal.
  if (yellow.isFractional) throw new Error('the yellow card row is a count');
  // Both yellow card keys belong to this row, so '2' as text and 1 as a number add up to 3; type
  // 'x' is not among its keys and its 9 is ignored.
  expect(
    rowTotal(yellow, [
      { type: 'totalYelCard', value: '2' },
      { type: 'totalYellowCard', value: 1 },
      { type: 'x', value: '9' },
    ]),
  ).toBe(3);
  expect(STAT_SECTIONS.map(s => s.title)).toEqual([
    'Top stats',
    'Shots',
    'Attack',
    'Passes',
    'Defense',
    'Goalkeeping',
  ]);
});
