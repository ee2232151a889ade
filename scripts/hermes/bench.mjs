// Times the encrypted round trip and the crypto start with the rust crypto
// module as WebAssembly under Node, as its JavaScript translation under Node,
// and as that translation inside the Hermes VM (compiled to bytecode first,
// as on the phone). Needs `npm run build:hermes-crypto`. Not part of `npm test`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { roundTrip } from './roundtrip.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const translated = path.join(root, 'build/hermes-crypto');
const require = createRequire(import.meta.url);
const hermesBin = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin');

async function inHermes() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-crypto-'));
  try {
    const main = path.join(dir, 'main.mjs');
    fs.writeFileSync(
      main,
      `import * as sdk from ${JSON.stringify(path.join(translated, 'index.js'))};
import { roundTrip } from ${JSON.stringify(path.join(here, 'roundtrip.mjs'))};
roundTrip(sdk).then((t) => print('RESULT ' + JSON.stringify(t)), (e) => print('FAILED ' + (e && e.message) + '\\n' + (e && e.stack)));
`,
    );
    const es = path.join(dir, 'main.js');
    await build({
      entryPoints: [main],
      bundle: true,
      platform: 'neutral',
      target: 'es2019',
      format: 'iife',
      outfile: es,
      logLevel: 'error',
    });
    // Hermes 0.12 parses no class syntax: lower it as the phone's Babel preset does.
    const babel = require('@babel/core');
    const plugins = [
      'classes',
      'arrow-functions',
      'block-scoping',
      'spread',
      'destructuring',
      'parameters',
      'template-literals',
      'shorthand-properties',
      'computed-properties',
      'for-of',
    ].map(p => require.resolve(`@babel/plugin-transform-${p}`));
    let code = babel.transformSync(fs.readFileSync(es, 'utf8'), {
      babelrc: false,
      configFile: false,
      sourceType: 'script',
      plugins,
    }).code;
    if (process.env.HERMES_TRACE)
      code = code.replace(
        /catch \(e\) \{\s*var idx = addToExternrefTable0\(e\);/,
        m => `${m} print('import threw: ' + (e && e.message));`,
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
    });
    const run = Date.now() - t;
    const line = out.split('\n').find(l => l.startsWith('RESULT '));
    if (!line) throw new Error(`the round trip failed in Hermes:\n${out}`);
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

const results = {};
results['node, WebAssembly'] = await roundTrip(require('@matrix-org/matrix-sdk-crypto-wasm'));
results['node, translated'] = await roundTrip(require(path.join(translated, 'node.cjs')));
results['hermes 0.12, translated'] = await inHermes();
console.table(results);
