/*
 * Drives ToastManager against the real toast presenter, with a probe component in place of the
 * app's toast designs. The probe writes kind, text, visibility and position into one string, which
 * `current` reads back and the tests compare. Time is faked, so each test mounts the presenter,
 * shows a toast and then moves the clock by hand to find the moment it hides.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { ToastManager } from './toast';

// Shows what the presenter holds: kind, text and whether it is on screen.
const probe = (params: ToastConfigParams<unknown>) => (
  <Text testID="toast.probe">{`${params.type}|${params.text1}|${params.isVisible ? 'shown' : 'hidden'}|${
    params.position
  }`}</Text>
);
const config: ToastConfig = { success: probe, error: probe, info: probe, warning: probe };

const current = () => screen.getByTestId('toast.probe').props.children as string;

// Faked before the presenter mounts, so that its hide timer is set on the clock the tests advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function mountPresenter() {
  await render(<Toast config={config} />);
}

/**
 * Pins the hide time to the millisecond: for 3000 the toast is still shown at 2999 and hidden at
 * 3000. Call it straight after the show, since time already passed would count against `ms`. The
 * last check still finds the text because the presenter keeps a hidden toast's content.
 */
async function expectShownFor(ms: number, expected: string) {
  expect(current()).toBe(`${expected}|shown|bottom`);
  await act(async () => {
    jest.advanceTimersByTime(ms - 1);
  });
  expect(current()).toBe(`${expected}|shown|bottom`);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(current()).toBe(`${expected}|hidden|bottom`);
}

test.each<[string, () => void, number, string]>([
  ['success', () => ToastManager.showSuccess('Saved'), 3000, 'success|Saved'],
  ['success with a duration', () => ToastManager.showSuccess('Saved', 1500), 1500, 'success|Saved'],
  ['error', () => ToastManager.showError('Failed'), 4000, 'error|Failed'],
  ['info', () => ToastManager.showInfo('Heads up'), 3000, 'info|Heads up'],
  ['info with a duration', () => ToastManager.showInfo('Heads up', 6000), 6000, 'info|Heads up'],
  ['warning', () => ToastManager.showWarning('Careful'), 3500, 'warning|Careful'],
  [
    'custom',
    () => ToastManager.showCustom({ type: 'warning', message: 'C', duration: 2000 }),
    2000,
    'warning|C',
  ],
  [
    'custom with duration 0',
    () => ToastManager.showCustom({ type: 'info', message: 'Z', duration: 0 }),
    3000,
    'info|Z',
  ],
  [
    'custom without a duration',
    () => ToastManager.showCustom({ type: 'error', message: 'E' }),
    3000,
    'error|E',
  ],
])('%s shows at the bottom for its duration', async (_name, showIt, ms, expected) => {
  await mountPresenter();
  await act(async () => showIt());
  await expectShownFor(ms, expected);
});

test('a success toast followed at once by an error toast leaves only the error, for 4000 ms', async () => {
  await mountPresenter();
  await act(async () => {
    ToastManager.showSuccess('Saved');
    ToastManager.showError('Failed');
  });
  // Had the success toast's 3000 ms timer survived, it would have hidden the error 1000 ms too
  // soon.
  await expectShownFor(4000, 'error|Failed');
});

test('a replaced toast does not keep its own timer', async () => {
  await mountPresenter();
  await act(async () => ToastManager.showError('First'));
  // Uses up 3000 of the first toast's 4000 ms. If its timer lived on, the second toast would
  // vanish after 1000 ms instead of 3500.
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  await act(async () => ToastManager.showWarning('Second'));
  await expectShownFor(3500, 'warning|Second');
});

test('hide takes the toast off screen', async () => {
  await mountPresenter();
  await act(async () => ToastManager.showInfo('Heads up'));
  await act(async () => ToastManager.hide());
  expect(current()).toBe('info|Heads up|hidden|bottom');
});
