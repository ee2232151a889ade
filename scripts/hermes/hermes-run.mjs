// Runs an ES module inside the Hermes VM of hermes-engine-cli, as the phone
// would: bundled, lowered to what Hermes 0.12 parses, compiled to bytecode,
// after the command-line prelude and the translated crypto module. The module
// prints one line "RESULT <json>" when it succeeds.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
export const translated = path.join(root, 'build/hermes-crypto');
const require = createRequire(import.meta.url);
const hermesBin = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin');

/** `main` is the source of the entry module; `alias` maps packages to stand-ins. */
export async function runInHermes(main, { alias = {}, label = 'run' } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-run-'));
  try {
    const entry = path.join(dir, 'main.mjs');
    fs.writeFileSync(entry, main);
    const es = path.join(dir, 'main.js');
    await build({
      entryPoints: [entry],
      bundle: true,
      platform: 'browser',
      // As metro resolves packages for the phone.
      mainFields: ['react-native', 'browser', 'module', 'main'],
      nodePaths: [path.join(root, 'node_modules')],
      target: 'es2019',
      // Left as literals for Babel to lower, as the app's Babel config does.
      supported: { 'regexp-set-notation': true },
      format: 'iife',
      outfile: es,
      alias,
      // sql.js asks for these only when it runs under Node.
      external: ['fs', 'path', 'crypto', 'node:fs', 'node:path', 'node:crypto'],
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'error',
    });
    // Hermes 0.12 parses no class syntax: lower it as the phone's Babel preset does.
    const babel = require('@babel/core');
    const plugins = require('./lowering.cjs');
    let code = babel.transformSync(fs.readFileSync(es, 'utf8'), {
      babelrc: false,
      configFile: false,
      sourceType: 'script',
      compact: true,
      plugins,
    }).code;
    if (process.env.HERMES_TRACE)
      code = code.replace(
        /catch ?\(e\) ?\{\s*var idx ?= ?addToExternrefTable0\(e\);/,
        m => `${m} print('import threw: ' + (e && e.message) + '\\n' + (e && e.stack));`,
      );
    const script = path.join(dir, 'all.js');
    fs.writeFileSync(
      script,
      [
        fs.readFileSync(path.join(here, 'cli-prelude.js'), 'utf8'),
        fs.readFileSync(path.join(translated, 'asm.script.js'), 'utf8'),
        code,
      ].join('\n'),
    );
    let t = Date.now();
    const hbc = path.join(dir, 'all.hbc');
    execFileSync(path.join(hermesBin, 'hermesc'), ['-emit-binary', '-O', '-w', '-out', hbc, script], {
      stdio: 'inherit',
    });
    const compile = Date.now() - t;
    t = Date.now();
    const out = execFileSync(path.join(hermesBin, 'hermes'), [hbc], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      timeout: 10 * 60 * 1000,
    });
    const run = Date.now() - t;
    const line = out.split('\n').find(l => l.startsWith('RESULT '));
    if (!line) throw new Error(`the ${label} failed in Hermes:\n${out}`);
    return {
      ...JSON.parse(line.slice(7)),
      hermescMs: compile,
      processMs: run,
      bytecodeMB: +(fs.statSync(hbc).size / 1e6).toFixed(1),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
