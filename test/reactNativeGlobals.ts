// What React Native's runtime defines and a node test environment lacks:
// `window` is the global object itself.
(globalThis as { window?: unknown }).window ??= globalThis;
