// Release check: the Android JS bundle (Metro) compiled to bytecode by hermesc.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCrypto } from './hermes/build-crypto.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist', 'android');
fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(path.join(out, 'assets'), { recursive: true });

const bundle = path.join(out, 'index.android.bundle');
const run = (cmd, args) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });

// The phone's engine has no WebAssembly: the crypto module goes in translated (rebuilt only when it changed).
let t = Date.now();
buildCrypto();
console.log(`hermes crypto: ready in ${((Date.now() - t) / 1000).toFixed(1)} s`);

t = Date.now();
run(process.execPath, [
  path.join(root, 'node_modules/react-native/cli.js'),
  'bundle', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.js',
  '--bundle-output', bundle, '--assets-dest', path.join(out, 'assets'),
]);
console.log(`bundle: ${(fs.statSync(bundle).size / 1e6).toFixed(1)} MB in ${((Date.now() - t) / 1000).toFixed(1)} s`);
// The translated module is appended verbatim: its absence means the stand-in was picked.
const translatedTail = fs.readFileSync(path.join(root, 'build/hermes-crypto/asm.script.js'), 'utf8').slice(-400);
if (!fs.readFileSync(bundle, 'utf8').includes(translatedTail)) {
  throw new Error('the Android bundle holds the crypto stand-in, not the translated module');
}

t = Date.now();
const hermesc = path.join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const hbc = path.join(out, 'index.android.hbc');
run(hermesc, ['-emit-binary', '-O', '-w', '-out', hbc, bundle]);
console.log(`hermesc: compiled ${(fs.statSync(hbc).size / 1e6).toFixed(1)} MB of bytecode in ${((Date.now() - t) / 1000).toFixed(1)} s`);
