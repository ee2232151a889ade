// Reading the app's code and the native sources as text: the permissions the
// code asks for, the resource names it gives the notification library, and the
// calls a library wants in MainActivity, MainApplication or the AppDelegate.
import type { Tree } from './tree';

export interface Found {
  value: string;
  /** file:line */
  where: string;
}

/** The app's code: src/ without tests, test helpers, fakes and browser-only variants. */
export function appSources(tree: Tree, dir = 'src'): string[] {
  const out: string[] = [];
  for (const name of tree.list(dir)) {
    const file = `${dir}/${name}`;
    if (tree.isDir(file)) {
      if (name !== '__tests__' && name !== '__mocks__') out.push(...appSources(tree, file));
    } else if (/\.tsx?$/.test(name) && !/\.(test|web|fuzz)\.|\.d\.ts$|testing\.tsx?$|testItems\.ts$/.test(name)) {
      out.push(file);
    }
  }
  return out;
}

/** Every match of a pattern's first group in the files, with where it stands. */
export function findAll(tree: Tree, files: string[], pattern: RegExp): Found[] {
  const out: Found[] = [];
  const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
  for (const file of files) {
    const text = tree.read(file) ?? '';
    for (const m of text.matchAll(global)) {
      const line = text.slice(0, m.index).split('\n').length;
      out.push({ value: m[1] ?? m[0], where: `${file}:${line}` });
    }
  }
  return out;
}

// PermissionsAndroid's names for the permissions outside android.permission.
const PERMISSION_CONSTANTS: Record<string, string> = {
  ADD_VOICEMAIL: 'com.android.voicemail.permission.ADD_VOICEMAIL',
};

/** The Android permissions the code names: PermissionsAndroid.PERMISSIONS.X and 'android.permission.X'. */
export function requestedPermissions(tree: Tree, files: string[]): Found[] {
  const constants = findAll(tree, files, /\bPERMISSIONS\.([A-Z][A-Z0-9_]+)\b/).map(f => ({
    ...f,
    value: PERMISSION_CONSTANTS[f.value] ?? `android.permission.${f.value}`,
  }));
  return [...constants, ...findAll(tree, files, /['"`](android\.permission\.[A-Z][A-Z0-9_]+)['"`]/)];
}

/**
 * The code of a Kotlin, Swift, Groovy or Ruby file without its comments (string
 * literals kept), so a commented-out call does not count.
 */
export function withoutComments(text: string, hashComments = false): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '"' || c === "'") {
      // A string literal, to its unescaped end on the same line (or the end of a triple quote).
      const triple = text.startsWith(c.repeat(3), i);
      const close = triple ? c.repeat(3) : c;
      let j = i + close.length;
      while (j < text.length && !text.startsWith(close, j) && (triple || text[j] !== '\n')) j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + close.length);
      i = j + close.length;
    } else if (!hashComments && c === '/' && next === '/') {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (!hashComments && c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      const skipped = text.slice(i, end < 0 ? text.length : end + 2);
      out += skipped.replace(/[^\n]/g, ' ');
      i += skipped.length;
    } else if (hashComments && c === '#') {
      while (i < text.length && text[i] !== '\n') i++;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** The body of the function (Kotlin fun, Swift func) whose signature holds `name`; null when there is none. */
export function functionBody(code: string, name: string): string | null {
  for (const m of code.matchAll(/\b(?:fun|func)\s/g)) {
    const open = code.indexOf('{', m.index);
    if (open < 0) return null;
    const signature = code.slice(m.index, open);
    // A function without a block body (fun x() = …) is not the one: its "{" is a later function's.
    if (/\b(?:fun|func)\s/.test(signature.slice(4)) || !signature.replace(/\s+/g, ' ').includes(name)) continue;
    let depth = 0;
    for (let i = open; i < code.length; i++) {
      if (code[i] === '{') depth++;
      else if (code[i] === '}' && --depth === 0) return code.slice(open + 1, i);
    }
    return code.slice(open + 1);
  }
  return null;
}
