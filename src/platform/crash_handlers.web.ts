import type { UncaughtHandler } from './crash_reporter_types';

/** Hands the page's uncaught errors and unhandled rejections to `handler`; the browser still logs them. */
export function installUncaughtHandlers(handler: UncaughtHandler, before: () => void): void {
  before();
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => {
    handler(event.error ?? event.message, 'uncaught error');
  });
  window.addEventListener('unhandledrejection', (event) => {
    handler(event.reason, 'unhandled rejection');
  });
}
