// react-native-blob-util's file system inside the Hermes VM: files in memory
// under the app's folders, contents kept as base64 text (a file written in
// pieces keeps its pieces until it is read). Transfers are inert.
const { inert } = require('./inert');

/**
 * Path to contents: one base64 text, or an array of pieces once something was appended.
 */
const files = new Map();
const folders = new Set(['/data/user/0/com.trevolo/files', '/data/user/0/com.trevolo/cache']);
/**
 * Four characters stand for three bytes, less one for each `=` of padding: `aGk=` gives 3 - 1 = 2.
 */
const sizeOf = base64 => (base64.length * 3) / 4 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
/** A file's base64 as one text. */
const textOf = path => {
  const data = files.get(path);
  if (!Array.isArray(data)) return data;
  // Pieces are joined as text, so each but the last must encode a multiple of three bytes, or
  // padding would land in the middle. The joined text replaces the pieces, and later reads skip
  // the join.
  const whole = data.join('');
  files.set(path, whole);
  return whole;
};
/**
 * Sums the pieces without joining them, so asking for a size leaves the stored form alone.
 */
const byteSize = data => (Array.isArray(data) ? data.reduce((n, piece) => n + sizeOf(piece), 0) : sizeOf(data));
const missing = path => Promise.reject(new Error(`No such file ${path}`));

const fs = {
  dirs: {
    DocumentDir: '/data/user/0/com.trevolo/files',
    CacheDir: '/data/user/0/com.trevolo/cache',
    DownloadDir: '/storage/emulated/0/Download',
  },
  exists: async path => files.has(path) || folders.has(path),
  mkdir: async path => {
    folders.add(path);
  },
  writeFile: async (path, data, encoding) => {
    if (encoding !== 'base64') throw new Error(`the VM's files take base64 only, not ${encoding}`);
    files.set(path, data);
  },
  appendFile: async (path, data, encoding) => {
    if (encoding !== 'base64') throw new Error(`the VM's files take base64 only, not ${encoding}`);
    const old = files.get(path);
    // Appending to a missing file creates it; a file already joined becomes the first piece of a
    // new list.
    files.set(path, old === undefined ? [data] : Array.isArray(old) ? old.concat([data]) : [old, data]);
  },
  readFile: async (path, encoding) => {
    if (!files.has(path)) return missing(path);
    if (encoding !== 'base64') throw new Error(`the VM's files give base64 only, not ${encoding}`);
    return textOf(path);
  },
  cp: async (from, to) => {
    if (!files.has(from)) return missing(from);
    const data = files.get(from);
    files.set(to, Array.isArray(data) ? data.slice() : data);
  },
  unlink: async path => {
    files.delete(path);
    folders.delete(path);
    // The slash keeps siblings: removing `/a/b` takes `/a/b/c` along but not `/a/bc`. A path that
    // does not exist is no error.
    for (const name of [...files.keys()]) if (name.startsWith(`${path}/`)) files.delete(name);
  },
  stat: async path => (files.has(path) ? { path, size: byteSize(files.get(path)), type: 'file' } : missing(path)),
  // Names come from the files alone and are relative to the path, so a deeper file shows as
  // `sub/name`.
  ls: async path => [...files.keys()].filter(name => name.startsWith(`${path}/`)).map(name => name.slice(path.length + 1)),
};

/**
 * `config` can be read freely and throws only when called.
 */
const blobUtil = { fs, config: inert('react-native-blob-util.config'), wrap: path => `ReactNativeBlobUtil-file://${path}` };

module.exports = { __esModule: true, default: blobUtil, ...blobUtil };
