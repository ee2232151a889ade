// The import rules between the layers (docs/architecture.md), read from the
// sources: only value imports count, `import type` is erased at build time.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = __dirname;
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__mocks__' ? [] : sourceFiles(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name) || entry.name.endsWith('.d.ts')) return [];
    return [full];
  });
}

function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  if (/\.tsx?$/.test(base) && fs.existsSync(base)) return base;
  for (const ext of EXTENSIONS) if (fs.existsSync(base + ext)) return base + ext;
  return null;
}

/** The modules a file loads when it runs (value imports and re-exports). */
function valueImports(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const node of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(node)) {
      if (node.importClause?.isTypeOnly) continue;
      specifier = node.moduleSpecifier;
    } else if (ts.isExportDeclaration(node)) {
      if (node.isTypeOnly || !node.moduleSpecifier) continue;
      specifier = node.moduleSpecifier;
    }
    if (specifier && ts.isStringLiteral(specifier)) {
      const target = resolve(file, specifier.text);
      if (target) found.push(target);
    }
  }
  return found;
}

const files = sourceFiles(SRC);
const graph = new Map(files.map(file => [file, valueImports(file)]));
const rel = (file: string) => path.relative(SRC, file).split(path.sep).join('/');

function reachableFrom(start: string): Set<string> {
  const seen = new Set<string>();
  const stack = [start];
  while (stack.length) {
    const file = stack.pop()!;
    for (const next of graph.get(file) ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        stack.push(next);
      }
    }
  }
  return seen;
}

function importsMatching(fromPrefix: string, forbidden: RegExp): string[] {
  return files
    .filter(file => rel(file).startsWith(fromPrefix))
    .flatMap(file => (graph.get(file) ?? []).filter(t => forbidden.test(rel(t))).map(t => `${rel(file)} -> ${rel(t)}`));
}

describe('layers', () => {
  test('the REST client and the socket know nothing of the session, the store, navigation or the screens', () => {
    expect(importsMatching('api/', /^(app\/(session|store|navigation)\/|ui\/)/)).toEqual([]);
  });

  test('loading the REST client creates no store and loads no session code', () => {
    const loaded = [...reachableFrom(path.join(SRC, 'api/Api.ts'))].map(rel);
    expect(loaded.filter(file => /^app\/(store|session)\//.test(file))).toEqual([]);
  });

  test('no import cycle runs through the REST client', () => {
    const api = path.join(SRC, 'api/Api.ts');
    expect(reachableFrom(api).has(api)).toBe(false);
  });

  test('the platform facilities stand on libraries alone', () => {
    expect(importsMatching('platform/', /^(?!platform\/)/)).toEqual([]);
  });

  test('the design system does not reach into the session', () => {
    expect(importsMatching('ui/', /^app\/session\//)).toEqual([]);
  });

  test('the session code does not load the store singleton (the singleton installs the session)', () => {
    expect(importsMatching('app/session/', /^app\/store\/index\.ts$/)).toEqual([]);
  });
});
