import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { CrashReporter } from './crash_reporter_types';

/**
 * Crashlytics reads the stack and hands the report to its native side after the call returns: a
 * fatal error gives it this long before the app goes down.
 */
const FATAL_FLUSH_MS = 500;

/**
 * Crash reports through Firebase Crashlytics. Only the report's own texts are sent: no user id, no
 * attributes. Creating the client also installs Crashlytics' own global handlers, which would send
 * an error as it was thrown; the app's (crash_handlers.ts) are installed after it, in their place.
 */
export function createCrashReporter(): CrashReporter {
  const crashlytics = getCrashlytics();
  return {
    setCollectionEnabled: async (enabled) => {
      await setCrashlyticsCollectionEnabled(crashlytics, enabled);
    },
    record: async (report) => {
      const error = new Error(report.message);
      error.name = report.name;
      error.stack = report.stack ? `${report.name}: ${report.message}\n${report.stack}` : undefined;
      log(crashlytics, report.fatal ? `${report.where} (fatal)` : report.where);
      recordError(crashlytics, error, report.name);
      if (report.fatal) await new Promise((resolve) => setTimeout(resolve, FATAL_FLUSH_MS));
    },
  };
}
