// The rust crypto module as the chat host page loads it: its WebAssembly comes
// inside the page (a page loaded from the app's files cannot fetch a file
// beside it), and is compiled from those bytes. The bindings are the package's own.
import * as bindings from 'crypto-wasm-bindings';
import wasmBase64 from 'crypto-wasm-bytes';

export * from 'crypto-wasm-bindings';

let loading: Promise<void> | null = null;

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** Compiles the module once; later calls wait for the same start. */
export function initAsync(): Promise<void> {
  loading ??= (async () => {
    const module = await WebAssembly.compile(bytesOf(wasmBase64) as BufferSource);
    const instance = await WebAssembly.instantiate(module, {
      './matrix_sdk_crypto_wasm_bg.js': bindings as unknown as WebAssembly.ModuleImports,
    });
    bindings.__wbg_set_wasm(instance.exports);
    (instance.exports.__wbindgen_start as () => void)();
  })();
  return loading;
}
