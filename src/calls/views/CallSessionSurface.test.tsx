// The call surface in every phase: the status dot and spinner, the bottom bar
// (controls win over the action button, which needs both a label and an
// action), the roster of at most six and the placeholder letters.
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CallSessionSurface, type CallSessionSurfaceProps } from './CallSessionSurface';
import type { CallRosterEntry } from './callViewTypes';

/**
 * Renders the surface from one shared set of props, `base`, with each test overriding just what it
 * examines. Results are read back through test ids, roles and visible text, and colours are taken
 * from the merged style of the rendered element. The tests keep no state between them, so they can
 * run in any order.
 */
const colors = { text: '#fff', icon: '#fff', border: '#333', background: '#0A0D16', surface: '#111', surfaceAlt: '#222', tint: '#09f' };
const base: CallSessionSurfaceProps = { phase: 'connecting', primaryLabel: 'Ben', statusLabel: 'Connecting', statusCaption: 'Connecting call...', colors };
/**
 * The style prop is a nested array. Flattening and merging it lets later entries win, as React
 * Native does, so the phase's inline colour is what comes out.
 */
const dotColor = () => {
  const style = [screen.getByTestId('call.surface.dot').props.style].flat(3);
  return Object.assign({}, ...style).backgroundColor;
};
/**
 * Keys run from p1 to pn. `extra` is spread last and so overrides the same field in every row.
 */
const rows = (n: number, extra: Partial<CallRosterEntry> = {}): CallRosterEntry[] =>
  Array.from({ length: n }, (_, i) => ({ key: `p${i + 1}`, label: `Fan ${i + 1}`, meta: 'Live', muted: false, ...extra }));

describe('CallSessionSurface', () => {
  // "paused" is not a named phase: it checks that an unknown string gets the pending colour.
  // Ringing shares that colour with connecting but must not show the spinner.
  it.each([
    ['connecting', '#F59E0B', true],
    ['ringing', '#F59E0B', false],
    ['ongoing', '#22C55E', false],
    ['ended', '#EF4444', false],
    ['paused', '#F59E0B', false],
  ])('phase %s: dot %s, spinner %s', async (phase, color, spinner) => {
    await render(<CallSessionSurface {...base} phase={phase} />);
    expect(dotColor()).toBe(color);
    expect(screen.queryByTestId('call.surface.spinner') !== null).toBe(spinner);
  });

  it('shows the title, caption and status, and runs the action once per press', async () => {
    const onAction = jest.fn();
    await render(<CallSessionSurface {...base} phase="ended" statusLabel="Ended" statusCaption="Call declined" actionLabel="Close" actionVariant="close" onAction={onAction} />);
    // Name and caption are each drawn twice, in the header and in the centre, hence two matches.
    expect(screen.getAllByText('Ben')).toHaveLength(2);
    expect(screen.getAllByText('Call declined')).toHaveLength(2);
    // The status label also appears in the header pill, so a search by text would be ambiguous;
    // the test id picks the one in the centre.
    expect(screen.getByTestId('call.surface.statusLabel')).toHaveTextContent('Ended');
    const button = screen.getByRole('button', { name: 'Close' });
    // This is the colour of the "close" variant; "end" would give #EF4444.
    expect(Object.assign({}, ...[button.props.style].flat(3)).backgroundColor).toBe('#0284C7');
    await fireEvent.press(button);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // The last two columns say whether the control bar and the action button are expected. The first
  // row supplies both and expects the bar alone.
  it.each([
    ['controls and an action', { controls: <Text>bar</Text>, actionLabel: 'End', onAction: jest.fn() }, true, false],
    ['a label without an action', { actionLabel: 'End' }, false, false],
    ['an action without a label', { onAction: jest.fn() }, false, false],
    ['a label and an action', { actionLabel: 'End', onAction: jest.fn() }, false, true],
  ])('bottom bar with %s', async (_, extra, controls, button) => {
    await render(<CallSessionSurface {...base} {...extra} />);
    expect(screen.queryByText('bar') !== null).toBe(controls);
    expect(screen.queryByRole('button') !== null).toBe(button);
  });

  it('lists the first six of nine, marks the muted, and has no roster block when empty', async () => {
    const roster = rows(9);
    // The second row lies within the first six, so its icon is drawn. Muting the seventh would
    // show nothing.
    roster[1] = { ...roster[1], muted: true };
    await render(<CallSessionSurface {...base} roster={roster} />);
    // Compares the whole list, which proves the order as well as the limit.
    expect(screen.getAllByTestId(/^call\.surface\.row\./).map(r => r.props.testID)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6'].map(k => `call.surface.row.${k}`));
    // Counts icons hidden from accessibility too, which the query would otherwise leave out.
    expect(screen.getAllByTestId('icon-mic-off', { includeHiddenElements: true })).toHaveLength(1);
    await screen.rerender(<CallSessionSurface {...base} roster={[]} />);
    expect(screen.queryByTestId('call.surface.roster')).toBeNull();
  });

  it('a picture that does not load gives way to the initial', async () => {
    await render(<CallSessionSurface {...base} fallbackInitial="ben" primaryAvatarSource={{ uri: 'https://hs.test/a.png' }} />);
    // Fires the image's error event by hand, since no real picture is loaded in the test.
    await fireEvent(screen.getByTestId('call.surface.hero'), 'error');
    expect(screen.queryByTestId('call.surface.hero')).toBeNull();
    expect(screen.getByTestId('call.surface.initial')).toHaveTextContent('B');
  });

  it.each([
    ['an empty initial', '', 'C'],
    ['a lower-case name', 'ben', 'B'],
  ])('without a picture and %s the hero reads %s', async (_, initial, letter) => {
    await render(<CallSessionSurface {...base} fallbackInitial={initial} roster={[{ key: 'x', label: '', meta: 'You', muted: false }]} />);
    expect(screen.getByTestId('call.surface.initial')).toHaveTextContent(letter);
    // A nameless row falls back to the same letter.
    expect(screen.getByTestId('call.surface.row.x')).toHaveTextContent(new RegExp(`^${letter}`));
  });
});
