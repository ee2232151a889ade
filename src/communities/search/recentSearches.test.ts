/*
 * Checks the recent-search list both as a pure function and through the key-value storage, which
 * is cleared before each test. Stored values are read back directly from the storage, so the tests
 * see what was written and not what the module reports. Several cases start calls without waiting
 * in between, because the order of the calls has to decide the outcome.
 */
import { keyValue } from '../../platform/keyValue';
import { endSessionEpoch } from '../../session/epoch';
import { RECENT_SEARCHES_KEY, clearRecentSearches, readRecentSearches, recordRecentSearch, withRecent } from './recentSearches';
import type { RecentSearchEntry } from './searchItems';

const entry = (id: number | string, name = `item ${id}`): RecentSearchEntry => ({ id, name, searchType: 'User' });
const stored = async () => JSON.parse((await keyValue.getItem(RECENT_SEARCHES_KEY)) ?? 'null');

describe('the recent-search list', () => {
  beforeEach(() => keyValue.clear());

  test('the same item stored with its id as text is replaced, and the eleventh pushes the oldest out', () => {
    const ten = Array.from({ length: 10 }, (_, i) => entry(String(i + 1)));
    expect(withRecent(ten, entry(3, 'again')).map(e => e.id)).toEqual([3, '1', '2', '4', '5', '6', '7', '8', '9', '10']);
    expect(withRecent(ten, entry(11)).map(e => e.id)).toEqual([11, '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  test('a channel and a community with the same id are two items', () => {
    const channel: RecentSearchEntry = { id: 21, name: 'Rovers TV', searchType: 'Channel' };
    const community: RecentSearchEntry = { id: '21', name: 'Rovers Away Crew', searchType: 'Community' };
    expect(withRecent([channel], community)).toEqual([community, channel]);
    expect(withRecent([community, channel], { ...channel, name: 'again' }).map(e => [e.searchType, e.name])).toEqual([
      ['Channel', 'again'],
      ['Community', 'Rovers Away Crew'],
    ]);
  });

  test('records made at once all land, newest first', async () => {
    // Run in turn, the writes leave [1], then [2, 1], then [1 again, 2]. Without the queue they
    // could all start from the same empty list and overwrite each other.
    await Promise.all([recordRecentSearch(entry(1)), recordRecentSearch(entry(2)), recordRecentSearch(entry(1, 'again'))]);
    expect((await stored()).map((e: RecentSearchEntry) => [e.id, e.name])).toEqual([[1, 'again'], [2, 'item 2']]);
  });

  test.each<[string, string]>([
    ['not JSON', '{oops'],
    ['not a list', '{"id":1}'],
  ])('a stored value that is %s reads as empty and is overwritten by the next record', async (_name, raw) => {
    await keyValue.setItem(RECENT_SEARCHES_KEY, raw);
    expect(await readRecentSearches()).toEqual([]);
    await recordRecentSearch(entry(4));
    expect(await stored()).toEqual([entry(4)]);
  });

  test('a write queued before the session ended is dropped; clearing removes the key', async () => {
    await recordRecentSearch(entry(1));
    // Not awaited yet: the session is noted at the call and ends before the queued step starts.
    const late = recordRecentSearch(entry(2));
    endSessionEpoch();
    await late;
    expect((await stored()).map((e: RecentSearchEntry) => e.id)).toEqual([1]);
    await clearRecentSearches();
    expect(await keyValue.getItem(RECENT_SEARCHES_KEY)).toBeNull();
  });
});
