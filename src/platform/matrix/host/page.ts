// The chat host page's script. Its first step starts the crypto module's
// compile in a worker (./compileEarly.ts); a worker starts only once the
// page's thread is free, so the layer (./pageLayer.ts) is evaluated after the
// worker runs, and the module inflates and compiles beside that evaluation.
import { cryptoWorkerRunning } from './compileEarly';

// A layer that fails to evaluate throws where the page's errors are seen.
cryptoWorkerRunning
  .then(() => import('./pageLayer'))
  .catch((error: unknown) =>
    setTimeout(() => {
      throw error;
    }),
  );
