import type { CrashReporter } from './crash_reporter_types';
import { debugLog } from './debug_log';

/** The web build has no crash-report back end: reports go to the debug log, as stripped as on phones. */
export function createCrashReporter(): CrashReporter {
  let collecting = false;
  return {
    setCollectionEnabled: async (enabled) => {
      collecting = enabled;
    },
    record: async (report) => {
      if (!collecting) return;
      debugLog(
        `crash report${report.fatal ? ' (fatal)' : ''}: ${report.where}: ${report.name}: ${report.message}`,
      );
    },
  };
}
