// Runtime features matrix-js-sdk relies on that older engines (Hermes, Node 20)
// lack. Imported before the SDK by ./sdk: without Promise.withResolvers the
// SDK's sync loop dies silently.

interface Resolvers<T> {
  promise: Promise<T>;
  resolve: (value: T | PromiseLike<T>) => void;
  reject: (reason?: unknown) => void;
}

type PromiseWithResolvers = PromiseConstructor & { withResolvers?: <T>() => Resolvers<T> };

export function installPolyfills(target: PromiseWithResolvers = Promise as PromiseWithResolvers): void {
  if (typeof target.withResolvers === 'function') return;
  Object.defineProperty(target, 'withResolvers', {
    configurable: true,
    writable: true,
    value<T>(): Resolvers<T> {
      let resolve!: Resolvers<T>['resolve'];
      let reject!: Resolvers<T>['reject'];
      const promise = new this((res: Resolvers<T>['resolve'], rej: Resolvers<T>['reject']) => {
        resolve = res;
        reject = rej;
      }) as Promise<T>;
      return { promise, resolve, reject };
    },
  });
}

installPolyfills();
