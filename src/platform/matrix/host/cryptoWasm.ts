// The rust crypto module as the chat host page loads it: its WebAssembly comes
// inside the page (a page loaded from the app's files cannot fetch a file
// beside it) in a data block before the page's script (./cryptoModule.ts),
// whose compile the script's first import starts (./compileEarly.ts); the
// module is instantiated once compiled (`initAsync` at the page's load), while
// the app's first calls arrive. The bindings are the package's own.
import * as bindings from 'crypto-wasm-bindings';
import { compileCryptoModule } from './cryptoModule';

export * from 'crypto-wasm-bindings';

let loading: Promise<void> | null = null;

/** Compiles the module once; later calls wait for the same start. */
export function initAsync(): Promise<void> {
  loading ??= (async () => {
    const module = await compileCryptoModule();
    const instance = await WebAssembly.instantiate(module, {
      './matrix_sdk_crypto_wasm_bg.js': bindings as unknown as WebAssembly.ModuleImports,
    });
    bindings.__wbg_set_wasm(instance.exports);
    (instance.exports.__wbindgen_start as () => void)();
  })();
  return loading;
}
