// Times the encrypted round trip and the crypto start with the rust crypto
// module as WebAssembly under Node, as its JavaScript translation under Node,
// and as that translation inside the Hermes VM (compiled to bytecode first,
// as on the phone). Needs `npm run build:hermes-crypto`. Not part of `npm test`.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInHermes, translated } from './hermes-run.mjs';
import { roundTrip } from './roundtrip.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

const inHermes = () =>
  runInHermes(
    `import * as sdk from ${JSON.stringify(path.join(translated, 'index.js'))};
import { roundTrip } from ${JSON.stringify(path.join(here, 'roundtrip.mjs'))};
roundTrip(sdk).then((t) => print('RESULT ' + JSON.stringify(t)), (e) => print('FAILED ' + (e && e.message) + '\\n' + (e && e.stack)));
`,
    { label: 'round trip' },
  );

// `--hermes-only`: the Hermes run alone, as one line of JSON (for npm run bench:phone).
if (process.argv.includes('--hermes-only')) {
  console.log(`HERMES ${JSON.stringify(await inHermes())}`);
  process.exit(0);
}

const results = {};
results['node, WebAssembly'] = await roundTrip(require('@matrix-org/matrix-sdk-crypto-wasm'));
results['node, translated'] = await roundTrip(require(path.join(translated, 'node.cjs')));
results['hermes 0.12, translated'] = await inHermes();
console.table(results);
