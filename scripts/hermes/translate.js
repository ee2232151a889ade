// The translation pipeline: wasm-dis → lower the externref table and the
// multi-value results → wasm-as → the binaryen passes wasm2js needs
// (float-to-int and sign-ext lowering; flatten and re-reloop keep block
// nesting under Hermes' parser limit) → wasm2js with binaryen's optimiser
// (a third less JavaScript, and faster on Hermes). Returns the module as a
// plain script that sets `globalThis.__matrixCryptoAsm` to its factory.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { lowerWat } = require('./lower-wasm.js');

const binaryen = path.dirname(require.resolve('binaryen/package.json'));

function runTool(name, args) {
  execFileSync(process.execPath, ['--max-old-space-size=10000', path.join(binaryen, 'bin', name), ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    maxBuffer: 1024 * 1024 * 1024,
  });
}

function translateWasm(wasmFile, work, step = (_label, fn) => fn()) {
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
  step('wasm2js', () => runTool('wasm2js', ['-all', '-O2', opt, '-o', js]));

  // wasm2js writes an ES module that imports its imports; keep its factory.
  const source = fs.readFileSync(js, 'utf8').replace(/^import \* as .*\n/gm, '');
  const call = source.indexOf('var retasmFunc = asmFunc(');
  if (call < 0) throw new Error('unexpected wasm2js output');
  const script = `(function () {\n${source.slice(0, call)}globalThis.__matrixCryptoAsm = asmFunc;\n})();\n`;
  return { script, signatures: lowered.signatures };
}

module.exports = { runTool, translateWasm };
