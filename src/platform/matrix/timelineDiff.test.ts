/*
 * Checks list diffing by round trip: diffLists computes the steps from one list to another, and
 * applyDiffs must rebuild the target from them. Fixed cases also pin which kinds of step come out,
 * and seeded pseudo-random edits add mixes of drops, changes and moves. Rows match by id, and a
 * differing v counts as a change.
 */
import { applyDiffs, diffLists, type VectorDiff } from './timelineDiff';

interface Row {
  id: string;
  v: number;
}
/**
 * Each word is an id or id:v, and v defaults to 0. An empty spec splits into one empty string,
 * which the filter drops, so it gives an empty list.
 */
const rows = (spec: string): Row[] =>
  spec
    .split(' ')
    .filter(Boolean)
    .map(t => {
      const [id, v] = t.split(':');
      return { id, v: Number(v ?? 0) };
    });
const diff = (a: Row[], b: Row[]) =>
  diffLists(a, b, r => r.id, (x, y) => x.v === y.v);
const kinds = (ds: VectorDiff<Row>[]) => ds.map(d => d.type);

describe('diffLists', () => {
  test.each([
    ['first load is one append', '', 'a b c', ['append']],
    ['nothing to nothing', '', '', []],
    ['everything gone is a clear', 'a b', '', ['clear']],
    ['one new item at the end', 'a b', 'a b c', ['pushBack']],
    ['several new items at the end', 'a b', 'a b c d', ['append']],
    ['older items paged in', 'c d e', 'a b c d e', ['pushFront', 'insert']],
    ['one older item', 'b c', 'a b c', ['pushFront']],
    ['a late event in the middle', 'a c', 'a b c', ['insert']],
    ['a changed item', 'a b:1 c', 'a b:2 c', ['set']],
    ['the first item dropped', 'a b c', 'b c', ['popFront']],
    ['the last item dropped', 'a b c', 'a b', ['popBack']],
    ['a tail dropped', 'a b c d e', 'a b', ['truncate']],
    ['a middle item dropped', 'a b c', 'a c', ['remove']],
    ['an echo that moves behind a newer event', 'a x b c', 'a b c x', ['remove', 'pushBack']],
    ['unchanged', 'a b c', 'a b c', []],
  ])('%s', (_name, from, to, expected) => {
    const a = rows(from);
    const b = rows(to);
    const ds = diff(a, b);
    expect(kinds(ds)).toEqual(expected);
    // The kinds carry no index or value, so replaying the steps is what checks those.
    expect(applyDiffs(a, ds)).toEqual(b);
  });

  test('replacing every item is one reset', () => {
    const ds = diff(rows('a b c'), rows('x y z'));
    expect(kinds(ds)).toEqual(['reset']);
  });

  test('random edits always rebuild the target list', () => {
    let seed = 7;
    const rand = (n: number) => {
      // The product can pass 2^53 and be rounded, but in the same way on every run, so a failing
      // round can be repeated.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 400; round++) {
      const pool = Array.from({ length: 12 }, (_, i) => `k${i}`);
      const pick = () => pool.filter(() => rand(3) > 0).map(id => ({ id, v: rand(3) }));
      const a = pick();
      const b = pick();
      // Walking down lets one item be swapped forward several places in a row.
      for (let i = b.length - 1; i > 0; i--) {
        if (rand(4) === 0) [b[i], b[i - 1]] = [b[i - 1], b[i]];
      }
      expect(applyDiffs(a, diff(a, b))).toEqual(b);
    }
  });
});

describe('applyDiffs', () => {
  test('applies every kind in order without touching the input', () => {
    const start = rows('a b c');
    // The list grows to z a m b c d, the set turns a into a:9, and the three removals leave a:9 m
    // c. Appending e f and truncating to 4 then gives a:9 m c e.
    const out = applyDiffs(start, [
      { type: 'pushFront', value: { id: 'z', v: 0 } },
      { type: 'pushBack', value: { id: 'd', v: 0 } },
      { type: 'insert', index: 2, value: { id: 'm', v: 0 } },
      { type: 'set', index: 1, value: { id: 'a', v: 9 } },
      { type: 'remove', index: 3 },
      { type: 'popFront' },
      { type: 'popBack' },
      { type: 'append', values: rows('e f') },
      { type: 'truncate', length: 4 },
    ]);
    expect(out).toEqual(rows('a:9 m c e'));
    expect(start).toEqual(rows('a b c'));
    expect(applyDiffs(out, [{ type: 'clear' }, { type: 'reset', values: rows('q') }])).toEqual(rows('q'));
  });
});
