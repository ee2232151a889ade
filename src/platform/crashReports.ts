// Crash reporting (Firebase Crashlytics): collection on or off, and the user
// a report belongs to. Failures are ignored: reporting never stops the app.
import {
  getCrashlytics,
  setCrashlyticsCollectionEnabled,
  setUserId,
} from '@react-native-firebase/crashlytics';

export interface CrashReports {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
}

export const crashReports: CrashReports = {
  async setCollectionEnabled(enabled) {
    try {
      await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
    } catch {
      // Not configured on this build.
    }
  },
  async setUserId(userId) {
    try {
      await setUserId(getCrashlytics(), userId);
    } catch {
      // Not configured on this build.
    }
  },
};
