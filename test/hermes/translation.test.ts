/**
 * @jest-environment node
 */
// The phone's crypto path: a small module with the constructs the rust crypto
// module uses (an externref table, externref imports and exports, several
// results, i64 at the boundary, calls back into the module) goes through the
// same translation and runs behind the same wrapper as the real one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const { patchGlue } = require('../../scripts/hermes/lower-wasm.js');
const { instantiateLowered } = require('../../scripts/hermes/lowered-runtime.js');
const { runTool, translateWasm } = require('../../scripts/hermes/translate.js');

/**
 * The fixture's four imports share this module name, and their field names (make, tag, fromI64,
 * callBack) are the keys the `glue` object in beforeAll must supply.
 */
const GLUE = './matrix_sdk_crypto_wasm_bg.js';
const fixture = `(module
  (import "${GLUE}" "make" (func $make (param i32) (result externref)))
  (import "${GLUE}" "tag" (func $tag (param externref) (result i32)))
  (import "${GLUE}" "fromI64" (func $fromI64 (param i64) (result externref)))
  (import "${GLUE}" "callBack" (func $callBack (param externref) (result externref)))
  (table $__wbindgen_externrefs 4 externref)
  (export "__wbindgen_externrefs" (table $__wbindgen_externrefs))
  (func (export "store") (param $i i32) (param $v externref) (table.set $__wbindgen_externrefs (local.get $i) (local.get $v)))
  (func (export "load") (param $i i32) (result externref) (table.get $__wbindgen_externrefs (local.get $i)))
  (func (export "clear") (param $i i32) (table.fill $__wbindgen_externrefs (local.get $i) (ref.null extern) (i32.const 1)))
  (func (export "grow") (param $v externref) (result i32) (table.grow $__wbindgen_externrefs (local.get $v) (i32.const 2)))
  (func (export "make") (param $n i32) (result externref) (call $make (local.get $n)))
  (func (export "tagged") (param $v externref) (result i32 i32 i32)
    (call $tag (local.get $v)) (i32.const 7) (i32.add (call $tag (local.get $v)) (i32.const 1)))
  (func (export "withFloat") (param $n i32) (result i32 f64) (local.get $n) (f64.const 2.5))
  (func (export "add64") (param $a i64) (param $b i64) (result i64) (i64.add (local.get $a) (local.get $b)))
  (func (export "fromI64") (param $a i64) (result externref) (call $fromI64 (local.get $a)))
  (func (export "keepAcrossCallBack") (param $v externref) (result externref)
    (drop (call $callBack (local.get $v)))
    (local.get $v))
)`;

/**
 * Set once in beforeAll and shared by the tests. `callBack` in the glue reads it only when called,
 * so the glue can be built before the exports exist.
 */
let exports: Record<string, any>;
let glue: Record<string, (...args: any[]) => unknown>;

beforeAll(() => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'translation-'));
  try {
    const wat = path.join(work, 'fixture.wat');
    const wasm = path.join(work, 'fixture.wasm');
    fs.writeFileSync(wat, fixture);
    // The fixture uses reference types, table.grow and table.fill, and functions with several
    // results; `-all` turns on all of the assembler's feature flags, these included.
    runTool('wasm-as', ['-all', wat, '-o', wasm]);
    const { script, signatures } = translateWasm(wasm, work);
    // The script runs in a context of its own. Its export assignment is redirected to `this.asm`,
    // and top-level `this` is the context's global, so the result can be read below as
    // `context.asm`.
    const context = vm.createContext({ globalThis: {} });
    vm.runInContext(script.replace('globalThis.__matrixCryptoAsm', 'this.asm'), context);
    glue = {
      make: (n: number) => ({ n }),
      tag: (v: { n: number }) => v.n,
      fromI64: (v: bigint) => v,
      callBack: () => {
        // Re-entering the module from an import must not drop the caller's values.
        exports.make(99);
        // Goes back in with an externref argument and several results, [3, 7, 4], while
        // keepAcrossCallBack is still waiting for its import to return.
        exports.tagged({ n: 3 });
        return { other: true };
      },
    };
    exports = instantiateLowered(context.asm, glue, signatures);
  } finally {
    // Runs even when a tool fails. The script has been read and run by then, so the exports don't
    // need the directory.
    fs.rmSync(work, { recursive: true, force: true });
  }
});

describe('the translated module behind the wrapper', () => {
  it('keeps JS values in the externref table the glue and the module share', () => {
    const value = { id: 'device' };
    exports.store(1, value);
    expect(exports.load(1)).toBe(value);
    expect(exports.__wbindgen_externrefs.get(1)).toBe(value);

    exports.__wbindgen_externrefs.set(2, 'from glue');
    expect(exports.load(2)).toBe('from glue');

    // The fixture clears a slot by filling one entry with a null externref, which JS reads as
    // null, not undefined.
    exports.clear(1);
    expect(exports.load(1)).toBeNull();

    // The table starts at the size the module declares; growing starts after it.
    const before = exports.__wbindgen_externrefs.length;
    // Growing by 2 returns the old size, 4, and leaves 6 slots; the new ones are 4 and 5, so
    // `before + 1` reads the last filled slot.
    expect(before).toBe(4);
    expect(exports.grow('filled')).toBe(before);
    expect(exports.__wbindgen_externrefs.length).toBe(before + 2);
    expect(exports.load(before + 1)).toBe('filled');
  });

  it('passes values through imports and returns several results as an array', () => {
    expect(exports.make(5)).toEqual({ n: 5 });
    // Results keep their declared order: 41 from the first tag call, the constant 7, then the
    // second tag call plus 1, which is 42.
    expect(exports.tagged({ n: 41 })).toEqual([41, 7, 42]);
    expect(exports.withFloat(3)).toEqual([3, 2.5]);
  });

  // The third case borrows across the 32-bit halves (2^32 - 1), and the fourth wraps from the
  // largest signed value to the smallest. Large values are given as strings because a number
  // literal past 2^53 could be rounded before BigInt sees it.
  it.each([
    [BigInt(2), BigInt(3), BigInt(5)],
    [BigInt(-1), BigInt(0), BigInt(-1)],
    [BigInt('4294967296'), BigInt(-1), BigInt('4294967295')],
    [BigInt('9223372036854775807'), BigInt(1), BigInt('-9223372036854775808')],
  ])('carries i64 %s + %s as BigInt both ways', (a, b, sum) => {
    expect(exports.add64(a, b)).toBe(sum);
    // This path takes the i64 out through an import and brings it back as an externref, so the
    // glue must receive a BigInt equal to the original.
    expect(exports.fromI64(a)).toBe(a);
  });

  it('keeps the values of an outer call when an import calls back into the module', () => {
    const value = { outer: true };
    // The fixture drops what callBack returns, so getting `{ other: true }`, `{ n: 99 }` or `{ n:
    // 3 }` here would mean the inner calls had overwritten the outer argument.
    expect(exports.keepAcrossCallBack(value)).toBe(value);
  });
});

describe('the glue patch', () => {
  it('renews cached memory views whenever the module has a new buffer', () => {
    // Two forms of the stale-view test, zero length and the detached flag, must both become a
    // comparison with the current buffer. That also notices a replaced buffer whose old one still
    // has its length.
    const glueSource = [
      'if (cachedUint8ArrayMemory0 === null || cachedUint8ArrayMemory0.byteLength === 0) {',
      'if (cachedDataViewMemory0 === null || cachedDataViewMemory0.buffer.detached === true) {',
    ].join('\n');
    expect(patchGlue(glueSource).split('\n')).toEqual([
      'if (cachedUint8ArrayMemory0 === null || cachedUint8ArrayMemory0.buffer !== wasm.memory.buffer) {',
      'if (cachedDataViewMemory0 === null || cachedDataViewMemory0.buffer !== wasm.memory.buffer) {',
    ]);
    // Glue without these cache checks is an error instead of being returned unpatched.
    expect(() => patchGlue('let wasm;')).toThrow('no memory view caches');
  });
});
