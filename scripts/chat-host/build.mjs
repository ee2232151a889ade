// Builds the chat host page (src/platform/matrix/host/page.ts) into one HTML
// file: the Matrix layer as the browser preview builds it (.web variants), the
// rust crypto module's WebAssembly deflated, as base64 in a data block before
// the script (never parsed as script; the script's first step has a worker inflate and
// compile it, host/cryptoModule.ts), and a content policy that lets the page run only its
// own script (and that worker) and compile WebAssembly.
//   node scripts/chat-host/build.mjs                 -> dist/chat-host/index.html
//   node scripts/chat-host/build.mjs --out <file>    -> that file (the Android build's assets:
//                                                       android/app/chat-host.gradle)
// The page is never committed: every build of the app writes it afresh.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const cryptoPackage = path.join(root, 'node_modules/@matrix-org/matrix-sdk-crypto-wasm');
export const CHAT_HOST_PAGE = path.join(root, 'dist/chat-host/index.html');

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'];

const cryptoModule = {
  name: 'crypto-module',
  setup(b) {
    b.onResolve({ filter: /^@matrix-org\/matrix-sdk-crypto-wasm$/ }, () => ({ path: path.join(root, 'src/platform/matrix/host/cryptoWasm.ts') }));
    b.onResolve({ filter: /^crypto-wasm-bindings$/ }, () => ({ path: path.join(cryptoPackage, 'pkg/matrix_sdk_crypto_wasm_bg.js') }));
  },
};

// What the page's client never runs stays out of its script (a sixth of it): the SDK's widget client
// (a client inside another app's widget, with its widget API) and its legacy calls (the client is made
// with VoIP off). Only the SDK's own imports of them are replaced; a name they lack fails the build.
const sdkLib = path.join(root, 'node_modules/matrix-js-sdk/lib');
const leftOut = {
  name: 'left-out',
  setup(b) {
    const from = (importer, ...files) => files.some(file => importer === path.join(sdkLib, file));
    b.onResolve({ filter: /^\.\/embedded\.js$/ }, args =>
      from(args.importer, 'matrix.js') ? { path: path.join(root, 'src/platform/matrix/host/noWidgetClient.ts') } : undefined,
    );
    b.onResolve({ filter: /^\.\/webrtc\/(call|callEventHandler|groupCallEventHandler|groupCall|mediaHandler)\.js$/ }, args =>
      from(args.importer, 'matrix.js', 'client.js') ? { path: path.join(root, 'src/platform/matrix/host/noLegacyCalls.ts') } : undefined,
    );
  },
};

/** The page's HTML: its script inline, allowed by its hash and nothing else. */
export async function buildChatHostPage({ out = CHAT_HOST_PAGE } = {}) {
  const started = Date.now();
  const result = await build({
    absWorkingDir: root,
    entryPoints: [path.join(root, 'src/platform/matrix/host/page.ts')],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    resolveExtensions: extensions,
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    plugins: [cryptoModule, leftOut],
    logLevel: 'warning',
  });
  // Inline, the script must not close its own element.
  const script = result.outputFiles[0].text.replace(/<\/script/gi, '<\\/script');
  const hash = crypto.createHash('sha256').update(script).digest('base64');
  const policy = [
    "default-src 'none'",
    `script-src 'sha256-${hash}' 'wasm-unsafe-eval'`,
    // The worker that compiles the crypto module runs the page's own text (host/cryptoModule.ts).
    'worker-src blob:',
    // The homeserver's address comes from the chat credentials.
    'connect-src http: https:',
  ].join('; ');
  // Deflated (the page inflates it as it compiles): a fourth of the text for the page's parser.
  const wasm = zlib.deflateRawSync(fs.readFileSync(path.join(cryptoPackage, 'pkg/matrix_sdk_crypto_wasm_bg.wasm')), { level: 9 }).toString('base64');
  // The module's id is host/cryptoModule.ts's CRYPTO_MODULE_ELEMENT. The block comes first: the script starts its
  // compile before evaluating the layer, and the compile runs beside that evaluation.
  const html = `<!doctype html>
<html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"><title>chat host</title></head>
<body><script id="crypto-module" type="application/octet-stream">${wasm}</script>
<script>${script}</script></body></html>
`;
  // Written whole or not at all: a reader (the journey's browser) never sees half a page.
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const partial = `${out}.${process.pid}.partial`;
  fs.writeFileSync(partial, html);
  fs.renameSync(partial, out);
  return { path: out, bytes: Buffer.byteLength(html), ms: Date.now() - started };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--out');
  const built = await buildChatHostPage(at > 0 ? { out: path.resolve(process.argv[at + 1] ?? '') } : {});
  console.log(`chat host page: ${(built.bytes / 1e6).toFixed(1)} MB in ${(built.ms / 1000).toFixed(1)} s (${path.relative(root, built.path)})`);
}
