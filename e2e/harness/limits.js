// How long the journeys may wait on this machine. Every limit of the harness
// and the journeys (a step, a journey, a server start) is a figure for an
// ordinary machine passed through limit(); E2E_SLOWDOWN=2 doubles them all on a
// machine twice as slow. A wait still ends as soon as its condition holds.

/** The factor E2E_SLOWDOWN sets (1 when unset). */
function slowdown() {
  const raw = process.env.E2E_SLOWDOWN;
  if (raw === undefined || raw.trim() === '') return 1;
  const factor = Number(raw);
  if (!Number.isFinite(factor) || factor <= 0) throw new Error(`E2E_SLOWDOWN=${raw} is not a factor above 0`);
  return factor;
}

/** A limit of `ms` on an ordinary machine, scaled by E2E_SLOWDOWN. */
function limit(ms) {
  return Math.round(ms * slowdown());
}

/** What one journey worker holds at its peak: measured, about 2 GB (10.3 GB for five). */
const JOURNEY_MEMORY_BYTES = 2 * 1024 ** 3;

module.exports = { slowdown, limit, JOURNEY_MEMORY_BYTES };
