/*
 * Exercises installPolyfills on throwaway Promise subclasses, one without withResolvers and one
 * with its own.
 */
import { installPolyfills } from './polyfills';

test('Promise.withResolvers is added where the runtime lacks it, and kept where it has one', async () => {
  class Bare<T> extends Promise<T> {}
  // An own undefined value hides a withResolvers inherited from the runtime's Promise, so the
  // typeof check fails.
  Object.defineProperty(Bare, 'withResolvers', { value: undefined, configurable: true, writable: true });
  installPolyfills(Bare as never);
  const { promise, resolve } = (Bare as unknown as { withResolvers: <T>() => PromiseWithResolvers<T> }).withResolvers<number>();
  resolve(3);
  await expect(promise).resolves.toBe(3);

  const own = () => 'native';
  class Native<T> extends Promise<T> {}
  Object.defineProperty(Native, 'withResolvers', { value: own, configurable: true, writable: true });
  installPolyfills(Native as never);
  // Compared by identity, so even an equivalent replacement would fail.
  expect((Native as unknown as { withResolvers: unknown }).withResolvers).toBe(own);
});
