// The phone's side of the journey as the VM runs it: the app's Metro bundles
// ./phone.ts with the Android bundle's resolution and transform (./metro.config.js;
// the translated crypto module goes in as on the phone), after React Native's
// global object (../cli-prelude.js) and the host's event loop (../bridge-prelude.js).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const here = __dirname;
const root = path.resolve(here, '../../..');

export async function buildPhoneScript(): Promise<string> {
  // Metro is an ES module-free CommonJS package, loaded here as the CLI loads it.
  const Metro = require('metro') as typeof import('metro');
  const config = await Metro.loadConfig({ config: path.join(here, 'metro.config.js'), cwd: root });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-journey-'));
  try {
    const out = path.join(dir, 'phone.bundle.js');
    await Metro.runBuild(config, {
      entry: path.relative(root, path.join(here, 'phone.ts')),
      out,
      platform: 'android',
      dev: false,
      minify: false,
      sourceMap: false,
    });
    return [
      fs.readFileSync(path.join(here, '../cli-prelude.js'), 'utf8'),
      fs.readFileSync(path.join(here, '../bridge-prelude.js'), 'utf8'),
      fs.readFileSync(out, 'utf8'),
      // The REPL prints the value of the line: none.
      'void 0;',
    ].join('\n');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
