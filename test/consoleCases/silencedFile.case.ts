// A case for test/consoleCheck.test.ts: a file that silences the console for all its tests.
beforeAll(() => {
  // eslint-disable-next-line no-restricted-syntax -- the case the check must catch
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

test('the console was replaced before the test', () => {
  console.warn('hidden');
});
