/*
 * Checks the search and the flag conversion on small hand-made input, then the full list built
 * from the country libraries. The search cases compare ISO codes only, so they show both which
 * records match and in what order.
 */
import { buildCountryList, filterCountries, flagEmoji, type Country } from './countries';

/**
 * The order is deliberately not sorted by code, with KG before GB, so the results show that
 * filtering keeps the order of its input. The flags are empty because the search does not read
 * them.
 */
const list: Country[] = [
  { name: 'Austria', iso2: 'AT', phone_code: '43', emoji: '' },
  { name: 'Bouvet Island', iso2: 'BV', emoji: '' },
  { name: 'Gabon', iso2: 'GA', phone_code: '241', emoji: '' },
  { name: 'Kyrgyzstan', iso2: 'KG', phone_code: '996', emoji: '' },
  { name: 'United Kingdom', iso2: 'GB', phone_code: '44', emoji: '' },
  { name: 'Zimbabwe', iso2: 'ZW', phone_code: '263', emoji: '' },
];
const codes = (found: Country[]) => found.map(c => c.iso2);

describe('search', () => {
  // A query may hit the name, the ISO code or the calling code: "4" finds 43, 241 and 44. Only
  // leading blanks are removed, so "gabon " keeps its last space and matches nothing.
  test.each<[string, string, string[]]>([
    ['a two-letter code, any case', 'gB', ['GB']],
    ['a code also found inside names', 'ga', ['GA']],
    ['letters inside names', 'an', ['BV', 'KG']],
    ['digits anywhere in the calling code', '4', ['AT', 'GA', 'GB']],
    ['two digits inside a longer code', '63', ['ZW']],
    ['only spaces: the whole list', '   ', ['AT', 'BV', 'GA', 'KG', 'GB', 'ZW']],
    ['leading spaces are dropped', '  austria', ['AT']],
    ['trailing spaces must match too', 'gabon ', []],
    ['a record without a calling code is still searched by name', 'bouvet', ['BV']],
  ])('%s', (_name, query, expected) => {
    expect(codes(filterCountries(list, query))).toEqual(expected);
  });
});

// Each letter moves by its distance from A: G is 6 places on, so U+1F1E6 becomes U+1F1EC.
test.each([
  ['GB', '\u{1F1EC}\u{1F1E7}'],
  ['us', '\u{1F1FA}\u{1F1F8}'],
  ['', ''],
  ['GBR', ''],
])('flag of %j', (code, flag) => {
  expect(flagEmoji(code)).toBe(flag);
});

test('the shipped list has English names, calling codes and flags, in name order', () => {
  const all = buildCountryList();
  const byCode = new Map(all.map(c => [c.iso2, c]));
  expect(byCode.get('GB')).toEqual({
    name: 'United Kingdom',
    iso2: 'GB',
    phone_code: '44',
    emoji: '\u{1F1EC}\u{1F1E7}',
  });
  expect(byCode.get('DE')?.phone_code).toBe('49');
  // A territory without its own calling code keeps no code at all.
  expect(byCode.get('AQ')).toMatchObject({ name: 'Antarctica' });
  expect(byCode.get('AQ')?.phone_code).toBeUndefined();
  const names = all.map(c => c.name);
  // The copy matters: sort works in place, so without it the array would be compared with itself
  // and always pass.
  expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  // The picker uses iso2 as its row key, so a repeated code would give two rows the same key.
  expect(new Set(all.map(c => c.iso2)).size).toBe(all.length);
});
