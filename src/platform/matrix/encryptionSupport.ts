// Whether this build can run end-to-end encryption. The native bundle maps the
// rust crypto package to a stub (Hermes has no WebAssembly); there the answer
// is false and the layer builds clients without encryption.
let probe: Promise<boolean> | null = null;

export function isEncryptionSupported(): Promise<boolean> {
  probe ??= (async () => {
    try {
      const wasm = (await import('@matrix-org/matrix-sdk-crypto-wasm')) as { __unavailable?: boolean; initAsync(): Promise<void> };
      if (wasm.__unavailable) return false;
      await wasm.initAsync();
      return true;
    } catch {
      return false;
    }
  })();
  return probe;
}
