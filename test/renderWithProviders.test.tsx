/*
 * Checks which root providers renderWithProviders mounts for given options, and that a given store
 * is the one a component reads. Probe turns the contexts it can see into a comma-separated list,
 * which a table of option sets compares with the expected one. The safe area is expected in every
 * row, while the store and navigation appear only when asked for.
 */
import React, { useContext } from 'react';
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { NavigationContainerRefContext } from '@react-navigation/native';
import { configureStore } from '@reduxjs/toolkit';
import { ReactReduxContext, useSelector } from 'react-redux';
import { renderWithProviders, type ProviderOptions } from './renderWithProviders';

// Reports which contexts reached it.
function Probe() {
  // The contexts are read directly because they are empty without a provider, whereas hooks such
  // as useSelector would throw and the absent cases could not be reported.
  const insets = useContext(SafeAreaInsetsContext);
  const navigation = useContext(NavigationContainerRefContext);
  const redux = useContext(ReactReduxContext);
  return (
    <Text testID="probe">
      {[insets && 'safe-area', navigation && 'navigation', redux && 'store'].filter(Boolean).join(',')}
    </Text>
  );
}

function TeamName() {
  return <Text testID="team">{useSelector((state: { team: string }) => state.team)}</Text>;
}

/**
 * A factory, so each caller gets its own store. The calls in the table below run while the tests
 * are being defined, before any of them starts.
 */
const store = () => configureStore({ reducer: { team: (state: string = 'Rovers') => state } });

test.each<[string, string, ProviderOptions]>([
  ['nothing asked', 'safe-area', {}],
  ['a store', 'safe-area,store', { store: store() }],
  ['navigation', 'safe-area,navigation', { withNavigation: true }],
  ['both', 'safe-area,navigation,store', { store: store(), withNavigation: true }],
])('with %s the component sees %s', async (_, expected, options) => {
  await renderWithProviders(<Probe />, options);
  expect(screen.getByTestId('probe')).toHaveTextContent(expected);
});

test('a component reads the given store', async () => {
  await renderWithProviders(<TeamName />, { store: store() });
  expect(screen.getByTestId('team')).toHaveTextContent('Rovers');
});
