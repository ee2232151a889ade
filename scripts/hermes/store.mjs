// The phone's chat store inside the Hermes VM: the crypto module's store over
// the IndexedDB shim over op-sqlite, here sql.js's pure-JavaScript SQLite (see
// store-restart.mjs). Needs `npm run build:hermes-crypto`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInHermes, translated } from './hermes-run.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
// The VM starts from React Native's globals (cli-prelude.js: no \`global\`);
// the app names its global object for the crypto module as it does on the phone.
const main = `import { exposeGlobalForCrypto } from ${JSON.stringify(path.join(root, 'src/platform/matrix/encryptionSupport.ts'))};
import * as sdk from ${JSON.stringify(path.join(translated, 'index.js'))};
import * as sqlite from '@op-engineering/op-sqlite';
import { storeRestart } from ${JSON.stringify(path.join(here, 'store-restart.mjs'))};
exposeGlobalForCrypto();
storeRestart(sdk, sqlite).then((t) => print('RESULT ' + JSON.stringify(t)), (e) => print('FAILED ' + (e && e.message) + '\\n' + (e && e.stack)));
`;

const t = Date.now();
const result = await runInHermes(main, {
  alias: {
    '@op-engineering/op-sqlite': path.join(here, 'op-sqlite-sqljs.js'),
    '@matrix-org/matrix-sdk-crypto-wasm': path.join(translated, 'index.js'),
    // As metro resolves them for the phone (metro.config.js).
    'node:path': path.join(root, 'src/platform/matrix/shimPath.js'),
    'websql-configurable/custom/index.js': path.join(root, 'node_modules/websql-configurable/custom/index.js'),
  },
  label: 'store restart',
});
console.log('hermes store restart:', JSON.stringify({ ...result, totalMs: Date.now() - t }));
