/*
 * Checks how a palette is resolved from the colour scheme, the providers' overrides and the
 * caller's own overrides. A stubbed useColorScheme reads a module variable, and a probe component
 * appends the palette of each of its renders to a shared array. Both are reset before each test,
 * so the array's indexes count renders of the current test alone. The last test pins some design
 * tokens.
 */
import React from 'react';
import * as ReactNative from 'react-native';
import { render } from '@testing-library/react-native';
import { ChatThemeProvider, Colors, Radii, Typography, useChatTheme, type ChatPalette, type ChatThemeOverrides } from './theme';

let scheme: 'light' | 'dark' | null = 'light';
jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => scheme);

let seen: ChatPalette[] = [];
function Probe({ theme }: { theme?: ChatThemeOverrides }) {
  seen.push(useChatTheme(theme));
  return null;
}
const last = () => seen[seen.length - 1];

beforeEach(() => {
  seen = [];
  scheme = 'light';
});

describe('useChatTheme', () => {
  test.each([
    ['light', Colors.light],
    ['dark', Colors.dark],
    [null, Colors.light],
  ] as const)('scheme %s without overrides gives the base palette', async (s, palette) => {
    scheme = s;
    await render(<Probe />);
    expect(last()).toEqual(palette);
  });

  test('a dark-only override leaves the light palette untouched, and follows the scheme', async () => {
    const dark = { dark: { tint: '#e07c45' } };
    const view = await render(
      <ChatThemeProvider value={dark}>
        <Probe />
      </ChatThemeProvider>,
    );
    expect(last()).toEqual(Colors.light);
    // Changing the variable notifies nobody; the rerender below is what makes the probe read the
    // scheme again.
    scheme = 'dark';
    await view.rerender(
      <ChatThemeProvider value={dark}>
        <Probe />
      </ChatThemeProvider>,
    );
    expect(last()).toEqual({ ...Colors.dark, tint: '#e07c45' });
  });

  test('nested providers merge key by key; the view prop beats them all', async () => {
    const outer = { light: { tint: '#000001', surface: '#000002' } };
    const inner = { light: { tint: '#000003' } };
    const prop = { light: { surface: '#000004' } };
    await render(
      <ChatThemeProvider value={outer}>
        <ChatThemeProvider value={inner}>
          <Probe />
          <ChatThemeProvider>
            <Probe theme={prop} />
          </ChatThemeProvider>
        </ChatThemeProvider>
      </ChatThemeProvider>,
    );
    // The first probe sees outer then inner: the inner tint replaces #000001, the outer surface
    // survives, and onTintMuted comes from the light base.
    expect(seen[0]).toMatchObject({ tint: '#000003', surface: '#000002', onTintMuted: '#D1D5DB' });
    expect(seen[1]).toMatchObject({ tint: '#000003', surface: '#000004' });
  });

  test('the palette is kept between renders while its inputs stay', async () => {
    const theme = { light: { tint: '#123456' } };
    const view = await render(<Probe theme={theme} />);
    // Passing the same theme object matters here: an equal but new literal would change a memo
    // input and produce a new palette.
    await view.rerender(<Probe theme={theme} />);
    expect(seen[0]).toBe(seen[1]);
  });
});

test('tokens', () => {
  expect(Radii.full).toBe(9999);
  // The sizes run from f8 to f36, which makes 29 keys.
  expect(Object.keys(Typography)).toHaveLength(29);
  expect(Typography.f12).toBe(12);
  expect(Typography.f36).toBe(36);
});
