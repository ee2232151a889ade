// react-native-blob-util's file system inside the Hermes VM: files in memory
// under the app's folders, contents kept as base64 text. Transfers are inert.
const { inert } = require('./inert');

const files = new Map();
const folders = new Set(['/data/user/0/com.trevolo/files', '/data/user/0/com.trevolo/cache']);
const sizeOf = base64 => (base64.length * 3) / 4 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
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
  readFile: async (path, encoding) => {
    if (!files.has(path)) return missing(path);
    if (encoding !== 'base64') throw new Error(`the VM's files give base64 only, not ${encoding}`);
    return files.get(path);
  },
  cp: async (from, to) => {
    if (!files.has(from)) return missing(from);
    files.set(to, files.get(from));
  },
  unlink: async path => {
    files.delete(path);
    folders.delete(path);
    for (const name of [...files.keys()]) if (name.startsWith(`${path}/`)) files.delete(name);
  },
  stat: async path => (files.has(path) ? { path, size: sizeOf(files.get(path)), type: 'file' } : missing(path)),
  ls: async path => [...files.keys()].filter(name => name.startsWith(`${path}/`)).map(name => name.slice(path.length + 1)),
};

const blobUtil = { fs, config: inert('react-native-blob-util.config'), wrap: path => `ReactNativeBlobUtil-file://${path}` };

module.exports = { __esModule: true, default: blobUtil, ...blobUtil };
