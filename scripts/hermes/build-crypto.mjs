// Builds a plain-JavaScript form of matrix-js-sdk's rust crypto module for
// engines without WebAssembly (Hermes on the phone) into build/hermes-crypto/
// (see translate.js). The translation is kept in the user's cache folder under
// the hash of the module and of these scripts, so a fresh clone (CI) translates
// again only when the crypto package or the pipeline changed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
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
// What the translation is made from (the caching here does not change it).
const sources = ['lower-wasm.js', 'lowered-runtime.js', 'translate.js', 'entry.js', 'node-entry.cjs'];

const OUTPUTS = ['asm.script.js', 'signatures.json', 'bindings.js', 'runtime.js', 'index.js', 'node.cjs'];
// Translations of other versions kept besides the current one.
const KEEP = 2;

/** `$XDG_CACHE_HOME/trevolo/hermes-crypto`, else `~/.cache/trevolo/hermes-crypto`. */
export function cacheRoot(env = process.env) {
  const base = env.XDG_CACHE_HOME && path.isAbsolute(env.XDG_CACHE_HOME) ? env.XDG_CACHE_HOME : path.join(os.homedir(), '.cache');
  return path.join(base, 'trevolo', 'hermes-crypto');
}

function complete(dir, stamp) {
  const stampFile = path.join(dir, 'stamp');
  return fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp && OUTPUTS.every(f => fs.existsSync(path.join(dir, f)));
}

function copyOut(from, to, stamp) {
  fs.rmSync(to, { recursive: true, force: true });
  fs.mkdirSync(to, { recursive: true });
  for (const file of OUTPUTS) fs.copyFileSync(path.join(from, file), path.join(to, file));
  fs.writeFileSync(path.join(to, 'stamp'), stamp);
}

// Drops the oldest translations beyond KEEP besides `current`.
function prune(dir, current) {
  const others = fs
    .readdirSync(dir, { withFileTypes: true })
    .filter(e => e.isDirectory() && e.name !== current && !e.name.startsWith('.'))
    .map(e => ({ entry: path.join(dir, e.name), at: fs.statSync(path.join(dir, e.name)).mtimeMs }))
    .sort((a, b) => b.at - a.at);
  for (const { entry } of others.slice(KEEP)) fs.rmSync(entry, { recursive: true, force: true });
}

function step(label, fn) {
  const t = Date.now();
  const result = fn();
  console.log(`${label}: ${((Date.now() - t) / 1000).toFixed(1)} s`);
  return result;
}

/** The hash the translation is kept under: the module and the scripts that translate it. */
export function translationStamp() {
  const hash = crypto.createHash('sha256');
  for (const file of ['matrix_sdk_crypto_wasm_bg.wasm', 'matrix_sdk_crypto_wasm_bg.js']) hash.update(fs.readFileSync(path.join(pkg, file)));
  for (const file of sources) hash.update(fs.readFileSync(path.join(here, file)));
  hash.update(JSON.parse(fs.readFileSync(path.join(root, 'node_modules/binaryen/package.json'), 'utf8')).version);
  return hash.digest('hex');
}

export function buildCrypto({ force = false, cache = cacheRoot() } = {}) {
  const wasmFile = path.join(pkg, 'matrix_sdk_crypto_wasm_bg.wasm');
  const stamp = translationStamp();
  if (!force && complete(outDir, stamp)) {
    console.log('hermes crypto: up to date');
    return outDir;
  }
  const cached = path.join(cache, stamp.slice(0, 32));
  if (!force && complete(cached, stamp)) {
    copyOut(cached, outDir, stamp);
    console.log(`hermes crypto: from the cache (${cached})`);
    return outDir;
  }
  fs.mkdirSync(cache, { recursive: true });
  const work = fs.mkdtempSync(path.join(cache, '.work-'));
  try {
    const { script, signatures } = translateWasm(wasmFile, work, step);
    const staged = path.join(work, 'out');
    fs.mkdirSync(staged);
    fs.writeFileSync(path.join(staged, 'asm.script.js'), script);
    fs.writeFileSync(path.join(staged, 'signatures.json'), JSON.stringify(signatures));
    fs.writeFileSync(
      path.join(staged, 'bindings.js'),
      patchGlue(fs.readFileSync(path.join(pkg, 'matrix_sdk_crypto_wasm_bg.js'), 'utf8')),
    );
    fs.copyFileSync(path.join(here, 'lowered-runtime.js'), path.join(staged, 'runtime.js'));
    fs.copyFileSync(path.join(here, 'entry.js'), path.join(staged, 'index.js'));
    fs.copyFileSync(path.join(here, 'node-entry.cjs'), path.join(staged, 'node.cjs'));
    // The stamp goes last: a run stopped half way leaves no entry that looks complete.
    fs.rmSync(cached, { recursive: true, force: true });
    try {
      fs.renameSync(staged, cached);
      fs.writeFileSync(path.join(cached, 'stamp'), stamp);
    } catch (error) {
      // Another checkout on this machine kept the same translation meanwhile.
      if (!complete(cached, stamp)) throw error;
    }
    prune(cache, path.basename(cached));
    copyOut(cached, outDir, stamp);
    console.log(`hermes crypto: ${(script.length / 1e6).toFixed(1)} MB of JavaScript in ${outDir} (kept in ${cached})`);
    return outDir;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  buildCrypto({ force: process.argv.includes('--force') });
