// The crypto module's WebAssembly as the chat host page holds it: deflated (a
// fourth of the text for the page's parser), as base64 in a data block before
// the page's script (scripts/chat-host/build.mjs writes it), compiled as it
// inflates. The page's first import starts it (./compileEarly.ts), so the
// compile runs beside the evaluation of the rest of the script.
import { base64ToBytes } from '../../base64';

/** The id of the page's data block that holds the module. */
export const CRYPTO_MODULE_ELEMENT = 'crypto-module';

let compiling: Promise<WebAssembly.Module> | null = null;

function compile(): Promise<WebAssembly.Module> {
  const block = document.getElementById(CRYPTO_MODULE_ELEMENT);
  const base64 = block?.textContent?.trim();
  if (!block || !base64) return Promise.reject(new Error('The page holds no crypto module'));
  // The text is not needed again: the page lets go of it.
  block.remove();
  const inflated = new Response(base64ToBytes(base64) as BufferSource).body!.pipeThrough(new DecompressionStream('deflate-raw'));
  return WebAssembly.compileStreaming(new Response(inflated, { headers: { 'Content-Type': 'application/wasm' } }));
}

/** Compiles the module from the page's data block once; later calls share that compile. */
export function compileCryptoModule(): Promise<WebAssembly.Module> {
  compiling ??= compile();
  return compiling;
}
