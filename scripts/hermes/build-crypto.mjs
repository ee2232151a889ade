// Builds a plain-JavaScript form of matrix-js-sdk's rust crypto module for
// engines without WebAssembly (Hermes on the phone) into build/hermes-crypto/:
// wasm-dis → lower the externref table and multi-value results → wasm-as →
// binaryen passes wasm2js needs (float-to-int and sign-ext lowering; flatten
// and re-reloop keep block nesting under Hermes' parser limit) → wasm2js.
// Skips the work when the output was built from the same module.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { lowerWat, patchGlue } from './lower-wasm.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const pkg = path.join(root, 'node_modules/@matrix-org/matrix-sdk-crypto-wasm/pkg');
export const outDir = path.join(root, 'build/hermes-crypto');
const binaryen = tool => path.join(root, 'node_modules/binaryen/bin', tool);

function step(label, fn) {
  const t = Date.now();
  const result = fn();
  console.log(`${label}: ${((Date.now() - t) / 1000).toFixed(1)} s`);
  return result;
}
function runTool(name, args) {
  execFileSync(process.execPath, ['--max-old-space-size=10000', binaryen(name), ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    maxBuffer: 1024 * 1024 * 1024,
  });
}

export function buildCrypto({ force = false } = {}) {
  const wasmFile = path.join(pkg, 'matrix_sdk_crypto_wasm_bg.wasm');
  const wasm = fs.readFileSync(wasmFile);
  const stamp = crypto
    .createHash('sha256')
    .update(wasm)
    .update(fs.readFileSync(path.join(here, 'lower-wasm.mjs')))
    .update(fs.readFileSync(path.join(here, 'lowered-runtime.mjs')))
    .update(fs.readFileSync(path.join(here, 'build-crypto.mjs')))
    .digest('hex');
  const stampFile = path.join(outDir, 'stamp');
  if (!force && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
    console.log('hermes crypto: up to date');
    return outDir;
  }
  fs.mkdirSync(path.join(root, 'build'), { recursive: true });
  const work = fs.mkdtempSync(path.join(root, 'build', '.hermes-crypto-'));
  try {
    const wat = path.join(work, 'module.wat');
    step('wasm-dis', () => runTool('wasm-dis', [wasmFile, '-o', wat]));
    const lowered = step('lower', () => lowerWat(fs.readFileSync(wat, 'utf8')));
    fs.writeFileSync(wat, lowered.wat);
    const low = path.join(work, 'lowered.wasm');
    step('wasm-as', () => runTool('wasm-as', ['-all', wat, '-o', low]));
    const opt = path.join(work, 'opt.wasm');
    step('wasm-opt', () =>
      runTool('wasm-opt', [
        '-all',
        '--llvm-nontrapping-fptoint-lowering',
        '--signext-lowering',
        '--flatten',
        '--rereloop',
        '-O2',
        low,
        '-o',
        opt,
      ]),
    );
    const js = path.join(work, 'module.js');
    step('wasm2js', () => runTool('wasm2js', ['-all', opt, '-o', js]));

    // wasm2js writes an ES module that imports its imports; keep its factory,
    // as a plain script that sets a global: Metro's transformer cannot take a
    // file this size, so the bundle appends it after the modules.
    let asm = fs.readFileSync(js, 'utf8').replace(/^import \* as .*\n/gm, '');
    const call = asm.indexOf('var retasmFunc = asmFunc(');
    if (call < 0) throw new Error('unexpected wasm2js output');
    asm = `(function () {\n${asm.slice(0, call)}globalThis.__matrixCryptoAsm = asmFunc;\n})();\n`;

    fs.rmSync(outDir, { recursive: true, force: true });
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, 'asm.script.js'), asm);
    fs.writeFileSync(path.join(outDir, 'signatures.json'), JSON.stringify(lowered.signatures));
    fs.writeFileSync(
      path.join(outDir, 'bindings.js'),
      patchGlue(fs.readFileSync(path.join(pkg, 'matrix_sdk_crypto_wasm_bg.js'), 'utf8')),
    );
    fs.copyFileSync(path.join(here, 'lowered-runtime.mjs'), path.join(outDir, 'runtime.js'));
    fs.copyFileSync(path.join(here, 'entry.js'), path.join(outDir, 'index.js'));
    fs.copyFileSync(path.join(here, 'node-entry.cjs'), path.join(outDir, 'node.cjs'));
    fs.writeFileSync(stampFile, stamp);
    console.log(`hermes crypto: ${(asm.length / 1e6).toFixed(1)} MB of JavaScript in ${outDir}`);
    return outDir;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  buildCrypto({ force: process.argv.includes('--force') });
