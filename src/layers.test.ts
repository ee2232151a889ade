// The import rules between the layers (docs/architecture.md), read from the
// sources: only value imports count, `import type` is erased at build time.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = __dirname;
/**
 * Tried in this order, so a file wins over a folder of the same name with an index.
 */
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/**
 * Walks the folder tree and returns full paths. Mocks, tests and declaration files are left out,
 * so their imports never count as edges.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__mocks__' ? [] : sourceFiles(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name) || entry.name.endsWith('.d.ts'))
      return [];
    return [full];
  });
}

/**
 * Turns a relative specifier into the source file it names. From ui/a.ts, './theme' is tried as
 * ui/theme.ts, ui/theme.tsx, ui/theme/index.ts and ui/theme/index.tsx. Packages give null, as does
 * a path that matches no TypeScript file, such as a picture.
 */
function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  if (/\.tsx?$/.test(base) && fs.existsSync(base)) return base;
  for (const ext of EXTENSIONS) if (fs.existsSync(base + ext)) return base + ext;
  return null;
}

/** The modules a file loads when it runs (value imports, re-exports and lazy loads); with
 * `withTypes`, type-only imports too. */
function importsOf(file: string, withTypes: boolean): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const add = (specifier: ts.Expression | undefined) => {
    // A path computed at run time cannot be resolved here and is passed over; an export without
    // `from` has no specifier at all.
    if (specifier && ts.isStringLiteralLike(specifier)) {
      const target = resolve(file, specifier.text);
      if (target) found.push(target);
    }
  };
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      // The flag covers the whole clause, so an import that mixes values with inline `type` names
      // still counts. A bare side-effect import has no clause and counts too.
      if (!withTypes && node.importClause?.isTypeOnly) continue;
      add(node.moduleSpecifier);
    } else if (ts.isExportDeclaration(node)) {
      if (!withTypes && node.isTypeOnly) continue;
      add(node.moduleSpecifier);
    }
  }
  // Dynamic imports and require calls may stand deep inside functions, so the whole tree is
  // walked, not just the top-level statements.
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const lazy =
        node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require');
      if (lazy) add(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const files = sourceFiles(SRC);
/**
 * Both graphs have the same files as keys; the typed one holds the same edges plus the type-only
 * ones.
 */
const graph = new Map(files.map(file => [file, importsOf(file, false)]));
const typedGraph = new Map(files.map(file => [file, importsOf(file, true)]));
/**
 * Forward slashes on every platform, because the folder prefixes and patterns below are written
 * with them.
 */
const rel = (file: string) => path.relative(SRC, file).split(path.sep).join('/');

// From the bottom up; a folder's place in this list is its layer (docs/architecture.md).
const LAYERS: ReadonlyArray<{ name: string; folders: readonly string[] }> = [
  { name: 'platform', folders: ['platform/'] },
  { name: 'foundation', folders: ['core/'] },
  { name: 'transport', folders: ['api/'] },
  { name: 'design system', folders: ['ui/'] },
  { name: 'session and state', folders: ['session/'] },
  {
    name: 'features',
    folders: [
      'auth/',
      'watch/',
      'match/',
      'score/',
      'play/',
      'chat/',
      'calls/',
      'channels/',
      'communities/',
      'groupchat/',
      'share/',
      'profile/',
      'support/',
    ],
  },
  { name: 'shell', folders: ['app/'] },
];
// Pictures, fonts and the video are data any layer may load.
const DATA = 'assets/';
// The routes are the shell's; screens open them through its navigation accessors.
const FEATURE_SHELL_ACCESS = /^app\/navigation\/(hooks|types)\.ts$/;

/**
 * Returns the position in LAYERS, 0 for platform up to 6 for the shell, and -1 for a file outside
 * all the folders, such as one in assets.
 */
function layerOf(file: string): number {
  const r = rel(file);
  return LAYERS.findIndex(layer => layer.folders.some(folder => r.startsWith(folder)));
}

/**
 * Collects everything loaded directly or indirectly. The start itself is in the result only when a
 * circle leads back to it, and a target without an entry in the map is a dead end.
 */
function reachableFrom(start: string, edges = graph): Set<string> {
  const seen = new Set<string>();
  const stack = [start];
  while (stack.length) {
    const file = stack.pop()!;
    for (const next of edges.get(file) ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        stack.push(next);
      }
    }
  }
  return seen;
}

/** Groups of files that load one another (Tarjan's strongly connected components). */
function importCircles(edges: Map<string, string[]>): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  const visit = (file: string) => {
    // The index records the order of first visits; low becomes the smallest index known to be
    // reachable among files still on the stack.
    indices.set(file, index);
    low.set(file, index);
    index += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      // A target that is no key of the map, such as a mock or test file, has no edges to follow.
      if (!edges.has(next)) continue;
      if (!indices.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, indices.get(next)!));
      }
    }
    // Equal numbers mean that no earlier file is reachable, so this file and everything above it
    // on the stack form one group. For a -> b -> a, a gets 0 and b gets 1; the edge back lowers b
    // to 0, so b closes no group, and a then pops both.
    if (low.get(file) === indices.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(rel(member));
      } while (member !== file);
      // A file on its own is a group of one, which is a circle only if it imports itself.
      if (group.length > 1 || (edges.get(file) ?? []).includes(file)) circles.push(group.sort());
    }
  };
  for (const file of files) if (!indices.has(file)) visit(file);
  return circles;
}

describe('layers', () => {
  test('every source file stands in one layer', () => {
    const outside = files.filter(file => layerOf(file) < 0 && !rel(file).startsWith(DATA)).map(rel);
    expect(outside).toEqual([]);
  });

  test('no layer imports from a layer above it', () => {
    const upward = files.flatMap(file => {
      const from = layerOf(file);
      // Imports within one layer or downwards are fine: ui/ (3) may load core/ (1), while core/
      // loading ui/ is listed. Features may also reach up to the two navigation files matched by
      // FEATURE_SHELL_ACCESS, and to nothing else in the shell.
      return (graph.get(file) ?? [])
        .filter(target => !rel(target).startsWith(DATA))
        .filter(target => layerOf(target) > from)
        .filter(target => !(LAYERS[from]?.name === 'features' && FEATURE_SHELL_ACCESS.test(rel(target))))
        .map(target => `${rel(file)} -> ${rel(target)}`);
    });
    expect(upward).toEqual([]);
  });

  test('no runtime import circle in the app, lazy loads included', () => {
    expect(importCircles(graph)).toEqual([]);
  });

  test('the chat engine and the calls have no import circle, types included', () => {
    // Circles are sought in the whole graph and filtered afterwards, so one that leaves these
    // folders and comes back is found as well.
    const circles = importCircles(typedGraph).filter(group =>
      group.some(file => /^(chat\/engine|calls)\//.test(file)),
    );
    expect(circles).toEqual([]);
  });

  test('the sync service does not reach back to the Matrix client, types included', () => {
    // The path must match a key of the graph: an unknown start reaches nothing, so it has to be
    // changed along with a move of the file.
    const seen = reachableFrom(path.join(SRC, 'platform/matrix/syncService.ts'), typedGraph);
    expect(seen.has(path.join(SRC, 'platform/matrix/client.ts'))).toBe(false);
  });

  test('loading the REST client creates no store and loads no session code', () => {
    // Indirect loads count too, so a session import several files away from Api.ts fails the test.
    const loaded = [...reachableFrom(path.join(SRC, 'api/Api.ts'))].map(rel);
    expect(loaded.filter(file => /^session\//.test(file))).toEqual([]);
  });

  test('the session code does not load the store singleton (the singleton installs the session)', () => {
    // Files inside session/store/ may load their own index; for the remaining session files,
    // direct imports are examined.
    const outsideStore = files.filter(
      file => rel(file).startsWith('session/') && !rel(file).startsWith('session/store/'),
    );
    const loadsSingleton = outsideStore.filter(file =>
      (graph.get(file) ?? []).some(target => rel(target) === 'session/store/index.ts'),
    );
    expect(loadsSingleton.map(rel)).toEqual([]);
  });
});
