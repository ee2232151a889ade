// The crypto module's WebAssembly as the chat host page holds it: deflated (a
// fourth of the text for the page's parser), as base64 in a data block before
// the page's script (scripts/chat-host/build.mjs writes it). The page's first
// step starts its compile (./compileEarly.ts). Inflating it is a sixth of a
// second of a slow phone's time: a worker inflates and compiles it while the
// page's own thread evaluates the layer; where no worker can run, the page
// does it itself.
import { base64ToBytes } from '../../base64';

/** The id of the page's data block that holds the module. */
export const CRYPTO_MODULE_ELEMENT = 'crypto-module';

/** A worker that has not answered in this long is ended, and the page compiles the module itself. */
export const WORKER_LIMIT_MS = 20_000;
/** The layer waits at most this long for the worker to run before it is evaluated all the same. */
export const WORKER_START_LIMIT_MS = 250;

// The worker's whole script: the deflated bytes in, the compiled module (or why not) out.
const WORKER_SCRIPT = `postMessage({ running: true });
onmessage = async event => {
  try {
    const inflated = new Response(event.data).body.pipeThrough(new DecompressionStream('deflate-raw'));
    postMessage({ module: await WebAssembly.compileStreaming(new Response(inflated, { headers: { 'Content-Type': 'application/wasm' } })) });
  } catch (error) {
    postMessage({ error: String(error) });
  }
};`;

let compiling: Promise<WebAssembly.Module> | null = null;
let running: () => void = () => {};
const runningOrNot = new Promise<void>(resolve => {
  running = resolve;
});

function compileHere(deflated: Uint8Array): Promise<WebAssembly.Module> {
  const inflated = new Response(deflated as BufferSource).body!.pipeThrough(
    new DecompressionStream('deflate-raw'),
  );
  return WebAssembly.compileStreaming(
    new Response(inflated, { headers: { 'Content-Type': 'application/wasm' } }),
  );
}

function compileInWorker(deflated: Uint8Array): Promise<WebAssembly.Module> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(new Blob([WORKER_SCRIPT], { type: 'text/javascript' }));
    let worker: Worker;
    try {
      worker = new Worker(url);
    } catch (error) {
      URL.revokeObjectURL(url);
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const timer = setTimeout(
      () => done(new Error('The worker did not compile the crypto module in time')),
      WORKER_LIMIT_MS,
    );
    const done = (error: Error | null, module?: WebAssembly.Module) => {
      clearTimeout(timer);
      worker.terminate();
      URL.revokeObjectURL(url);
      if (module) resolve(module);
      else reject(error ?? new Error('The worker gave no crypto module'));
    };
    worker.onmessage = (
      event: MessageEvent<{ running?: boolean; module?: WebAssembly.Module; error?: string }>,
    ) => {
      if (event.data.running) running();
      else done(event.data.module ? null : new Error(event.data.error ?? 'no module'), event.data.module);
    };
    worker.onerror = event => {
      event.preventDefault();
      done(new Error(event.message || 'The worker failed'));
    };
    worker.postMessage(deflated, [deflated.buffer]);
  });
}

function compile(): Promise<WebAssembly.Module> {
  const block = document.getElementById(CRYPTO_MODULE_ELEMENT);
  const base64 = block?.textContent?.trim();
  if (!block || !base64) {
    running();
    return Promise.reject(new Error('The page holds no crypto module'));
  }
  // The text is not needed again: the page lets go of it.
  block.remove();
  // The worker takes the bytes (they move, not copied); a worker that cannot run leaves them to the page.
  const module = compileInWorker(base64ToBytes(base64)).catch(() => {
    running();
    return compileHere(base64ToBytes(base64));
  });
  setTimeout(running, WORKER_START_LIMIT_MS);
  return module;
}

/** Compiles the module from the page's data block once; later calls share that compile. */
export function compileCryptoModule(): Promise<WebAssembly.Module> {
  compiling ??= compile();
  return compiling;
}

/** Resolves once the compile's worker runs, or when none will, or when it is slow to start. */
export function workerRunning(): Promise<void> {
  return runningOrNot;
}
