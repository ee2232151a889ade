// The crypto module's WebAssembly as the chat host page holds it: deflated (a
// fourth of the text for the page's parser), as base64 in a data block after
// the page's script (scripts/chat-host/build.mjs writes it), compiled as it
// inflates.

/** The id of the page's data block that holds the module. */
export const CRYPTO_MODULE_ELEMENT = 'crypto-module';

type WithBase64 = typeof Uint8Array & { fromBase64?(text: string): Uint8Array };

function bytesOf(base64: string): Uint8Array {
  // The engine's own decoder where it has one (a third of the time of the loop below).
  const native = (Uint8Array as WithBase64).fromBase64;
  if (native) return native(base64);
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** Compiles the module from the page's data block, which must be parsed whole by now. */
export function compileCryptoModule(): Promise<WebAssembly.Module> {
  const block = document.getElementById(CRYPTO_MODULE_ELEMENT);
  const base64 = block?.textContent?.trim();
  if (!block || !base64) return Promise.reject(new Error('The page holds no crypto module'));
  // The text is not needed again: the page lets go of it.
  block.remove();
  const inflated = new Response(bytesOf(base64) as BufferSource).body!.pipeThrough(new DecompressionStream('deflate-raw'));
  return WebAssembly.compileStreaming(new Response(inflated, { headers: { 'Content-Type': 'application/wasm' } }));
}
