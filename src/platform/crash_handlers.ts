import type { UncaughtHandler } from './crash_reporter_types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsGlobal {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface HermesGlobal {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
}

/** The longest a fatal error waits for its report before the app goes down. */
const FATAL_REPORT_WAIT_MS = 1500;

const globals = globalThis as { ErrorUtils?: ErrorUtilsGlobal; HermesInternal?: HermesGlobal };

/**
 * Hands every uncaught error and every unhandled rejection to `handler`, then lets React Native do
 * what it did before (its red screen in development, the crash of a fatal error in a release) with
 * the stripped error the handler gives back: in a release React Native turns a fatal one into a
 * native crash (ExceptionsManagerModule on Android, RCTExceptionsManager on iOS), whose text
 * Crashlytics records as it is.
 * `before` runs first: it creates the crash reporter, whose library puts handlers of its own in
 * place, which these replace.
 */
export function installUncaughtHandlers(handler: UncaughtHandler, before: () => void): void {
  const errorUtils = globals.ErrorUtils;
  const original = errorUtils?.getGlobalHandler();
  before();
  if (errorUtils && original) {
    errorUtils.setGlobalHandler((error, isFatal) => {
      const { passOn: stripped, sent } = handler(error, isFatal ? 'fatal' : 'uncaught error');
      if (!isFatal) {
        original(stripped, isFatal);
        return;
      }
      let passedOn = false;
      const passOn = () => {
        if (passedOn) return;
        passedOn = true;
        original(stripped, isFatal);
      };
      sent.then(passOn, passOn);
      setTimeout(passOn, FATAL_REPORT_WAIT_MS);
    });
  }
  // Hermes' own promises: React Native tracks their rejections in development only.
  globals.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => {
      handler(error, 'unhandled rejection');
      if (__DEV__) console.warn('Unhandled promise rejection', error);
    },
  });
}
