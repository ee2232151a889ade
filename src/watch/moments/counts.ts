// Counts as the backend sends them (numbers or numeric text) and the short
// form the players show: 999, 1.5K, 2K, 1.3M.
import { compactCount } from '../../ui/counts';

/** A count that is not a number reads as 0. */
export function toCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function formatCount(value: unknown): string {
  return compactCount(Math.trunc(toCount(value)));
}
