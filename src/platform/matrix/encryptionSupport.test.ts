/*
 * Checks when `exposeGlobalForCrypto` names the global object `global`, and what remains after the
 * crypto package fails to start. The first group passes plain objects shaped like each platform's
 * global. The second loads the module afresh against a mocked package.
 */
import { exposeGlobalForCrypto } from './encryptionSupport';
import { expectConsole } from '../../../test/consoleCheck';

describe('the global object the crypto module looks IndexedDB up on', () => {
  const browserWindow = function Window() {};
  it.each([
    // React Native sets window and self on its global object, nothing else.
    ['React Native', () => ({ window: {}, self: {} }), true],
    ['a browser', () => ({ Window: browserWindow }), false],
    ['a worker', () => ({ WorkerGlobalScope: browserWindow }), false],
    ['Node', () => ({ global: { own: true } }), false],
  ])('%s', (_name, make, named) => {
    const target: Record<string, unknown> = make();
    // Node's existing `global` must come through as the same object, so it is noted before the
    // call.
    const before = target.global;
    exposeGlobalForCrypto(target);
    expect(target.global).toBe(named ? target : before);
    // Named, it stays out of enumerations of the global object.
    expect(Object.keys(target).includes('global')).toBe(!named && before !== undefined);
  });
});

describe('a crypto module that fails to start', () => {
  it('leaves encryption off and keeps and logs the cause', async () => {
    expectConsole('warn', 'The translated crypto module is not loaded');
    try {
      let support!: typeof import('./encryptionSupport');
      // `doMock` isn't hoisted, so it has to precede the `require`; the isolated registry keeps an
      // already loaded copy from being reused.
      jest.isolateModules(() => {
        jest.doMock('@matrix-org/matrix-sdk-crypto-wasm', () => ({
          initAsync: () => Promise.reject(new Error('The translated crypto module is not loaded')),
        }));
        support = require('./encryptionSupport');
      });
      expect(await support.isEncryptionSupported()).toBe(false);
      expect(support.encryptionStartFailure()?.message).toBe('The translated crypto module is not loaded');
    } finally {
      // Runs even after a failed check, so the mock doesn't reach later loads.
      jest.dontMock('@matrix-org/matrix-sdk-crypto-wasm');
    }
  });
});
