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

/** The most digits a number written with its calling code holds (E.164). */
export const INTERNATIONAL_MAX_DIGITS = 15;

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

function numberingPlan(iso2: string) {
  try {
    const plan = new Metadata(metadata as MetadataJson);
    plan.selectNumberingPlan(iso2 as CountryCode);
    return plan.numberingPlan ?? null;
  } catch {
    return null;
  }
}

/** The country's trunk prefix ("0" in the United Kingdom), or the empty text. */
function trunkPrefix(iso2: string): string {
  // The plan has it at run time; its type does not declare it.
  const plan = numberingPlan(iso2) as { nationalPrefix?: () => string | undefined } | null;
  return plan?.nationalPrefix?.() ?? '';
}

/** Whether `digits` are exactly the country's international call prefix ("00" in the United Kingdom). */
function isCallPrefix(digits: string, iso2: string): boolean {
  const prefix = numberingPlan(iso2)?.IDDPrefix();
  if (!prefix) return false;
  try {
    return new RegExp(`^(?:${prefix})$`).test(digits);
  } catch {
    return false;
  }
}

/** The mobile field's text for what was typed, and whether digits past the cap were dropped. */
export interface TypedMobile {
  text: string;
  cut: boolean;
}

/**
 * What the mobile field keeps of the text typed into it, key by key or pasted.
 * Separators (spaces, dashes, brackets, dots) go, so they never count against
 * the cap; so does the country's trunk prefix (the United Kingdom's leading 0)
 * once the digits after it read as the national number. The cap is the one of
 * `mobileMaxLength` on the national number itself, a trunk prefix not counted.
 * A number written with a calling code ("+44…", or "00 44…" with the country's
 * call prefix) keeps a leading "+" and at most 15 digits. Digits past the cap are
 * dropped, and `cut` says so, for the field to tell the user.
 */
export function typedMobile(typed: string, iso2: string): TypedMobile {
  let digits = typed.replace(/\D/g, '');
  let international = /^\s*\+/.test(typed);
  if (!international && digits.length >= 2) {
    const prefixLength = [2, 3, 4, 5].find(n => digits.length >= n && isCallPrefix(digits.slice(0, n), iso2));
    if (prefixLength !== undefined) {
      international = true;
      digits = digits.slice(prefixLength);
    }
  }
  if (international) {
    const kept = digits.slice(0, INTERNATIONAL_MAX_DIGITS);
    return { text: `+${kept}`, cut: kept.length < digits.length };
  }
  const trunk = trunkPrefix(iso2);
  const withTrunk = trunk !== '' && digits.startsWith(trunk) && digits.length > trunk.length;
  const cap = mobileMaxLength(iso2) + (withTrunk ? trunk.length : 0);
  const kept = digits.slice(0, cap);
  let text = kept;
  if (withTrunk) {
    try {
      const parsed = parsePhoneNumberFromString(kept, iso2 as CountryCode);
      if (parsed && parsed.nationalNumber === kept.slice(trunk.length)) text = parsed.nationalNumber;
    } catch {
      // kept as typed
    }
  }
  return { text, cut: kept.length < digits.length };
}
