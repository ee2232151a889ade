// The translated crypto module under Node (benches, tests): load the module
// script the way the phone's bundle does, then the package entry.
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

if (typeof globalThis.__matrixCryptoAsm !== 'function') {
  const file = path.join(__dirname, 'asm.script.js');
  vm.runInThisContext(fs.readFileSync(file, 'utf8'), { filename: file });
}
module.exports = require('./index.js');
