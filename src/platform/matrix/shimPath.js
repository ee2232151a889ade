// The one `node:path` call the IndexedDB shim makes on the phone: joining its
// (empty) base folder and a database file name.
function join(...parts) {
  return parts.filter(part => part !== '').join('/').replace(/\/{2,}/g, '/');
}

module.exports = { join, default: { join } };
