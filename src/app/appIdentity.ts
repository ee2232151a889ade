// The name the root component is registered under (it must match the native
// projects' main component name, which app.json also carries).
export const appIdentity = Object.freeze({
  name: 'Trevolo',
  displayName: 'Trevolo',
} as const);

export type AppIdentity = typeof appIdentity;
