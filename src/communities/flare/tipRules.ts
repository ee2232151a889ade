// What a Flare tip may be: a whole number of points above zero, within the
// balance, to a channel named by its id.
export const FLARE_CHIPS = [5, 10, 20, 25] as const;
export const CUSTOM_AMOUNT_MAX_LENGTH = 5;

export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '').slice(0, CUSTOM_AMOUNT_MAX_LENGTH);

/** The chip's value when one is chosen, else the custom digits in base 10 (0 when empty). */
export function amountOf(chip: number | null, custom: string): number {
  if (chip !== null) return chip;
  const n = parseInt(custom, 10);
  return Number.isFinite(n) ? n : 0;
}

/** A channel id usable in a tip: a positive whole number. */
export function channelIdOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The balance the server answered with, when it answered one. */
export function balanceFromReply(data: unknown): number | null {
  const balance = (data as { flare_balance?: unknown } | null | undefined)?.flare_balance;
  return typeof balance === 'number' && Number.isFinite(balance) && balance >= 0 ? balance : null;
}
