// react-native-web plus the TurboModuleRegistry that some libraries reach for.
export * from 'react-native-web';
export const TurboModuleRegistry = {
  get: () => null,
  getEnforcing: name => {
    throw new Error(`TurboModule ${name} is not available in the browser`);
  },
};
