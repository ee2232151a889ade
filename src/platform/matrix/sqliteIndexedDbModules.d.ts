// The two library entries the SQLite-backed IndexedDB loads by file (their
// packages declare no types for these paths).
declare module 'indexeddbshim/src/setGlobalVars.js' {
  const setGlobalVars: (target: object, config: Record<string, unknown>) => Record<string, unknown>;
  export default setGlobalVars;
}

declare module 'websql-configurable/custom/index.js' {
  const customOpenDatabase: (
    driver: new (name: string) => unknown,
    options?: { websql?: { concurrentReaders?: boolean } },
  ) => (name: string, version: string, displayName: string, size: number) => unknown;
  export default customOpenDatabase;
}
