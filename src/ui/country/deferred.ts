// Runs work once the script thread is idle (after pending touches and
// animations), with a plain timer where idle callbacks are missing.
type IdleApi = {
  requestIdleCallback?: (fn: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export function whenIdle(fn: () => void): () => void {
  const api = globalThis as IdleApi;
  if (typeof api.requestIdleCallback === 'function' && typeof api.cancelIdleCallback === 'function') {
    const handle = api.requestIdleCallback(fn);
    return () => api.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}
