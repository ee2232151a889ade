// Generated-input runs. Inside `npm test` each boundary runs a few hundred cases
// from a fixed seed; `npm run fuzz` sets FUZZ_RUNS (and a fresh seed unless
// FUZZ_SEED is given) and prints each boundary's count and time. A failure names
// the seed and the shrunk case, so `FUZZ_SEED=<seed> npm run fuzz` replays it.
import fc from 'fast-check';

const DEFAULT_RUNS = 200;
const DEFAULT_SEED = 47047;

function intFromEnv(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Cases per boundary in this run. */
export const fuzzRuns = (): number => intFromEnv('FUZZ_RUNS') ?? DEFAULT_RUNS;

/** The run's seed: FUZZ_SEED, else a fixed one. */
export const fuzzSeed = (): number => intFromEnv('FUZZ_SEED') ?? DEFAULT_SEED;

const benchRun = () => process.env.FUZZ_RUNS !== undefined;

function report(line: string): void {
  if (benchRun()) process.stdout.write(`${line}\n`);
}

function failure(boundary: string, seed: number, error: unknown): Error {
  const cause = (error as { cause?: unknown })?.cause;
  const errors = (cause as { errors?: unknown })?.errors;
  const inner = Array.isArray(errors)
    ? `\n${errors.map(e => (e instanceof Error ? e.stack ?? e.message : String(e))).join('\n')}`
    : '';
  const text = ((error as { message?: unknown })?.message ?? String(error)) + inner;
  return new Error(`${boundary}: failed with seed ${seed} (replay: FUZZ_SEED=${seed})\n${text}`);
}

/** Runs `runs` generated cases of a synchronous property; throws with the seed on failure. */
export function fuzz<T>(
  boundary: string,
  arbitrary: fc.Arbitrary<T>,
  check: (value: T) => void,
  options: { runs?: number } = {},
): void {
  const seed = fuzzSeed();
  const numRuns = options.runs ?? fuzzRuns();
  const started = performance.now();
  try {
    fc.assert(
      fc.property(arbitrary, value => {
        check(value);
      }),
      { seed, numRuns, includeErrorInReport: true },
    );
  } catch (error) {
    throw failure(boundary, seed, error);
  }
  report(
    `fuzz  ${boundary.padEnd(48)} ${String(numRuns).padStart(7)} cases  ${(performance.now() - started)
      .toFixed(0)
      .padStart(7)} ms  seed ${seed}`,
  );
}

/** As `fuzz`, for a property that awaits. */
export async function fuzzAsync<T>(
  boundary: string,
  arbitrary: fc.Arbitrary<T>,
  check: (value: T) => Promise<void>,
  options: { runs?: number } = {},
): Promise<void> {
  const seed = fuzzSeed();
  const numRuns = options.runs ?? fuzzRuns();
  const started = performance.now();
  try {
    await fc.assert(
      fc.asyncProperty(arbitrary, async value => {
        await check(value);
      }),
      { seed, numRuns, includeErrorInReport: true },
    );
  } catch (error) {
    throw failure(boundary, seed, error);
  }
  report(
    `fuzz  ${boundary.padEnd(48)} ${String(numRuns).padStart(7)} cases  ${(performance.now() - started)
      .toFixed(0)
      .padStart(7)} ms  seed ${seed}`,
  );
}

/** A jest time limit that grows with the run's size (`perCaseMs` per case), never below the suites' own limit for a busy machine. */
export const fuzzTimeout = (perCaseMs: number): number => Math.max(120_000, fuzzRuns() * perCaseMs);
