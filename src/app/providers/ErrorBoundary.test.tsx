/*
 * Drives the boundary with one child whose failure is switched by a flag, covering the default
 * panel, the log line, the retry and a custom fallback. The child and the tests share two module
 * variables: a flag that decides whether a build throws, and a counter of builds. Both are set
 * back before each test. Console output is part of what is checked, because a caught failure is
 * reported there by React and again by the boundary.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ErrorBoundary } from './ErrorBoundary';
import { expectConsole, readConsole } from '../../../test/consoleCheck';

let builds = 0;
let failing = true;

function Fragile() {
  builds += 1;
  if (failing) throw new Error('render failed with Bearer sk_secret_12345678');
  return <Text>content</Text>;
}

// The retry test leaves failing at false, so without this a test running after it would never see
// the panel.
beforeEach(() => {
  builds = 0;
  failing = true;
});

test('a failing subtree is replaced by the panel and logged at error level', async () => {
  // React reports caught render failures on the console as well.
  const errors = readConsole('error');
  await render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(
    screen.getByText("We're sorry for the inconvenience. Please try again or restart the app."),
  ).toBeTruthy();
  // The thrown message goes to the log only; the user sees the fixed text.
  expect(screen.queryByText(/render failed/)).toBeNull();

  // React's own report lands in the same console, so only lines with the logger's level tag are
  // counted.
  const lines = errors().filter(line => line.includes('[ERROR]'));
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain('ErrorBoundary caught an error:');
  expect(lines[0]).toContain('"error": "Error: render failed with Bearer [redacted]"');
  expect(lines[0]).toContain('"componentStack"');
  expect(lines[0]).not.toContain('sk_secret_12345678');
});

// React reports each caught render failure, and the boundary logs it.
const expectCaught = () => {
  expectConsole('error', 'Caught error: Error: render failed with Bearer sk_secret_12345678');
  expectConsole('error', '[ERROR] ErrorBoundary caught an error:');
};

test('Try Again builds the subtree anew, and a repeating failure brings the panel back', async () => {
  // The first build and the one Try Again repeats.
  expectCaught();
  expectCaught();
  await render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  const before = builds;
  await fireEvent.press(screen.getByTestId('errorBoundary.retry'));
  // Compared with "greater than", not an exact count, because React may build a failing subtree
  // more than once before handing the error to the boundary.
  expect(builds).toBeGreaterThan(before);
  expect(screen.getByTestId('errorBoundary.panel')).toBeTruthy();

  // Must be cleared before the press: the reset builds the child again at once, and it would throw
  // again.
  failing = false;
  await fireEvent.press(screen.getByTestId('errorBoundary.retry'));
  expect(screen.getByText('content')).toBeTruthy();
  expect(screen.queryByTestId('errorBoundary.panel')).toBeNull();
});

test('a given fallback is shown instead of the panel', async () => {
  expectCaught();
  await render(
    <ErrorBoundary fallback={<Text>custom fallback</Text>}>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('custom fallback')).toBeTruthy();
  expect(screen.queryByTestId('errorBoundary.panel')).toBeNull();
});
