/* eslint-env es2020 */
/* eslint-disable no-bitwise */
// Runs the wasm2js translation of the rust crypto module behind the same
// exports the wasm-bindgen glue expects from a WebAssembly instance.
// externref values live in `refs` while the outermost call into the module
// runs (a module can only keep them in its externref table, which is `table`
// here); i64 values cross the boundary as BigInt like in WebAssembly.
const TWO32 = BigInt(4294967296);
const MASK32 = BigInt(4294967295);

function toI64(lo, hi) {
  return BigInt.asIntN(64, BigInt(hi >>> 0) * TWO32 + BigInt(lo >>> 0));
}
function splitI64(value) {
  const b = BigInt.asUintN(64, BigInt(value));
  return [Number(b & MASK32) | 0, Number(b / TWO32) | 0];
}

function instantiateLowered(asmFunc, bindings, signatures) {
  const refs = [null];
  // As long as the module declares: the glue's constants (undefined, null,
  // true, false) go right after it, at the indices the module expects.
  const table = new Array(signatures.tableSize || 0).fill(undefined);
  let tempHi = 0;
  const put = value => refs.push(value) - 1;

  const externrefs = {
    get: i => table[i],
    set: (i, value) => {
      table[i] = value;
    },
    grow: n => {
      const old = table.length;
      for (let k = 0; k < n; k++) table.push(undefined);
      return old;
    },
    get length() {
      return table.length;
    },
  };
  const lowered = {
    get: i => put(table[i]),
    set: (i, h) => {
      table[i] = refs[h];
    },
    fill: (i, h, n) => {
      for (let k = 0; k < n; k++) table[i + k] = refs[h];
    },
    grow: (h, n) => {
      const old = table.length;
      for (let k = 0; k < n; k++) table.push(refs[h]);
      return old;
    },
  };

  function wrapImport(fn, sig) {
    const plain = !sig.params.some(t => t === 'externref' || t === 'i64') && sig.results[0] !== 'externref';
    if (plain) return fn;
    return function () {
      const args = [];
      let j = 0;
      for (const t of sig.params) {
        if (t === 'externref') args.push(refs[arguments[j++]]);
        else if (t === 'i64') {
          args.push(toI64(arguments[j], arguments[j + 1]));
          j += 2;
        } else args.push(arguments[j++]);
      }
      const result = fn.apply(null, args);
      return sig.results[0] === 'externref' ? put(result) : result;
    };
  }

  let raw;
  const one = (t, r) => (t === 'externref' ? refs[r] : t === 'i64' ? toI64(r, tempHi) : r);
  function wrapExport(fn, sig) {
    const simple =
      !sig.params.some(t => t === 'externref' || t === 'i64') &&
      sig.results.length <= 1 &&
      sig.results[0] !== 'externref' &&
      sig.results[0] !== 'i64';
    if (simple) {
      return function () {
        const mark = refs.length;
        try {
          return fn.apply(null, arguments);
        } finally {
          refs.length = mark;
        }
      };
    }
    return function () {
      const mark = refs.length;
      try {
        const args = [];
        for (let k = 0; k < sig.params.length; k++) {
          const t = sig.params[k];
          if (t === 'externref') args.push(put(arguments[k]));
          else if (t === 'i64') args.push(...splitI64(arguments[k]));
          else args.push(arguments[k]);
        }
        const r = fn.apply(null, args);
        if (sig.results.length <= 1) return sig.results.length ? one(sig.results[0], r) : undefined;
        const out = [one(sig.results[0], r)];
        for (let k = 1; k < sig.results.length; k++) {
          const t = sig.results[k];
          out.push(t === 'f64' ? raw.__mv_get_f64(k) : one(t, raw.__mv_get_i32(k)));
        }
        return out;
      } finally {
        refs.length = mark;
      }
    };
  }

  const imports = {};
  for (const [module, entries] of Object.entries(signatures.imports)) {
    if (module === '__lowered') continue;
    const source = module === './matrix_sdk_crypto_wasm_bg.js' ? bindings : {};
    const wrapped = (imports[module] = {});
    for (const [name, sig] of Object.entries(entries)) {
      if (typeof source[name] !== 'function') throw new Error(`missing import ${module}.${name}`);
      wrapped[name] = wrapImport(source[name], sig);
    }
  }
  imports.__lowered = lowered;
  imports.env = {
    setTempRet0: hi => {
      tempHi = hi;
    },
  };
  raw = asmFunc(imports);
  const exports = { __wbindgen_externrefs: externrefs };
  for (const [name, value] of Object.entries(raw)) {
    const sig = signatures.exports[name];
    exports[name] = typeof value === 'function' && sig ? wrapExport(value, sig) : value;
  }
  return exports;
}

module.exports = { instantiateLowered };
