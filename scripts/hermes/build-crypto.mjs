// Builds a plain-JavaScript form of matrix-js-sdk's rust crypto module for
// engines without WebAssembly (Hermes on the phone) into build/hermes-crypto/
// (see translate.js). Skips the work when the output was built from the same
// module and scripts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import lowering from './lower-wasm.js';
import translation from './translate.js';

const { patchGlue } = lowering;
const { translateWasm } = translation;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const pkg = path.join(root, 'node_modules/@matrix-org/matrix-sdk-crypto-wasm/pkg');
export const outDir = path.join(root, 'build/hermes-crypto');
const sources = [
  'lower-wasm.js',
  'lowered-runtime.js',
  'translate.js',
  'entry.js',
  'node-entry.cjs',
  'build-crypto.mjs',
];

function step(label, fn) {
  const t = Date.now();
  const result = fn();
  console.log(`${label}: ${((Date.now() - t) / 1000).toFixed(1)} s`);
  return result;
}

export function buildCrypto({ force = false } = {}) {
  const wasmFile = path.join(pkg, 'matrix_sdk_crypto_wasm_bg.wasm');
  const wasm = fs.readFileSync(wasmFile);
  const hash = crypto.createHash('sha256').update(wasm);
  for (const file of sources) hash.update(fs.readFileSync(path.join(here, file)));
  const stamp = hash.digest('hex');
  const stampFile = path.join(outDir, 'stamp');
  if (!force && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
    console.log('hermes crypto: up to date');
    return outDir;
  }
  fs.mkdirSync(path.join(root, 'build'), { recursive: true });
  const work = fs.mkdtempSync(path.join(root, 'build', '.hermes-crypto-'));
  try {
    const { script, signatures } = translateWasm(wasmFile, work, step);
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, 'asm.script.js'), script);
    fs.writeFileSync(path.join(outDir, 'signatures.json'), JSON.stringify(signatures));
    fs.writeFileSync(
      path.join(outDir, 'bindings.js'),
      patchGlue(fs.readFileSync(path.join(pkg, 'matrix_sdk_crypto_wasm_bg.js'), 'utf8')),
    );
    fs.copyFileSync(path.join(here, 'lowered-runtime.js'), path.join(outDir, 'runtime.js'));
    fs.copyFileSync(path.join(here, 'entry.js'), path.join(outDir, 'index.js'));
    fs.copyFileSync(path.join(here, 'node-entry.cjs'), path.join(outDir, 'node.cjs'));
    fs.writeFileSync(stampFile, stamp);
    console.log(`hermes crypto: ${(script.length / 1e6).toFixed(1)} MB of JavaScript in ${outDir}`);
    return outDir;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  buildCrypto({ force: process.argv.includes('--force') });
