// Mobile-number rules per country (libphonenumber-js with its full metadata,
// so validity follows each country's numbering plan, not only its lengths).
import {
  getCountryCallingCode,
  getExampleNumber,
  isValidPhoneNumber,
  parsePhoneNumberFromString,
  validatePhoneNumberLength,
  type CountryCode,
} from 'libphonenumber-js/max';
import { Metadata, type MetadataJson } from 'libphonenumber-js/core';
import metadata from 'libphonenumber-js/max/metadata';
import examples from 'libphonenumber-js/mobile/examples';

export const DEFAULT_MOBILE_MAX_LENGTH = 15;

export type LengthVerdict = 'TOO_SHORT' | 'TOO_LONG' | 'OTHER';

/**
 * How many characters the mobile field takes: the length of the national
 * number of the country's example mobile number, else the longest length of
 * its numbering plan, else 15.
 */
export function mobileMaxLength(iso2: string): number {
  try {
    const example = getExampleNumber(iso2 as CountryCode, examples);
    if (example) return example.nationalNumber.length;
    const plan = new Metadata(metadata as MetadataJson);
    plan.selectNumberingPlan(iso2 as CountryCode);
    const lengths = plan.numberingPlan?.possibleLengths() ?? [];
    return lengths.length > 0 ? Math.max(...lengths) : DEFAULT_MOBILE_MAX_LENGTH;
  } catch {
    return DEFAULT_MOBILE_MAX_LENGTH;
  }
}

/**
 * Whether the text carries a calling code of its own ("+47…", "0047…") other
 * than the picked country's. Such a number is never valid for the picked
 * country: its national digits would be stored under the wrong code.
 */
export function hasOtherCallingCode(text: string, iso2: string): boolean {
  try {
    const parsed = parsePhoneNumberFromString(text, iso2 as CountryCode);
    return parsed !== undefined && parsed.countryCallingCode !== getCountryCallingCode(iso2 as CountryCode);
  } catch {
    return false;
  }
}

export function isValidMobile(text: string, iso2: string): boolean {
  try {
    return isValidPhoneNumber(text, iso2 as CountryCode) && !hasOtherCallingCode(text, iso2);
  } catch {
    return false;
  }
}

export function lengthVerdict(text: string, iso2: string): LengthVerdict {
  try {
    const verdict = validatePhoneNumberLength(text, iso2 as CountryCode);
    return verdict === 'TOO_SHORT' || verdict === 'TOO_LONG' ? verdict : 'OTHER';
  } catch {
    return 'OTHER';
  }
}

/**
 * The digits the backend gets for a valid number: its national number as text,
 * so separators typed with it go and significant leading zeros stay.
 */
export function nationalDigits(text: string, iso2: string): string {
  try {
    const parsed = parsePhoneNumberFromString(text, iso2 as CountryCode);
    if (parsed) return parsed.nationalNumber;
  } catch {
    // fall through to the plain digits
  }
  return text.replace(/\D/g, '');
}
