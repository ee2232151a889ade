// Country name (lower case) to flag emoji, from the platform's country list.
import { useEffect, useState } from 'react';
import { Logger } from '../../core/logger';
import { loadCountries, type Country } from '../../ui/country/countries';

export type FlagMap = ReadonlyMap<string, string>;

/**
 * Used when the country list has no "united kingdom" entry to copy from.
 */
const UK_FLAG = '\u{1F1EC}\u{1F1E7}';

/** With `homeNations`, England, Scotland and Wales show the United Kingdom's flag. */
export function buildFlagMap(countries: readonly Country[], homeNations: boolean): Map<string, string> {
  const map = new Map<string, string>();
  for (const country of countries) {
    // Entries without a name are skipped, and of two equal names the later one wins.
    if (country?.name) map.set(country.name.toLowerCase(), country.emoji);
  }
  if (homeNations) {
    const uk = map.get('united kingdom') ?? UK_FLAG;
    // Runs after the loop, so it replaces flags the list itself gave these three.
    for (const nation of ['england', 'scotland', 'wales']) map.set(nation, uk);
  }
  return map;
}

export function useFlagMap(homeNations: boolean, errorText: string): FlagMap {
  const [map, setMap] = useState<FlagMap>(() => new Map());
  useEffect(() => {
    // Belongs to one run of the effect: after unmounting or a change of `homeNations`, the older
    // reply is dropped.
    let current = true;
    loadCountries()
      .then(list => {
        if (current) setMap(buildFlagMap(list, homeNations));
      })
      .catch(error => Logger.error(errorText, error));
    return () => {
      current = false;
    };
  }, [homeNations, errorText]);
  // Empty until the countries arrive, and it stays as it was if loading fails.
  return map;
}

/**
 * Lower-cases the name to match the map's keys; anything but a non-empty text gives undefined.
 */
export function flagOf(map: FlagMap, nationality: unknown): string | undefined {
  return typeof nationality === 'string' && nationality !== '' ? map.get(nationality.toLowerCase()) : undefined;
}
