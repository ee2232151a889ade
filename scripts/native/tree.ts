// The files the native check reads: a folder on disk, or one with some files
// changed or taken away (the check's tests remove one declaration at a time).
import fs from 'node:fs';
import path from 'node:path';
import StreamZip from 'node-stream-zip';

export interface Tree {
  /** The text of a file (a path relative to the root, with "/"), or null when there is none. */
  read(file: string): string | null;
  readBytes(file: string): Buffer | null;
  exists(file: string): boolean;
  isDir(dir: string): boolean;
  /** The names in a folder; none when it is not there. */
  list(dir: string): string[];
  /** An entry of a zip file (an AAR), or null. */
  zipEntry(file: string, entry: string): Promise<Buffer | null>;
  /** The names of a zip file's entries. */
  zipEntries(file: string): Promise<string[]>;
}

export function diskTree(root: string): Tree {
  const at = (file: string) => path.join(root, file);
  const withZip = async <T>(file: string, read: (zip: InstanceType<typeof StreamZip.async>) => Promise<T>): Promise<T> => {
    const zip = new StreamZip.async({ file: at(file) });
    try {
      return await read(zip);
    } finally {
      await zip.close();
    }
  };
  return {
    read: file => (fs.existsSync(at(file)) && fs.statSync(at(file)).isFile() ? fs.readFileSync(at(file), 'utf8') : null),
    readBytes: file => (fs.existsSync(at(file)) && fs.statSync(at(file)).isFile() ? fs.readFileSync(at(file)) : null),
    exists: file => fs.existsSync(at(file)),
    isDir: dir => fs.existsSync(at(dir)) && fs.statSync(at(dir)).isDirectory(),
    list: dir => (fs.existsSync(at(dir)) && fs.statSync(at(dir)).isDirectory() ? fs.readdirSync(at(dir)).sort() : []),
    zipEntry: (file, entry) =>
      withZip(file, async zip => ((await zip.entries())[entry] ? await zip.entryData(entry) : null)),
    zipEntries: file => withZip(file, async zip => Object.keys(await zip.entries())),
  };
}

/** The tree with files replaced (text) or taken away (null). */
export function changedTree(base: Tree, changes: Record<string, string | null>): Tree {
  const changed = (file: string) => Object.prototype.hasOwnProperty.call(changes, file);
  const removedDir = (dir: string) => changed(dir) && changes[dir] === null;
  const under = (dir: string) => (dir === '' ? '' : `${dir}/`);
  const gone = (file: string) => {
    if (changed(file)) return changes[file] === null;
    // A folder taken away takes its files with it.
    return Object.keys(changes).some(c => changes[c] === null && file.startsWith(`${c}/`));
  };
  return {
    read: file => (gone(file) ? null : changed(file) ? changes[file] : base.read(file)),
    readBytes: file => (gone(file) ? null : changed(file) ? Buffer.from(changes[file] as string) : base.readBytes(file)),
    exists: file => (gone(file) ? false : changed(file) || base.exists(file) || Object.keys(changes).some(c => changes[c] !== null && c.startsWith(under(file)))),
    isDir: dir => !gone(dir) && !removedDir(dir) && (base.isDir(dir) || Object.keys(changes).some(c => changes[c] !== null && c.startsWith(under(dir)))),
    list: dir => {
      if (gone(dir)) return [];
      const names = new Set(base.list(dir).filter(name => !gone(`${under(dir)}${name}`)));
      for (const c of Object.keys(changes)) {
        if (changes[c] !== null && c.startsWith(under(dir))) names.add(c.slice(under(dir).length).split('/')[0]);
      }
      return [...names].sort();
    },
    zipEntry: (file, entry) => (gone(file) ? Promise.resolve(null) : base.zipEntry(file, entry)),
    zipEntries: file => (gone(file) ? Promise.resolve([]) : base.zipEntries(file)),
  };
}
