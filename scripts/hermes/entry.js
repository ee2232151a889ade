/* eslint-env es2020 */
// @matrix-org/matrix-sdk-crypto-wasm for engines without WebAssembly: the same
// glue over the module translated to JavaScript (built by build-crypto.mjs).
const { TextDecoder: Utf8Decoder } = require('@sinonjs/text-encoding');

// The glue builds a fatal UTF-8 decoder as soon as it loads; Hermes has
// TextEncoder but no TextDecoder.
if (typeof globalThis.TextDecoder === 'undefined') globalThis.TextDecoder = Utf8Decoder;

const bindings = require('./bindings.js');
const signatures = require('./signatures.json');
const { instantiateLowered } = require('./runtime.js');

let started = false;

async function initAsync() {
  if (started) return;
  started = true;
  // Set by asm.script.js, which the bundle appends after its modules.
  const asmFunc = globalThis.__matrixCryptoAsm;
  if (typeof asmFunc !== 'function') throw new Error('The translated crypto module is not loaded');
  const exports = instantiateLowered(asmFunc, bindings, signatures);
  bindings.__wbg_set_wasm(exports);
  exports.__wbindgen_start();
}

module.exports = { ...bindings, initAsync };
