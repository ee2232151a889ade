import {
  applyReply,
  beginLoad,
  initialPageState,
  type LoadKind,
  type PageReply,
  type PageState,
} from './paging';

type Item = { id: number };
const items = (...ids: number[]): Item[] => ids.map(id => ({ id }));
const ok = (...ids: number[]): PageReply<Item> => ({ ok: true, items: items(...ids) });
const PAGE = 5;

/** Runs loads one after another, each reply landing before the next load starts. */
function run(steps: Array<[LoadKind, PageReply<Item>]>, state: PageState<Item> = initialPageState(true)) {
  for (const [kind, reply] of steps) {
    const started = beginLoad(state, kind);
    if (!started) continue;
    state = applyReply(started.state, started.ticket, reply, PAGE, true) ?? started.state;
  }
  return state;
}

describe('paging of a feed list', () => {
  test.each<[string, Array<[LoadKind, PageReply<Item>]>, number[], number, boolean]>([
    ['a full page keeps paging open', [['reset', ok(1, 2, 3, 4, 5)]], [1, 2, 3, 4, 5], 1, true],
    [
      'a short page ends paging',
      [
        ['reset', ok(1, 2, 3, 4, 5)],
        ['next', ok(6, 7, 8)],
      ],
      [1, 2, 3, 4, 5, 6, 7, 8],
      2,
      false,
    ],
    [
      'an id already listed shows once',
      [
        ['reset', ok(1, 2, 3, 4, 5)],
        ['next', ok(5, 6, 7, 8, 9)],
      ],
      [1, 2, 3, 4, 5, 6, 7, 8, 9],
      2,
      true,
    ],
    [
      'a failed next page ends paging and keeps the list',
      [
        ['reset', ok(1, 2, 3, 4, 5)],
        ['next', { ok: false }],
      ],
      [1, 2, 3, 4, 5],
      1,
      false,
    ],
    [
      'a thrown next page ends paging too',
      [
        ['reset', ok(1, 2, 3, 4, 5)],
        ['next', { ok: 'thrown', error: new Error('x') }],
      ],
      [1, 2, 3, 4, 5],
      1,
      false,
    ],
    [
      'a refresh reopens paging after a failure',
      [
        ['reset', ok(1, 2, 3, 4, 5)],
        ['next', { ok: false }],
        ['refresh', ok(9, 8, 7, 6, 5)],
      ],
      [9, 8, 7, 6, 5],
      1,
      true,
    ],
    [
      'no next page is asked once paging ended',
      [
        ['reset', ok(1, 2)],
        ['next', ok(3, 4, 5, 6, 7)],
      ],
      [1, 2],
      1,
      false,
    ],
    [
      'a success without data changes nothing',
      [
        ['reset', ok(1, 2, 3, 4, 5)],
        ['next', { ok: true, items: undefined }],
      ],
      [1, 2, 3, 4, 5],
      1,
      true,
    ],
  ])('%s', (_name, steps, ids, page, hasMore) => {
    const state = run(steps);
    expect(state.items.map(i => i.id)).toEqual(ids);
    expect(state.page).toBe(page);
    expect(state.hasMore).toBe(hasMore);
    expect(state.loadingMore || state.firstLoading).toBe(false);
  });

  test('a second next page is not asked while one is loading', () => {
    const first = run([['reset', ok(1, 2, 3, 4, 5)]]);
    const loading = beginLoad(first, 'next')!;
    expect(loading.ticket.page).toBe(2);
    expect(beginLoad(loading.state, 'next')).toBeNull();
  });

  test('a reset turns the first-page spinner on, a refresh leaves it to the pull indicator', () => {
    const loaded = run([['reset', ok(1, 2, 3, 4, 5)]]);
    expect(beginLoad(loaded, 'reset')!.state.firstLoading).toBe(true);
    expect(beginLoad(loaded, 'refresh')!.state.firstLoading).toBe(false);
  });

  test('news and articles clear only their own spinner', () => {
    const loaded = run([['reset', ok(1, 2, 3, 4, 5)]]);
    const next = beginLoad(loaded, 'next')!;
    const landed = applyReply({ ...next.state, firstLoading: true }, next.ticket, ok(6), PAGE, false)!;
    expect(landed.loadingMore).toBe(false);
    expect(landed.firstLoading).toBe(true);
  });
});

describe('replies of an earlier generation', () => {
  const loaded = run([['reset', ok(1, 2, 3, 4, 5)]]);

  test("a next page that lands after a reset is dropped, and the reset's page stands", () => {
    const next = beginLoad(loaded, 'next')!;
    const reset = beginLoad(next.state, 'reset')!;
    // The reset voids the next page: its spinner goes and a new next page may start.
    expect(reset.state.loadingMore).toBe(false);
    const afterReset = applyReply(reset.state, reset.ticket, ok(10, 11, 12, 13, 14), PAGE, true)!;
    expect(applyReply(afterReset, next.ticket, ok(6, 7, 8, 9, 20), PAGE, true)).toBeNull();
    expect(afterReset.items.map(i => i.id)).toEqual([10, 11, 12, 13, 14]);
    expect(afterReset.page).toBe(1);
  });

  test('an older first page does not replace a newer one, whichever lands first', () => {
    const older = beginLoad(loaded, 'refresh')!;
    const newer = beginLoad(older.state, 'reset')!;
    const newest = applyReply(newer.state, newer.ticket, ok(30, 31), PAGE, true)!;
    expect(applyReply(newest, older.ticket, ok(20, 21, 22, 23, 24), PAGE, true)).toBeNull();
    // Landing before the newer one, the older reply is dropped as well.
    expect(applyReply(newer.state, older.ticket, ok(20, 21, 22, 23, 24), PAGE, true)).toBeNull();
  });

  // A list drawn empty asks for more at once: a next page landing before the first one
  // would leave the list on page 1 with as many items, and it would never ask again.
  test.each<[string, PageState<Item>, LoadKind]>([
    ['the first load', initialPageState(true), 'reset'],
    ['a refresh', loaded, 'refresh'],
  ])('no next page is asked before the first page of %s is in', (_case, before, kind) => {
    // A list that never had its first page asks for nothing more either.
    if (before.shownGeneration < 0) expect(beginLoad(before, 'next')).toBeNull();
    const first = beginLoad(before, kind)!;
    expect(beginLoad(first.state, 'next')).toBeNull();
    const landed = applyReply(first.state, first.ticket, ok(1, 2, 3, 4, 5), PAGE, true)!;
    expect(beginLoad(landed, 'next')?.ticket.page).toBe(2);
  });
});

