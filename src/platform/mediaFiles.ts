// Chat media files on the device, through react-native-blob-util. Paths are
// plain (a leading "file://" is taken off).
import ReactNativeBlobUtil from 'react-native-blob-util';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { MediaFiles } from './mediaFilesTypes';

export type { MediaFiles } from './mediaFilesTypes';

const plain = (path: string) => path.replace(/^file:\/\//, '');

const fs = ReactNativeBlobUtil.fs;

export const mediaFiles: MediaFiles = {
  get documentsDirectory() {
    // Trailing slashes go, so "/data/docs/" becomes "/data/docs" and a caller can append "/name".
    return fs.dirs.DocumentDir.replace(/\/+$/, '');
  },
  exists: path => fs.exists(plain(path)),
  async mkdir(path) {
    // The check lets callers ask for a folder that already exists.
    if (!(await fs.exists(plain(path)))) await fs.mkdir(plain(path));
  },
  async writeFile(path, data) {
    await fs.writeFile(plain(path), bytesToBase64(data), 'base64');
  },
  async writeBase64(path, base64) {
    await fs.writeFile(plain(path), base64, 'base64');
  },
  async appendBase64(path, base64) {
    await fs.appendFile(plain(path), base64, 'base64');
  },
  async readFile(path) {
    return base64ToBytes(await fs.readFile(plain(path), 'base64'));
  },
  async copy(from, to) {
    await fs.cp(plain(from), plain(to));
  },
  async unlink(path) {
    await fs.unlink(plain(path));
  },
  async size(path) {
    // A size given as text is converted, "2048" to 2048, and one that is not a number becomes 0.
    return Number((await fs.stat(plain(path))).size) || 0;
  },
  displayAddress: path => `file://${plain(path)}`,
};
