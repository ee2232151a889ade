import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { EmptyDataMessage } from './EmptyDataMessage';
import { HeaderTextComponent, assetAspectRatio } from './HeaderTextComponent';
import { NativeLoader } from './NativeLoader';
import { SpacerView } from './SpacerView';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('SpacerView', () => {
  test('without a height it takes no space', async () => {
    await render(<SpacerView testID="spacer" />);
    expect(flat('spacer')).toMatchObject({ height: 0 });
  });

  test('the width is not scaled', async () => {
    await render(<SpacerView testID="spacer" height={10} width={7} />);
    expect(flat('spacer').width).toBe(7);
    expect(flat('spacer').height).toBeGreaterThan(0);
  });
});

test('EmptyDataMessage: capitals on one line by default, shrinking to fit', async () => {
  await render(<EmptyDataMessage message="No matches found for this very long search" />);
  const text = screen.getByTestId('emptyDataMessage.text');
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
    expect(flat('headerText.image').aspectRatio).toBeCloseTo(22 / 3);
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
    expect(() => modal.props.onRequestClose()).not.toThrow();
    expect(screen.getByTestId('nativeLoader.spinner')).toBeTruthy();
  });

  test('a title shows beside the spinner, over the chosen dimming', async () => {
    await render(<NativeLoader visible title="Uploading" bgTransparency={0.8} />);
    expect(screen.getByTestId('nativeLoader.title').props.children).toBe('Uploading');
    expect(flat('nativeLoader.backdrop').backgroundColor).toBe('rgba(0, 0, 0, 0.8)');
  });
});
