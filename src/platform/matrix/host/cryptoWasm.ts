// The rust crypto module as the chat host page loads it: its WebAssembly comes
// inside the page (a page loaded from the app's files cannot fetch a file
// beside it) in a data block after the page's script (./cryptoModule.ts), so
// the script runs and the page says hello before the block is even parsed.
// The page starts the module as soon as the block is there (`initAsync` at its
// load), while the app's first calls arrive. The bindings are the package's own.
import * as bindings from 'crypto-wasm-bindings';
import { compileCryptoModule } from './cryptoModule';

export * from 'crypto-wasm-bindings';

let loading: Promise<void> | null = null;

/** Resolves once the parser has read the whole page. */
function parsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise(resolve => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** Compiles the module once; later calls wait for the same start. */
export function initAsync(): Promise<void> {
  loading ??= (async () => {
    await parsed();
    const module = await compileCryptoModule();
    const instance = await WebAssembly.instantiate(module, {
      './matrix_sdk_crypto_wasm_bg.js': bindings as unknown as WebAssembly.ModuleImports,
    });
    bindings.__wbg_set_wasm(instance.exports);
    (instance.exports.__wbindgen_start as () => void)();
  })();
  return loading;
}
