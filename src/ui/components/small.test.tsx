/*
 * Covers the small display components, mostly through the props and flattened styles they end up
 * with. Two helpers of the header, the aspect ratio and the title size, are also called directly,
 * because their results are numbers that can be checked without drawing. Layout is not computed in
 * these tests, so the gradient test sends its own layout event to supply a size.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { scale } from 'react-native-size-matters';
import { EmptyDataMessage } from './EmptyDataMessage';
import { GradientFill } from './GradientFill';
import { HeaderTextComponent, assetAspectRatio, titleFontSize } from './HeaderTextComponent';
import { NativeLoader } from './NativeLoader';
import { SpacerView } from './SpacerView';

/**
 * Merges the style layers of the element with this id, later ones winning; it throws when the id
 * is not on the screen.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('SpacerView', () => {
  test('without a height it takes no space', async () => {
    await render(<SpacerView testID="spacer" />);
    expect(flat('spacer')).toMatchObject({ height: 0 });
  });

  test('the width is not scaled', async () => {
    await render(<SpacerView testID="spacer" height={10} width={7} />);
    // The width of 7 comes back unchanged, while the height passes through `scale` and is
    // therefore only checked to be above zero.
    expect(flat('spacer').width).toBe(7);
    expect(flat('spacer').height).toBeGreaterThan(0);
  });
});

test('EmptyDataMessage: capitals on one line by default, shrinking to fit', async () => {
  await render(<EmptyDataMessage message="No matches found for this very long search" />);
  const text = screen.getByTestId('emptyDataMessage.text');
  // The capitals are in the string itself, so the children are compared rather than a style.
  expect(text.props.children).toBe('NO MATCHES FOUND FOR THIS VERY LONG SEARCH');
  expect(text.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
});

describe('HeaderTextComponent', () => {
  test.each<[string, object, number]>([
    ['the asset’s own ratio', { uri: 'banner.png', width: 440, height: 60 }, 440 / 60],
    ['1 when the size is unknown', { uri: 'banner.png' }, 1],
  ])('the frame takes %s', async (_name, source, ratio) => {
    expect(assetAspectRatio(source)).toBeCloseTo(ratio);
    await render(<HeaderTextComponent source={source} />);
    expect(flat('headerText').aspectRatio).toBeCloseTo(ratio);
    // The picture keeps 22 / 3, about 7.33, whatever the source. The first row has the same ratio
    // as its frame, 440 / 60, so it is the second row, with a frame of 1, that tells the two
    // apart.
    expect(flat('headerText.image').aspectRatio).toBeCloseTo(22 / 3);
  });
});

describe('HeaderTextComponent with a title', () => {
  test('draws the words in capitals on one line', async () => {
    await render(<HeaderTextComponent title="Northland Premier League" />);
    expect(screen.getByTestId('headerText.title')).toHaveTextContent('NORTHLAND PREMIER LEAGUE');
    expect(screen.getByTestId('headerText.title').props.numberOfLines).toBe(1);
    expect(screen.queryByTestId('headerText.image')).toBeNull();
  });

  test('a long title takes a smaller size so it fits; a short one keeps the banner size', () => {
    const long = 'NORTHLAND PREMIER LEAGUE';
    // A width where the long title fits between the smallest and the banner size.
    const width = long.length * 0.56 * scale(26);
    // Text width is estimated as size times letters times 0.56. With 24 letters the width above is
    // 13.44 times `scale(26)`, so the size may be at most `scale(26)`; the 0.001 absorbs floating
    // point rounding.
    expect(titleFontSize(long, width) * long.length * 0.56).toBeLessThanOrEqual(width + 0.001);
    expect(titleFontSize(long, width)).toBeLessThan(titleFontSize('CUP', width));
    // Three letters and six give the same size, so both have reached the upper limit and length no
    // longer matters.
    expect(titleFontSize('CUP', width)).toBe(titleFontSize('LEAGUE', width));
    // Past the floor it shrinks no further.
    expect(titleFontSize('A'.repeat(200), width)).toBe(titleFontSize('B'.repeat(300), width));
  });
});

describe('NativeLoader', () => {
  test('hidden by default', async () => {
    await render(<NativeLoader />);
    expect(screen.queryByTestId('nativeLoader.spinner')).toBeNull();
  });

  test('with no title: the spinner alone; the back button does nothing', async () => {
    await render(<NativeLoader visible />);
    expect(screen.getByTestId('nativeLoader.spinner').props.color).toBe('#FFFFFF');
    expect(screen.queryByTestId('nativeLoader.title')).toBeNull();
    const modal = screen.getByTestId('nativeLoader');
    // The loader must supply a handler that can be called, and the spinner is looked up again
    // afterwards to show that the call did not close it.
    expect(() => modal.props.onRequestClose()).not.toThrow();
    expect(screen.getByTestId('nativeLoader.spinner')).toBeTruthy();
  });

  test('a title shows beside the spinner, over the chosen dimming', async () => {
    await render(<NativeLoader visible title="Uploading" bgTransparency={0.8} />);
    expect(screen.getByTestId('nativeLoader.title').props.children).toBe('Uploading');
    // The chosen number is used directly as the alpha of a black backdrop, so 0.8 is darker than
    // 0.5.
    expect(flat('nativeLoader.backdrop').backgroundColor).toBe('rgba(0, 0, 0, 0.8)');
  });
});

// The expected radius is the smallest of the asked one, half the width and half the height: 999 on
// 100 by 40 gives 20, on 30 by 80 it gives 15, and 8 on 100 by 40 stays 8.
describe('GradientFill', () => {
  // SVG would clamp an oversized radius per axis and draw an ellipse instead of a pill.
  test.each([
    ['a pill radius on a wide chip', 999, 100, 40, 20],
    ['a pill radius on a tall box', 999, 30, 80, 15],
    ['a small radius', 8, 100, 40, 8],
    ['no radius', 0, 100, 40, 0],
  ])('%s keeps round corners', async (_name, radius, width, height, expected) => {
    await render(<GradientFill colors={['#FFD14E', '#FEA708']} radius={radius} />);
    // The size reaches the component through this event, so it has to come before the rectangle is
    // read. The option lets the queries find elements that are hidden from a screen reader.
    await fireEvent(screen.getByTestId('gradientFill', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    const rect = screen.getByTestId('gradientFill.rect', { includeHiddenElements: true });
    expect([rect.props.rx, rect.props.ry]).toEqual([expected, expected]);
  });
});
