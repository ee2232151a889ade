/*
 * Checks the blocked list's pure rules without rendering: reading and completing chat ids, the
 * shown name, and the paging arithmetic together with the merge that drops overlapping rows.
 */
import type { BlockedEntry } from '../../api/endpoints/people';
import { appendNew, blockedName, chatUserId, nextPageNumber, serverNameOf } from './blockedUsers';

describe('blocked users', () => {
  test.each([
    ['@fan:localhost:8008', 'localhost:8008'],
    ['@fan:chat.example.org', 'chat.example.org'],
    ['fan', ''],
    [undefined, ''],
  ])('the server part of %p is %p', (id, server) => {
    expect(serverNameOf(id)).toBe(server);
  });

  // The own id's server wins over the fallback, which serves only when there is no own id. A
  // stored id that is already whole stays as it is.
  test.each([
    ['a whole id', '@rival:other.org', '@me:localhost:8008', '@rival:other.org'],
    ['a local part on a server with a port', 'rival', '@me:localhost:8008', '@rival:localhost:8008'],
    ['a local part without a signed-in chat user', 'rival', undefined, '@rival:fallback.org'],
  ])('%s', (_, stored, own, expected) => {
    expect(chatUserId(stored, own, 'fallback.org')).toBe(expected);
  });

  test('names fall back to "User"', () => {
    expect(blockedName({ id: 1, user: { id: 2, first_name: 'Sam', last_name: '' } })).toBe('Sam');
    expect(blockedName({ id: 1 })).toBe('User');
  });

  test('after an unblock the next page starts where the server now has the next entry', () => {
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }) as BlockedEntry);
    // 20 listed, one unblocked: the server's page 1 now holds the 19 plus the former 21st.
    let list = page(1, 20).filter(e => e.id !== 5);
    // 19 rows are left, and floor(19 / 20) + 1 is 1.
    expect(nextPageNumber(list.length)).toBe(1);
    // The reply holds ids 1 to 4 and 6 to 21. Only 21 is new, so the list returns to 20 rows and
    // the next page becomes 2.
    list = appendNew(list, [...page(1, 4), ...page(6, 16)]);
    expect(list.map(e => e.id)).toEqual([...page(1, 4), ...page(6, 16)].map(e => e.id));
    expect(nextPageNumber(list.length)).toBe(2);
  });
});
