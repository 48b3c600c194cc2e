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

/**
 * How an uncaught failure reaches the app: the error, and whether it is fatal. For a fatal one it
 * gives the report's sending, which the app waits for (a little) before it goes down.
 */
export type UncaughtHandler = (
  error: unknown,
  where: 'fatal' | 'uncaught error' | 'unhandled rejection',
) => Promise<void> | void;
