/*
 * Checks the pure helpers behind the search screens with tables of cases, with no rendering and no
 * server. Each row gives an input and the result expected, so a new edge case is one more row. The
 * groups cover which count a row shows, how a reply becomes items and a page count, how a join or
 * leave changes a list, and which body records a search.
 */
import { firstCount, recentSearchBody, resultPage, withJoined, type SearchResultItem } from './searchItems';

describe('count lines', () => {
  test.each<[string, Partial<SearchResultItem>, number]>([
    ['a 0 counts as present', { memberCount: 0, member_count: 7 }, 0],
    ['a null gives way to the next field', { memberCount: null, member_count: 7 }, 7],
    ['nothing at all is 0', {}, 0],
  ])('%s', (_name, item, shown) => {
    // The order of the field names is the priority: with memberCount 0 and member_count 7 the loop
    // stops at the 0 and the 7 is not read.
    expect(firstCount({ id: 1, ...item }, ['memberCount', 'member_count', 'followers_count'])).toBe(shown);
  });
});

describe('pages of the full result list', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
  test.each<[string, unknown, 'Channel' | 'User', number, number]>([
    ['a total and a limit', { data: items(20), total: 45, limit: 20 }, 'Channel', 20, 3],
    ['no total: the items given', { data: items(5) }, 'Channel', 5, 1],
    ['a bare list is one page', items(20), 'Channel', 20, 1],
    ['users by their page count', { users: items(20), totalPages: 1 }, 'User', 20, 1],
    ['users without one', { users: items(3) }, 'User', 3, 1],
    ['no data', null, 'Channel', 0, 0],
  ])('%s', (_name, data, kind, count, pages) => {
    // The 20 is used only when a reply brings no limit of its own. 45 over 20 is 2.25, rounded up
    // to 3 pages; null data gives 0 pages for channels, while users fall back to 1.
    const page = resultPage(data, kind, 20);
    expect([page.items.length, page.pageCount]).toEqual([count, pages]);
  });
});

describe('rows after a join or a leave', () => {
  test.each<[string, Partial<SearchResultItem>, boolean, 'followers' | 'members' | 'none', Partial<SearchResultItem>]>([
    ['following a channel without a count', {}, true, 'followers', { followers_count: 1, is_joined: true, isJoined: true }],
    ['following moves every count the row shows', { followers_count: 4, member_count: 4 }, true, 'followers', { followers_count: 5, member_count: 5 }],
    ['unfollowing never goes below 0', { followers_count: 0 }, false, 'followers', { followers_count: 0, is_joined: false }],
    ['joining a community adds a member where it counts them', { memberCount: 2 }, true, 'members', { memberCount: 3 }],
    ['joining without counts adds none', {}, true, 'members', { is_joined: true }],
    ['the full list keeps its counts', { member_count: 9 }, true, 'none', { member_count: 9, isJoined: true }],
  ])('%s', (_name, item, joined, counts, expected) => {
    // The id goes in as the string '5' against a numeric 5, as ids are compared as text. The
    // second row has another id and must come back unchanged.
    const [changed, other] = withJoined([{ id: 5, ...item }, { id: 6, followers_count: 1 }], '5', joined, counts);
    expect(changed).toMatchObject(expected);
    // A count field the row did not have must not appear after the join, or the row would start to
    // show a made-up number.
    if (counts === 'members') expect(changed).not.toHaveProperty(item.memberCount === undefined ? 'memberCount' : 'member_count');
    expect(other).toEqual({ id: 6, followers_count: 1 });
  });
});

describe('the recorded search', () => {
  test.each<[string, SearchResultItem, 'Channel' | 'Community' | 'User', unknown]>([
    ['a channel', { id: '12' }, 'Channel', { search_type: 'channel', channel_id: 12 }],
    ['a community', { id: 23 }, 'Community', { search_type: 'group', group_id: 23 }],
    ['a user', { id: 104 }, 'User', { search_type: 'user', user_id: 104 }],
    ['an id that is no number is not sent', { id: 'abc' }, 'User', null],
  ])('%s', (_name, item, kind, body) => expect(recentSearchBody(item, kind)).toEqual(body));
});
