// Empty states and the guest panel are read on the app's light screens: their
// text keeps the contrast normal text needs (4.5:1) on each of them.
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { GuestRestrictionView } from '../screen/GuestRestrictionView';
import { colors } from '../theme';
import { EmptyDataMessage } from './EmptyDataMessage';

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. A short hex form, a
 * colour name or an rgba value throws instead of giving a misleading number.
 */
function luminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not an opaque #RRGGBB colour: ${hex}`);
  const [r, g, b] = match.slice(1).map(pair => {
    const c = parseInt(pair, 16) / 255;
    // Undoes the sRGB curve so that the channels can be added as light: 0x76 is 118 / 255 = 0.463,
    // which becomes about 0.181.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted with the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('the contrast measure matches known pairs', () => {
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21);
  expect(contrast('#FFFFFF', '#FFFFFF')).toBeCloseTo(1);
  expect(contrast('#767676', '#FFFFFF')).toBeCloseTo(4.54, 1);
});

const screens = [colors.background, colors.WHITE];

describe.each([
  ['an empty list message', () => <EmptyDataMessage message="No results found" />, 'emptyDataMessage.text'],
  ['the guest panel title', () => <GuestRestrictionView />, undefined],
])('%s', (_name, element, textId) => {
  test.each(screens)('is readable on %s', async background => {
    await render(element());
    const text = textId ? screen.getByTestId(textId) : screen.getByText('LOGIN REQUIRED');
    // A missing colour turns into the text "undefined", which `luminance` rejects, so the test
    // fails rather than passing unmeasured.
    const color = String(StyleSheet.flatten(text.props.style).color);
    expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
  });
});
