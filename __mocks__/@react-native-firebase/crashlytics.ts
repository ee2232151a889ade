// Jest stand-in for @react-native-firebase/crashlytics (modular API): records
// whether collection is on and the user id reports are tagged with.
export interface CrashlyticsFake {
  reset(): void;
  collectionEnabled(): boolean | null;
  userId(): string | null;
}

const instance = { app: { name: '[DEFAULT]' } };
let enabled: boolean | null = null;
let user: string | null = null;

export const getCrashlytics = jest.fn(() => instance);
export const setCrashlyticsCollectionEnabled = jest.fn(async (_c: unknown, value: boolean) => {
  enabled = value;
  return null;
});
export const setUserId = jest.fn(async (_c: unknown, id: string) => {
  user = id;
  return null;
});
export const log = jest.fn();
export const recordError = jest.fn();
export const setAttribute = jest.fn(async () => null);
export const setAttributes = jest.fn(async () => null);

export const __crashlytics: CrashlyticsFake = {
  reset() {
    enabled = null;
    user = null;
  },
  collectionEnabled: () => enabled,
  userId: () => user,
};

export default getCrashlytics;
