import { TransportError } from './backend_client';
import { platform } from '../platform';
import { installUncaughtHandlers } from '../platform/crash_handlers';
import { reportedError, type CrashReport, type UncaughtOutcome } from '../platform/crash_reporter_types';
import { debugLog } from '../platform/debug_log';
import { ScannerFailure } from '../platform/qr_scanner_types';

/** The longest text a report carries. */
const MAX_TEXT = 500;

const REDACTED = '[…]';

/**
 * A failure's text as a crash report may carry it: no secret and nothing about the person. Values
 * named as secrets (token, password, authorization), e-mail addresses, runs of six digits or more
 * (document, student and phone numbers), query strings of addresses and long opaque strings with
 * digits (session and card tokens, push tokens) are blanked out.
 */
export function reportText(text: string): string {
  return text
    .replace(
      /(token|password|passwd|contrase(?:ñ|n)a|clave|authorization|bearer|registration_id)(["'\s:=]+)((?:bearer\s+)?(?:"[^"]*"|'[^']*'|[^\s"',;&}]+))/gi,
      `$1$2${REDACTED}`,
    )
    .replace(/[^\s@"'<>()]+@[^\s@"'<>()]+\.[^\s@"'<>()]+/g, '[correo]')
    .replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)[?#][^\s"']*/gi, `$1?${REDACTED}`)
    .replace(/[A-Za-z0-9_\-+/=.]{16,}/g, (run) => (/\d/.test(run) && /[A-Za-z]/.test(run) ? REDACTED : run))
    .replace(/\d{6,}/g, '[número]')
    .slice(0, MAX_TEXT);
}

/** Most frames a report keeps, and the longest frame line. */
const MAX_FRAMES = 50;
const MAX_FRAME = 300;

/**
 * The failure's class, message and stack frames. The stack's own first lines repeat the message:
 * only the frame lines (code locations, which the crash service needs as they are) are kept.
 */
function described(error: unknown): { name: string; message: string; stack?: string } {
  if (!(error instanceof Error)) return { name: 'NonError', message: String(error) };
  const frames = (error.stack ?? '')
    .split('\n')
    .filter((line) => /^\s*at\s/.test(line) || /^[\w$.<>]*@\S+:\d+:\d+$/.test(line))
    .slice(0, MAX_FRAMES)
    .map((line) => line.slice(0, MAX_FRAME))
    .join('\n');
  return { name: error.name || 'Error', message: error.message, stack: frames || undefined };
}

/** The report of `error`, its texts stripped. */
function crashReport(error: unknown, where: string, fatal: boolean): CrashReport {
  const { name, message, stack } = described(error);
  return {
    where: reportText(where),
    name: reportText(name),
    message: reportText(message),
    stack,
    fatal,
  };
}

/** Sends a report; the sending never fails. */
function send(report: CrashReport): Promise<void> {
  try {
    return platform.crashReporter
      .record(report)
      .catch((e: unknown) => debugLog(`crash report not sent (${nameOf(e)})`));
  } catch (e) {
    debugLog(`crash report not sent (${nameOf(e)})`);
    return Promise.resolve();
  }
}

/** Builds the report of `error` (stripped) and sends it; the sending never fails. */
export function reportCrash(error: unknown, where: string, fatal = false): Promise<void> {
  return send(crashReport(error, where, fatal));
}

/**
 * Reports an uncaught failure and gives back the stripped error that React Native's handler gets
 * after it: the report and the native crash of a fatal error carry the same texts.
 */
export function reportUncaught(error: unknown, where: string, fatal: boolean): UncaughtOutcome {
  const report = crashReport(error, where, fatal);
  const passOn = reportedError(report);
  // React's component stack names components only; React Native adds it to the crash's text.
  const componentStack = (error as { componentStack?: unknown } | null)?.componentStack;
  if (typeof componentStack === 'string') Object.assign(passOn, { componentStack });
  return { passOn, sent: send(report) };
}

function nameOf(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * Reports a failure the app did not expect: a reply it could not read, a step that threw. A request
 * that got no reply (no connection, a timeout) is the phone's network, not a fault; a scanner without
 * camera has told the user; and a refusal is a value that never gets here.
 */
export function reportUnexpected(where: string, error: unknown): void {
  if (error instanceof TransportError || error instanceof ScannerFailure) return;
  void reportCrash(error, where);
}

/** Crash reports are collected exactly when analytics is. */
export function setCrashCollectionEnabled(enabled: boolean): void {
  try {
    platform.crashReporter
      .setCollectionEnabled(enabled)
      .catch((e: unknown) => debugLog(`crash reports: collection not set (${nameOf(e)})`));
  } catch (e) {
    debugLog(`crash reports: collection not set (${nameOf(e)})`);
  }
}

let installed = false;

/** Reports every uncaught error and unhandled rejection from now on (once per run of the app). */
export function installCrashHandlers(): void {
  if (installed) return;
  installed = true;
  installUncaughtHandlers(
    (error, where) => reportUncaught(error, where, where === 'fatal'),
    () => {
      try {
        void platform.crashReporter;
      } catch (e) {
        debugLog(`crash reports unavailable (${nameOf(e)})`);
      }
    },
  );
}
