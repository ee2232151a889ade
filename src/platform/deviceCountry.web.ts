// Browser preview: the region of the browser's preferred language ("en-GB" → "GB").
import type { DeviceCountry } from './deviceCountry';

export type { DeviceCountry } from './deviceCountry';

/**
 * Finds a two-letter country by going through the browser's languages in order and taking the
 * first usable region.
 */
function regionOf(tag: string): string | null {
  try {
    // maximize fills in the likely region: "en" becomes "en-Latn-US", giving "US".
    return new Intl.Locale(tag).maximize().region ?? null;
  } catch {
    return null;
  }
}

export const deviceCountry: DeviceCountry = {
  async countryCode() {
    const tags = globalThis.navigator?.languages ?? [globalThis.navigator?.language ?? ''];
    for (const tag of tags) {
      const region = tag ? regionOf(tag) : null;
      // Numeric regions are skipped, as in "es-419".
      if (region && /^[A-Za-z]{2}$/.test(region)) return region;
    }
    throw new Error('No region in the browser languages');
  },
};
