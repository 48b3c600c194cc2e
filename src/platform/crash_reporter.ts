import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import { reportedError, type CrashReporter } from './crash_reporter_types';

/** Crashlytics hands a log line to its native side after the call returns: a fatal error gives it this long. */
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
      log(crashlytics, report.fatal ? `${report.where} (fatal)` : report.where);
      // A fatal error goes on to React Native's handler (stripped), which crashes the app natively:
      // that crash is its one report, with this line in its log.
      if (report.fatal) {
        await new Promise((resolve) => setTimeout(resolve, FATAL_FLUSH_MS));
        return;
      }
      recordError(crashlytics, reportedError(report), report.name);
    },
  };
}
