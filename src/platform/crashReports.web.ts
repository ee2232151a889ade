// Browser preview: no crash reporting.
import type { CrashReports } from './crashReports';

export type { CrashReports } from './crashReports';

export const crashReports: CrashReports = {
  setCollectionEnabled: async () => {},
  setUserId: async () => {},
};
