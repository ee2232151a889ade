/*
 * Feeds connectivity reports from a fake into the provider and watches two results: the value a
 * consumer reads, and the calls to the error toast. The toast is replaced by a spy, so nothing is
 * drawn and its calls can be counted. Reports sent after mounting go through act, so the state
 * change has rendered before the check.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NetInfoStateType } from '@react-native-community/netinfo';
import { netInfoFake } from '../../../test/fakes';
import { ToastManager } from '../../core/toast';
import { NetworkProvider, useNetwork } from './NetworkProvider';

function Probe() {
  // A boolean renders as nothing in React, so it is turned into text; the checks therefore compare
  // with 'true' and 'false'.
  return <Text testID="probe">{String(useNetwork().isConnected)}</Text>;
}

let showError: jest.SpyInstance;

beforeEach(() => {
  // One test goes offline before it renders, so the fake must be reset or the next test would
  // start offline.
  netInfoFake.reset();
  showError = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
});

afterEach(() => showError.mockRestore());

const connected = () => screen.getByTestId('probe').props.children;

async function switchTo(online: boolean) {
  await act(async () => netInfoFake.setConnected(online));
}

// With no provider above it, the hook returns the context's default value.
test('outside a provider the device counts as connected', async () => {
  await render(<Probe />);
  expect(connected()).toBe('true');
});

test('starting offline tells once; back online tells nothing; offline again tells again', async () => {
  // Set before mounting, so the first report already differs from the provider's starting value of
  // true and raises the toast.
  netInfoFake.setConnected(false);
  await render(
    <NetworkProvider>
      <Probe />
    </NetworkProvider>,
  );
  expect(connected()).toBe('false');
  expect(showError.mock.calls).toEqual([['You are currently offline']]);

  // The repeated false equals the last value taken and is dropped; the true updates the value
  // without a toast. The count stays at 1 until the next loss makes it 2.
  await switchTo(false);
  await switchTo(true);
  expect(connected()).toBe('true');
  expect(showError).toHaveBeenCalledTimes(1);

  await switchTo(false);
  expect(connected()).toBe('false');
  expect(showError).toHaveBeenCalledTimes(2);
});

test('starting online tells nothing', async () => {
  await render(
    <NetworkProvider>
      <Probe />
    </NetworkProvider>,
  );
  expect(connected()).toBe('true');
  expect(showError).not.toHaveBeenCalled();
});

// Only a strict true counts as connected, so null is a change from true to false and raises the
// toast.
test('a report without a connected value counts as offline', async () => {
  await render(
    <NetworkProvider>
      <Probe />
    </NetworkProvider>,
  );
  await act(async () =>
    netInfoFake.setState({
      type: NetInfoStateType.unknown,
      isConnected: null,
      isInternetReachable: null,
      details: null,
    }),
  );
  expect(connected()).toBe('false');
  expect(showError).toHaveBeenCalledWith('You are currently offline');
});

test('the listener goes away with the provider', async () => {
  const view = await render(
    <NetworkProvider>
      <Probe />
    </NetworkProvider>,
  );
  expect(netInfoFake.listenerCount()).toBe(1);
  await view.unmount();
  expect(netInfoFake.listenerCount()).toBe(0);
});
