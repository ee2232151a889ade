/*
 * Exercises the tab row's tap throttle and its badge texts. The tap tests replace `Date.now` with
 * a variable that `tap` moves before each press, so gaps are exact and no real time passes. The
 * mock callback never changes `activeTab`, so "All" stays the active tab throughout that group.
 * The badge tests check the text function by itself first, then the rendered row.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CategoryTabMenu, badgeLabel } from './CategoryTabMenu';

const TABS = ['All', 'Chats', 'Community', 'Channels'];

describe('taps', () => {
  let now = 0;
  let onTabPress: jest.Mock;

  beforeEach(async () => {
    // Far from zero because the component's last-tap time starts at 0: with a clock at 0, the
    // first tap would fall inside the 400 ms wait and be dropped.
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    onTabPress = jest.fn();
    await render(<CategoryTabMenu tabs={TABS} activeTab="All" onTabPress={onTabPress} />);
  });

  afterEach(() => jest.restoreAllMocks());

  const tap = async (label: string, atMs: number) => {
    now = 1_000_000 + atMs;
    await fireEvent.press(screen.getByTestId(`categoryTabMenu.tab.${label}`));
  };

  // 399 and 400 pin the boundary: a gap equal to the interval already counts as a separate tap.
  test.each<[string, number, string[]]>([
    ['300 ms apart pass only the first', 300, ['Chats']],
    ['399 ms apart pass only the first', 399, ['Chats']],
    ['400 ms apart pass both', 400, ['Chats', 'Community']],
    ['more than 400 ms apart pass both', 2000, ['Chats', 'Community']],
  ])('two taps %s', async (_name, gap, expected) => {
    await tap('Chats', 0);
    await tap('Community', gap);
    expect(onTabPress.mock.calls.map(call => call[0])).toEqual(expected);
  });

  test('the first tap of a new menu is always accepted', async () => {
    await tap('Channels', 0);
    expect(onTabPress).toHaveBeenCalledWith('Channels');
  });

  // The active tab has no press handler, so its tap records no time and "Chats" passes only 10 ms
  // later.
  test('tapping the active tab does nothing, and does not hold back the next tap', async () => {
    await tap('All', 0);
    await tap('Chats', 10);
    expect(onTabPress.mock.calls).toEqual([['Chats']]);
  });

  // The tap at 450 is measured from the accepted one at 0. Had the ignored tap at 300 been
  // recorded, the gap would be 150 and "Channels" would be lost.
  test('an ignored tap does not restart the wait', async () => {
    await tap('Chats', 0);
    await tap('Community', 300);
    await tap('Channels', 450);
    expect(onTabPress.mock.calls.map(call => call[0])).toEqual(['Chats', 'Channels']);
  });
});

describe('badges', () => {
  test.each<[string, number | undefined, string]>([
    ['missing', undefined, 'Community'],
    ['zero', 0, 'Community'],
    ['negative', -3, 'Community'],
    ['five', 5, 'Community 5'],
    ['99', 99, 'Community 99'],
    ['100', 100, 'Community 99+'],
  ])('a %s count', (_name, count, text) => {
    expect(badgeLabel('Community', count)).toBe(text);
  });

  test('each tab shows its own badge, the active one too', async () => {
    await render(
      <CategoryTabMenu
        tabs={TABS}
        activeTab="Chats"
        onTabPress={jest.fn()}
        badges={{ Chats: 3, Community: 250 }}
      />,
    );
    // A string given to `getByText` must match the whole text, so "All" and "Channels" also prove
    // that tabs without a count get no suffix.
    for (const text of ['All', 'Chats 3', 'Community 99+', 'Channels'])
      expect(screen.getByText(text)).toBeTruthy();
  });
});
