/*
 * Checks the frame shape HeaderTextComponent gives a picture when sizes come from the source
 * object instead of the packager. The mock swaps in the web version of `assetSize`, and each case
 * renders one source and reads the flattened styles.
 */
import React from 'react';
import { StyleSheet, type ImageSourcePropType } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { HeaderTextComponent } from './HeaderTextComponent';

// The browser build has no packager sizes; it reads the registry's design size off the source.
jest.mock('./assetSize', () => jest.requireActual('./assetSize.web'));

describe('HeaderTextComponent in the browser', () => {
  // Sources without a usable width and height fall back to a square frame. The zero height matters
  // because dividing by it would give Infinity.
  test.each<[string, unknown, number]>([
    ['a registry picture takes its design ratio', { uri: '/assets/txtImg_news@2x.png', width: 440, height: 60 }, 440 / 60],
    ['an address without a size takes 1', { uri: '/assets/banner.png' }, 1],
    ['a zero height takes 1', { uri: '/assets/banner.png', width: 440, height: 0 }, 1],
    ['a packager number takes 1', 7, 1],
    ['a list of sources takes 1', [{ uri: '/a.png', width: 4, height: 2 }], 1],
  ])('%s', async (_name, source, ratio) => {
    await render(<HeaderTextComponent source={source as ImageSourcePropType} />);
    expect(StyleSheet.flatten(screen.getByTestId('headerText').props.style).aspectRatio).toBeCloseTo(ratio);
    // The picture keeps 22:3 whatever the frame does. In the first case 440 / 60 is also 22 / 3,
    // so nothing is cropped.
    expect(StyleSheet.flatten(screen.getByTestId('headerText.image').props.style).aspectRatio).toBeCloseTo(22 / 3);
  });
});
