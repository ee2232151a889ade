// The world's countries with English names, calling codes and flags, built from
// i18n-iso-countries (names) and libphonenumber-js (calling codes).
import { getNames, registerLocale } from 'i18n-iso-countries';
import english from 'i18n-iso-countries/langs/en.json';
import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';

export interface Country {
  /** English name. */
  name: string;
  /** ISO 3166-1 alpha-2 code in capitals, e.g. "GB"; the key of the list. */
  iso2: string;
  /** International calling code without the plus sign, e.g. "44"; missing for a few territories. */
  phone_code?: string;
  /** The flag as an emoji. */
  emoji: string;
  [field: string]: unknown;
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter code ("GB" → 🇬🇧); empty text for anything else. */
export function flagEmoji(iso2: string): string {
  const code = iso2.trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map(c => REGIONAL_INDICATOR_A + c.charCodeAt(0) - 65));
}

let registered = false;

export function buildCountryList(): Country[] {
  if (!registered) {
    registerLocale(english);
    registered = true;
  }
  const names = getNames('en', { select: 'official' });
  return Object.entries(names)
    .map(([iso2, name]): Country => {
      const country: Country = { name, iso2, emoji: flagEmoji(iso2) };
      if (isSupportedCountry(iso2)) country.phone_code = String(getCountryCallingCode(iso2));
      return country;
    })
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

let cached: Country[] | null = null;

/** Every country, in name order. Each call hands out its own copy of the list. */
export async function loadCountries(): Promise<Country[]> {
  cached ??= buildCountryList();
  return cached.map(country => ({ ...country }));
}

/** The records whose name, code or calling code contains the query (leading blanks dropped, case ignored). */
export function filterCountries(list: readonly Country[], search: string): Country[] {
  const query = search.replace(/^\s+/, '').toLowerCase();
  if (query === '') return [...list];
  return list.filter(country =>
    [country.name, country.iso2, country.phone_code].some(field =>
      (field ?? '').toLowerCase().includes(query),
    ),
  );
}
