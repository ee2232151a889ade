/** The factor E2E_SLOWDOWN sets (1 when unset). */
export function slowdown(): number;
/** A limit of `ms` on an ordinary machine, scaled by E2E_SLOWDOWN. */
export function limit(ms: number): number;
export const JOURNEY_MEMORY_BYTES: number;
