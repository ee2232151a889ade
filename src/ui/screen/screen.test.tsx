/*
 * Renders the screen wrappers and checks which safe-area edges and bands come out of their props,
 * then checks that a blur lets touches through and that the guest button calls the supplied
 * handler. The wrappers get a newly built store per render, so no state passes from one case to
 * the next. The endpoint modules are mocked, which keeps rendering away from the network.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { rootReducerWithReset } from '../../session/store';
import { BlurContainer, GuestRestrictionView, ScreenContainer, SimpleScreenContainer } from '.';

jest.mock('../../api/endpoints/notifications', () => ({ getUnreadNotificationCount: jest.fn() }));
jest.mock('../../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn() }));

/**
 * A function rather than a shared constant, so a call builds a store in its initial state.
 */
const store = () => configureStore({ reducer: rootReducerWithReset });
// The safe-area view hands its edges on as a mode per side.
const edgesOf = (testID: string) =>
  Object.entries(screen.getByTestId(testID).props.edges as Record<string, string>)
    .filter(([, mode]) => mode !== 'off')
    .map(([edge]) => edge)
    .sort();

describe('ScreenContainer safe-area edges', () => {
  // A row holds a name, the props and the edges expected on the inner safe-area view. The third
  // and fifth rows pair up: `isBottomTransparent` has no effect alone but removes the last edge
  // once the header is shown.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['default', {}, ['top', 'bottom']],
    ['given edges, no header', { edges: ['left'] }, ['left']],
    ['no header: isBottomTransparent changes nothing', { isBottomTransparent: true }, ['top', 'bottom']],
    ['with the header edges are ignored', { isHeaderShown: true, edges: ['top', 'left'] }, ['bottom']],
    ['with the header and a transparent bottom', { isHeaderShown: true, isBottomTransparent: true }, []],
  ])('%s', async (_name, props, edges) => {
    await renderWithProviders(
      <ScreenContainer {...props}>
        <Text>body</Text>
      </ScreenContainer>,
      { store: store() },
    );
    // `edgesOf` returns sorted names, so the expected list is sorted too, on a copy that leaves
    // the table row unchanged.
    expect(edgesOf('screenContainer.safeArea')).toEqual([...edges].sort());
    expect(screen.getByText('body')).toBeTruthy();
  });

  // The flag is set inside `headerProps` while the container's own prop keeps its false default,
  // so the header's flare appears because the two are joined with "or".
  test('the header band holds the main-tabs header when either flag asks for it', async () => {
    await renderWithProviders(<ScreenContainer isHeaderShown headerProps={{ isMainTabsScreen: true }} />, {
      store: store(),
    });
    expect(screen.getByTestId('header.flare')).toBeTruthy();
  });

  test('without the scroll view the content sits directly in the safe area', async () => {
    await renderWithProviders(
      <ScreenContainer wrapWithScrollview={false}>
        <Text>body</Text>
      </ScreenContainer>,
      { store: store() },
    );
    expect(screen.queryByTestId('screenContainer.scroll')).toBeNull();
  });
});

describe('SimpleScreenContainer', () => {
  // `isHeaderShown` is passed as well, to show that full screen takes precedence over it.
  test('full screen draws no header, no top band and no bottom edge', async () => {
    await renderWithProviders(<SimpleScreenContainer isFullScreen isHeaderShown />, { store: store() });
    expect(screen.queryByTestId('header')).toBeNull();
    expect(screen.queryByTestId('simpleScreenContainer.top')).toBeNull();
    expect(edgesOf('simpleScreenContainer.safeArea')).toEqual([]);
  });

  // A transparent top still renders the top view, just with no edges, so it can be looked up and
  // yields an empty list.
  test.each<[string, Record<string, unknown>, string[] | null, string[]]>([
    ['default', {}, ['top'], ['bottom']],
    ['transparent top', { topEdgeTransperent: true }, [], ['bottom']],
    ['transparent bottom', { bottomEdgeTransperent: true }, ['top'], []],
  ])('%s edges', async (_name, props, top, bottom) => {
    await renderWithProviders(<SimpleScreenContainer {...props} />, { store: store() });
    expect(edgesOf('simpleScreenContainer.top')).toEqual(top);
    expect(edgesOf('simpleScreenContainer.safeArea')).toEqual(bottom);
  });
});

test('a blur laid over a button leaves its taps to the button', async () => {
  const onPress = jest.fn();
  await renderWithProviders(
    <Pressable onPress={onPress} testID="button">
      <BlurContainer />
    </Pressable>,
  );
  // `fireEvent.press` calls the button's handler without hit-testing, so this prop check is what
  // covers a real touch landing on the blur.
  expect(screen.getByTestId('blurContainer').props.pointerEvents).toBe('none');
  await fireEvent.press(screen.getByTestId('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// The handler is given to the render helper, and the panel picks it up through the guest sign-in
// hook.
test('the guest panel signs the guest out', async () => {
  const guestSignIn = jest.fn();
  await renderWithProviders(<GuestRestrictionView />, { store: store(), guestSignIn });
  expect(screen.getByText('LOGIN REQUIRED')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('guestRestriction.login'));
  expect(guestSignIn).toHaveBeenCalledTimes(1);
});
