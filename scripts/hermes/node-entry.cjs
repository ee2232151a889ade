// The translated crypto module under Node (benches, tests): run the module
// script the way the phone's bundle does, on this realm's global (a jest
// sandbox has its own), then load the package entry.
const fs = require('node:fs');
const path = require('node:path');

if (typeof globalThis.__matrixCryptoAsm !== 'function') {
  const script = fs.readFileSync(path.join(__dirname, 'asm.script.js'), 'utf8');
  new Function('globalThis', script)(globalThis);
}
module.exports = require('./index.js');
