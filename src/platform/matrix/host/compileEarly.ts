// The chat host page's first step: the crypto module's compile starts before
// the layer is evaluated (a failure is met again where the layer starts the
// module, ./cryptoWasm.ts).
import { compileCryptoModule, workerRunning } from './cryptoModule';

compileCryptoModule().catch(() => undefined);

/** Resolves once the compile's worker runs (or none will, or it is slow to start). */
export const cryptoWorkerRunning = workerRunning();
