// Vector diffs between two versions of a list, in the shapes a timeline
// listener receives, and the function that applies them.

export type VectorDiff<T> =
  | { type: 'append'; values: T[] }
  | { type: 'clear' }
  | { type: 'pushFront'; value: T }
  | { type: 'pushBack'; value: T }
  | { type: 'popFront' }
  | { type: 'popBack' }
  | { type: 'insert'; index: number; value: T }
  | { type: 'set'; index: number; value: T }
  | { type: 'remove'; index: number }
  | { type: 'truncate'; length: number }
  | { type: 'reset'; values: T[] };

export function applyDiffs<T>(list: readonly T[], diffs: readonly VectorDiff<T>[]): T[] {
  const out = list.slice();
  for (const d of diffs) {
    switch (d.type) {
      case 'append':
        out.push(...d.values);
        break;
      case 'clear':
        out.length = 0;
        break;
      case 'pushFront':
        out.unshift(d.value);
        break;
      case 'pushBack':
        out.push(d.value);
        break;
      case 'popFront':
        out.shift();
        break;
      case 'popBack':
        out.pop();
        break;
      case 'insert':
        out.splice(d.index, 0, d.value);
        break;
      case 'set':
        out[d.index] = d.value;
        break;
      case 'remove':
        out.splice(d.index, 1);
        break;
      case 'truncate':
        out.length = Math.min(out.length, d.length);
        break;
      case 'reset':
        out.length = 0;
        out.push(...d.values);
        break;
    }
  }
  return out;
}

// Indexes (into `seq`) of a longest strictly increasing subsequence.
function longestIncreasing(seq: number[]): Set<number> {
  const tails: number[] = [];
  const prev: number[] = new Array(seq.length).fill(-1);
  for (let i = 0; i < seq.length; i++) {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = Math.floor((lo + hi) / 2);
      if (seq[tails[mid]] < seq[i]) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) prev[i] = tails[lo - 1];
    tails[lo] = i;
  }
  const keep = new Set<number>();
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = prev[i]) keep.add(i);
  return keep;
}

/**
 * The diffs that turn `prev` into `next`. Items are matched by `key`; a kept
 * item whose value changed becomes a `set`. When the diffs would outnumber the
 * items, one `reset` is cheaper for the listener.
 */
export function diffLists<T>(
  prev: readonly T[],
  next: readonly T[],
  key: (item: T) => string,
  equal: (a: T, b: T) => boolean,
): VectorDiff<T>[] {
  if (prev.length === 0) return next.length ? [{ type: 'append', values: next.slice() }] : [];
  if (next.length === 0) return [{ type: 'clear' }];

  const nextIndex = new Map<string, number>();
  next.forEach((item, i) => nextIndex.set(key(item), i));

  // Which of the old items stay in place: present in `next`, in an order that
  // is a longest increasing run of their new positions. The rest go.
  const positions: number[] = [];
  const candidates: number[] = [];
  prev.forEach((item, i) => {
    const at = nextIndex.get(key(item));
    if (at !== undefined) {
      positions.push(at);
      candidates.push(i);
    }
  });
  const stay = new Set<number>();
  for (const p of longestIncreasing(positions)) stay.add(candidates[p]);
  if (stay.size === 0) return [{ type: 'reset', values: next.slice() }];

  const ops: VectorDiff<T>[] = [];
  const cur = prev.slice();
  let tail = cur.length;
  while (tail > 0 && !stay.has(tail - 1)) tail--;
  if (tail < cur.length) {
    ops.push(cur.length - tail === 1 ? { type: 'popBack' } : { type: 'truncate', length: tail });
    cur.length = tail;
  }
  for (let i = cur.length - 1; i >= 0; i--) {
    if (stay.has(i)) continue;
    ops.push(i === 0 ? { type: 'popFront' } : i === cur.length - 1 ? { type: 'popBack' } : { type: 'remove', index: i });
    cur.splice(i, 1);
  }

  // Items past the end of what is left of the old list arrive as one append.
  const appended: T[] = [];
  for (let j = 0; j < next.length; j++) {
    const item = next[j];
    if (j < cur.length && key(cur[j]) === key(item)) {
      if (!equal(cur[j], item)) {
        ops.push({ type: 'set', index: j, value: item });
        cur[j] = item;
      }
    } else if (j >= cur.length) {
      appended.push(item);
    } else {
      ops.push(j === 0 ? { type: 'pushFront', value: item } : { type: 'insert', index: j, value: item });
      cur.splice(j, 0, item);
    }
  }
  if (appended.length === 1) ops.push({ type: 'pushBack', value: appended[0] });
  else if (appended.length > 1) ops.push({ type: 'append', values: appended });

  return ops.length > next.length ? [{ type: 'reset', values: next.slice() }] : ops;
}
