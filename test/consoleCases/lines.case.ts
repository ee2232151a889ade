// Cases for test/consoleCheck.test.ts, run by it in a jest of their own; it
// says which of them the console check lets pass, and why the others fail.
import { expectConsole, readConsole, watchConsole } from '../consoleCheck';

test('a line nobody expected', () => {
  console.error('stray');
});

test('a bare spy silences console.error', () => {
  // eslint-disable-next-line no-restricted-syntax -- the case the check must catch
  jest.spyOn(console, 'error').mockImplementation(() => {});
  console.error('hidden');
});

test('the test after finds the check back', () => {
  expectConsole('error', 'seen');
  console.error('seen');
});

test('an expected line that never comes', () => {
  expectConsole('warn', 'never');
});

test('lines taken with readConsole and read', () => {
  const warnings = readConsole('warn');
  const logs = readConsole('log');
  console.warn('a %s', 'warning');
  console.log('a log');
  expect(warnings()).toEqual(['a warning']);
  expect(logs()).toEqual(['a log']);
});

test('a line taken with readConsole after the last read', () => {
  const warnings = readConsole('warn');
  console.warn('read');
  expect(warnings()).toEqual(['read']);
  console.warn('never read');
});

test('the console is the check again after a readConsole', () => {
  console.warn('not taken any more');
});

test('a watched line that was expected', () => {
  const seen = watchConsole();
  expectConsole('error', 'watched');
  console.error('watched');
  console.info('told');
  expect(seen()).toEqual(['console.error: watched', 'console.info: told']);
});

test('a watched line still meets the check', () => {
  const seen = watchConsole();
  console.error('only watched');
  expect(seen()).toEqual(['console.error: only watched']);
});
