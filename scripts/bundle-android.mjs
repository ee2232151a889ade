// Release check: the Android JS bundle (Metro) compiled to bytecode by hermesc,
// and the chat host page the app loads into its hidden WebView (the Matrix
// layer with the crypto module as WebAssembly), as the app's assets hold them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildChatHostPage } from './chat-host/build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist', 'android');
fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(path.join(out, 'assets'), { recursive: true });

const bundle = path.join(out, 'index.android.bundle');
const run = (cmd, args) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });

let t = Date.now();
// As the Gradle build writes it into the app's assets (android/app/chat-host.gradle).
const page = await buildChatHostPage({ out: path.join(out, 'assets/chat-host/index.html') });
console.log(`chat host page: ${(page.bytes / 1e6).toFixed(1)} MB in ${((Date.now() - t) / 1000).toFixed(1)} s`);

t = Date.now();
run(process.execPath, [
  path.join(root, 'node_modules/react-native/cli.js'),
  'bundle', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.js',
  '--bundle-output', bundle, '--assets-dest', path.join(out, 'assets'),
]);
console.log(`bundle: ${(fs.statSync(bundle).size / 1e6).toFixed(1)} MB in ${((Date.now() - t) / 1000).toFixed(1)} s`);
// The crypto module runs in the chat host page only: the bundle holds the stand-in.
const code = fs.readFileSync(bundle, 'utf8');
if (code.includes('__wbindgen_start') || code.includes('__matrixCryptoAsm')) {
  throw new Error('the Android bundle holds the crypto module; it belongs in the chat host page');
}

t = Date.now();
const hermesc = path.join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const hbc = path.join(out, 'index.android.hbc');
run(hermesc, ['-emit-binary', '-O', '-w', '-out', hbc, bundle]);
console.log(`hermesc: compiled ${(fs.statSync(hbc).size / 1e6).toFixed(1)} MB of bytecode in ${((Date.now() - t) / 1000).toFixed(1)} s`);
