import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ErrorBoundary } from './ErrorBoundary';

let builds = 0;
let failing = true;

function Fragile() {
  builds += 1;
  if (failing) throw new Error('render failed with Bearer sk_secret_12345678');
  return <Text>content</Text>;
}

let error: jest.SpyInstance;

beforeEach(() => {
  builds = 0;
  failing = true;
  // React reports caught render failures on the console as well.
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => error.mockRestore());

const loggerLines = () =>
  error.mock.calls.map(call => String(call[0])).filter(line => line.includes('[ERROR]'));

test('a failing subtree is replaced by the panel and logged at error level', async () => {
  await render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(
    screen.getByText("We're sorry for the inconvenience. Please try again or restart the app."),
  ).toBeTruthy();
  expect(screen.queryByText(/render failed/)).toBeNull();

  const lines = loggerLines();
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain('ErrorBoundary caught an error:');
  expect(lines[0]).toContain('"error": "Error: render failed with Bearer [redacted]"');
  expect(lines[0]).toContain('"componentStack"');
  expect(lines[0]).not.toContain('sk_secret_12345678');
});

test('Try Again builds the subtree anew, and a repeating failure brings the panel back', async () => {
  await render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  const before = builds;
  await fireEvent.press(screen.getByTestId('errorBoundary.retry'));
  expect(builds).toBeGreaterThan(before);
  expect(screen.getByTestId('errorBoundary.panel')).toBeTruthy();

  failing = false;
  await fireEvent.press(screen.getByTestId('errorBoundary.retry'));
  expect(screen.getByText('content')).toBeTruthy();
  expect(screen.queryByTestId('errorBoundary.panel')).toBeNull();
});

test('a given fallback is shown instead of the panel', async () => {
  await render(
    <ErrorBoundary fallback={<Text>custom fallback</Text>}>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('custom fallback')).toBeTruthy();
  expect(screen.queryByTestId('errorBoundary.panel')).toBeNull();
});
