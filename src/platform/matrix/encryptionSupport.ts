// Whether this build can run end-to-end encryption. The native bundle maps the
// rust crypto package to its JavaScript translation (Hermes has no
// WebAssembly), or to a stub where that was not built; with the stub, or when
// the module fails to start, the layer builds clients without encryption.
let probe: Promise<boolean> | null = null;
let failure: Error | undefined;

type GlobalObject = Record<string, unknown>;

/**
 * The crypto module finds IndexedDB on a global object it knows: one with
 * `Window`, `WorkerGlobalScope` or `global`. React Native's has none of them
 * (only `window` and `self`), so the store would fail "Unsupported
 * environment": name the global object `global`, as Node does.
 */
export function exposeGlobalForCrypto(target: GlobalObject = globalThis as unknown as GlobalObject): void {
  if (target.Window !== undefined || target.WorkerGlobalScope !== undefined || target.global !== undefined) return;
  Object.defineProperty(target, 'global', { value: target, configurable: true, writable: true, enumerable: false });
}

/** Why the crypto module did not start, when it did not (the stub is not a failure). */
export function encryptionStartFailure(): Error | undefined {
  return failure;
}

export function isEncryptionSupported(): Promise<boolean> {
  probe ??= (async () => {
    try {
      const wasm = (await import('@matrix-org/matrix-sdk-crypto-wasm')) as { __unavailable?: boolean; initAsync(): Promise<void> };
      if (wasm.__unavailable) return false;
      exposeGlobalForCrypto();
      await wasm.initAsync();
      return true;
    } catch (error) {
      failure = error instanceof Error ? error : new Error(String(error));
      console.warn(`[Matrix] the crypto module did not start; chat runs without encryption: ${failure.message}`);
      return false;
    }
  })();
  return probe;
}
