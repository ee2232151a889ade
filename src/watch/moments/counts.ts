// Counts as the backend sends them (numbers or numeric text) and the short
// form the players show: 999, 1.5K, 2K, 1.3M.

/** A count that is not a number reads as 0. */
export function toCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

function oneDecimal(quotient: number): string {
  // Nearest tenth, an exact tie going up; a trailing ".0" is dropped.
  const tenths = Math.floor(quotient * 10 + 0.5);
  return String(tenths / 10);
}

export function formatCount(value: unknown): string {
  const n = toCount(value);
  if (Math.abs(n) >= 1_000_000) return `${oneDecimal(n / 1_000_000)}M`;
  if (Math.abs(n) >= 1_000) {
    const k = oneDecimal(n / 1_000);
    // 999,950 and up round to a thousand K: that is a million.
    return Number(k) >= 1000 ? `${oneDecimal(n / 1_000_000)}M` : `${k}K`;
  }
  return String(Math.trunc(n));
}
