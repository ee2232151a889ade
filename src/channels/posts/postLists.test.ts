/*
 * Table-driven checks of the pure functions in `postLists`: the duration badge, the reading of the
 * list type, page merging and the choice of the active tab. No hook or screen is rendered; each
 * case passes plain values in and compares what comes back.
 */
import {
  activeKindAfter,
  initialKindStates,
  listDuration,
  listTypeOf,
  mergeListPage,
  type Post,
} from './postLists';

/**
 * A number becomes a post with only an `id`, a pair becomes `id` and `post_id`: `posts([2, 9], 3)`
 * gives keys 9 and 3, so 9 counts as a repeat of `posts([1, 9])`.
 */
const posts = (...ids: Array<number | [number, number]>): Post[] =>
  ids.map(id => (Array.isArray(id) ? { id: id[0], post_id: id[1] } : { id }));

describe('scheduled and archived list rules', () => {
  test.each([
    [59.9, '0:59'],
    [3725, '62:05'],
    [600, '10:00'],
    [0, null],
    [undefined, null],
    ['', null],
  ])('a highlight of %p seconds shows %p', (seconds, shown) => {
    expect(listDuration(seconds)).toBe(shown);
  });

  test.each([
    ['archived', 'archived'],
    ['scheduled', 'scheduled'],
    [undefined, 'scheduled'],
    ['Archived', 'scheduled'],
  ])('list type %p is read as %p', (given, read) => {
    expect(listTypeOf(given)).toBe(read);
  });

  test.each([
    ['a first page replaces, keeping one of each key', posts(1, 2), posts(3, 3, 4), true, [3, 4]],
    ['a next page adds only keys not listed', posts(1, 2), posts(2, 5), false, [1, 2, 5]],
    ['the key is post_id before id', posts([1, 9]), posts([2, 9], 3), false, [1, 3]],
  ])('%s', (_name, list, page, replace, ids) => {
    expect(mergeListPage(list, page, replace).map(p => p.id)).toEqual(ids);
  });

  test('the active tab stays while it has items and moves to the first kind that has some', () => {
    const states = initialKindStates();
    expect(activeKindAfter('Posts', states)).toBe('Posts');
    states.Highlights.items = posts(1);
    expect(activeKindAfter('Posts', states)).toBe('Highlights');
    states.Posts.items = posts(2);
    expect(activeKindAfter('Highlights', states)).toBe('Highlights');
  });
});
