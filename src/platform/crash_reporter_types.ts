/** One crash report, as it leaves the app: its texts are already stripped of secrets and personal data. */
export interface CrashReport {
  /** Where it happened: "render", "fatal", "unhandled rejection", or the failing step's label. */
  where: string;
  /** The failure's class ("TypeError", "ReplyDecodeError"). */
  name: string;
  message: string;
  /** The stack frames (code locations only), when the failure has them. */
  stack?: string;
  /** The app is going down with it (an uncaught error). */
  fatal: boolean;
}

/** The crash-report back end (Crashlytics on phones, the debug log on the web). */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  record(report: CrashReport): Promise<void>;
}

/** What the app makes of an uncaught failure. */
export interface UncaughtOutcome {
  /**
   * The failure as React Native's own handler gets it: an Error with the report's stripped texts
   * and frames, never the original, whose text a release hands to the native crash.
   */
  passOn: Error;
  /** The report's sending, which a fatal error waits for (a little) before the app goes down. */
  sent: Promise<void>;
}

/** How an uncaught failure reaches the app: the error, and whether it is fatal. */
export type UncaughtHandler = (
  error: unknown,
  where: 'fatal' | 'uncaught error' | 'unhandled rejection',
) => UncaughtOutcome;

/**
 * The Error a report stands for: its class, its stripped message and its frames, with the stack's
 * first line as React Native and Crashlytics read it ("TypeError: message").
 */
export function reportedError(report: CrashReport): Error {
  const error = new Error(report.message);
  error.name = report.name;
  error.stack = `${report.name}: ${report.message}${report.stack ? `\n${report.stack}` : ''}`;
  return error;
}
