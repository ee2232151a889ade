// Rewrites the rust crypto module into a form wasm2js accepts:
//  - the externref table becomes JS-side storage: externref values turn into
//    i32 handles and table.get/set/fill/grow into calls of "__lowered" imports;
//  - functions with several results return the first and park the rest in
//    globals that the JS side reads back through "__mv_get".
// It also writes the original signatures of imports and exports so the JS
// wrapper can convert handles back to values at the boundary.

// A function or import id: $plain or $"quoted with \" escapes".
function readId(s, at) {
  if (s[at + 1] !== '"') return s.slice(at).match(/^\$[^\s()]+/)[0];
  let i = at + 2;
  while (s[i] !== '"') i += s[i] === '\\' ? 2 : 1;
  return s.slice(at, i + 1);
}
function signature(rest) {
  const params = [...rest.matchAll(/\(param((?: \$[^\s()]+)?)((?: [a-z0-9]+)+)\)/g)].flatMap(m =>
    m[2].trim().split(' '),
  );
  const r = rest.match(/\(result((?: [a-z0-9]+)+)\)/);
  return { params, results: r ? r[1].trim().split(' ') : [] };
}

function lowerWat(text) {
  const lines = text.split('\n');
  // The module's one externref table (named or numbered, per its name section).
  const tableLine = lines.find(l => /^ \(table \$\S+ \d+(?: \d+)? externref\)/.test(l));
  if (!tableLine) throw new Error('no externref table');
  const TABLE = tableLine.split(' ')[2];
  const tableSize = Number(tableLine.split(' ')[3]);
  const tableOp = new RegExp(
    `\\(table\\.(get|set|fill|grow) ${TABLE.replace(/[$[\]]/g, '\\$&')}(?=[\\s)]|$)`,
    'g',
  );
  const funcSigs = new Map();
  const imports = [];
  const exports = [];
  for (const line of lines) {
    if (line.startsWith(' (import ')) {
      const m = line.match(/^ \(import "([^"]*)" "([^"]*)" \(func /);
      if (!m) continue;
      const at = line.indexOf('$', m[0].length - 1);
      const id = readId(line, at);
      imports.push({ module: m[1], name: m[2], ...signature(line.slice(at + id.length)) });
    } else if (line.startsWith(' (func ')) {
      const id = readId(line, 7);
      funcSigs.set(id, signature(line.slice(7 + id.length)));
    } else if (line.startsWith(' (export ')) {
      const m = line.match(/^ \(export "([^"]*)" \(func /);
      if (m) exports.push({ name: m[1], id: readId(line, m[0].length) });
    }
  }
  const exportSigs = {};
  for (const e of exports) exportSigs[e.name] = funcSigs.get(e.id);
  const importSigs = {};
  for (const i of imports) (importSigs[i.module] ??= {})[i.name] = { params: i.params, results: i.results };

  const shapes = new Map(); // "i32 f64" -> helper name
  function makeHelper(results) {
    const key = results.join(' ');
    if (!shapes.has(key)) shapes.set(key, `$__mv_make_${results.join('_')}`);
    return shapes.get(key);
  }

  let lastImport = -1;
  let currentResults = [];
  const out = [];
  for (let line of lines) {
    if (line.startsWith(' (import ')) lastImport = out.length;
    if (line === tableLine || line.endsWith(` (table ${TABLE}))`)) continue;
    if (line.startsWith(' (func ')) {
      const id = readId(line, 7);
      currentResults = signature(line.slice(7 + id.length)).results.map(t => (t === 'externref' ? 'i32' : t));
    }
    if (line.includes('tuple.make')) {
      line = line.replace(/\(tuple\.make \d+/, `(call ${makeHelper(currentResults)}`);
    }
    if (line.includes('extern') || line.includes('(table.')) {
      line = line
        .replaceAll('(ref.null noextern)', '(i32.const 0)')
        .replace(tableOp, (_, op) => `(call $__xr_${op}`)
        .replaceAll(/\bexternref\b/g, 'i32');
      if ((/\bexternref\b|noextern/.test(line) || line.replace(tableOp, '') !== line) && !line.includes('"'))
        throw new Error(`unlowered: ${line}`);
    }
    // Several results: keep the first, the rest go through globals.
    line = line.replace(/\(result (i32|f64)((?: (?:i32|f64))+)\)/g, '(result $1)');
    out.push(line);
  }

  const added = [
    ' (import "__lowered" "get" (func $__xr_get (param i32) (result i32)))',
    ' (import "__lowered" "set" (func $__xr_set (param i32 i32)))',
    ' (import "__lowered" "fill" (func $__xr_fill (param i32 i32 i32)))',
    ' (import "__lowered" "grow" (func $__xr_grow (param i32 i32) (result i32)))',
  ];
  const tail = [];
  for (let k = 1; k < 4; k++) {
    tail.push(
      ` (global $__mv_i32_${k} (mut i32) (i32.const 0))`,
      ` (global $__mv_f64_${k} (mut f64) (f64.const 0))`,
    );
  }
  for (const [key, name] of shapes) {
    const types = key.split(' ');
    const params = types.map((t, i) => `(param $${i} ${t})`).join(' ');
    const sets = types
      .slice(1)
      .map((t, i) => `(global.set $__mv_${t}_${i + 1} (local.get $${i + 1}))`)
      .join(' ');
    tail.push(` (func ${name} ${params} (result ${types[0]}) ${sets} (local.get $0))`);
  }
  tail.push(
    ' (func $__mv_get_i32 (param $0 i32) (result i32) (if (result i32) (i32.eq (local.get $0) (i32.const 1)) (then (global.get $__mv_i32_1)) (else (if (result i32) (i32.eq (local.get $0) (i32.const 2)) (then (global.get $__mv_i32_2)) (else (global.get $__mv_i32_3))))))',
    ' (func $__mv_get_f64 (param $0 i32) (result f64) (global.get $__mv_f64_1))',
    ' (export "__mv_get_i32" (func $__mv_get_i32))',
    ' (export "__mv_get_f64" (func $__mv_get_f64))',
  );
  out.splice(lastImport + 1, 0, ...added);
  // The module's closing paren is the last non-empty line.
  let end = out.length - 1;
  while (out[end].trim() === '') end--;
  out.splice(end, 0, ...tail);
  return { wat: out.join('\n'), signatures: { imports: importSigs, exports: exportSigs, tableSize } };
}

// The glue caches views of the module's memory and renews them when the old
// buffer is detached; a translated module's grown memory is a new buffer that
// leaves the old one attached, so renew whenever the buffer is another one.
function patchGlue(source) {
  let count = 0;
  const patched = source.replace(/if \((cached\w+Memory0) === null \|\| [^\n]*\) \{/g, (_, view) => {
    count++;
    return `if (${view} === null || ${view}.buffer !== wasm.memory.buffer) {`;
  });
  if (count === 0) throw new Error('no memory view caches found in the glue');
  return patched;
}

module.exports = { lowerWat, patchGlue };
