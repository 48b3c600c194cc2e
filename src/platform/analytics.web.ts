import type { AnalyticsClient } from './analytics_types';
import { debugLog } from './debug_log';

/** Lines written by events of the current task, in order; written together once the task is over. */
const pending: string[] = [];

function writePending(): void {
  for (const line of pending.splice(0)) debugLog(line);
}

/**
 * The web build has no analytics back end: events go to the debug log (never user secrets). A page
 * of feed cards logs an event per card as it is built: the console lines are written after that
 * task, in a task of their own, so that writing them does not hold up the cards being drawn.
 */
export function createAnalytics(): AnalyticsClient {
  const log = (text: string) => {
    pending.push(`analytics: ${text}`);
    if (pending.length === 1) setTimeout(writePending, 0);
    return Promise.resolve();
  };
  return {
    setAnalyticsCollectionEnabled: (enabled) => log(`collection ${enabled}`),
    logScreenView: (screenName) => log(`screen_view ${screenName}`),
    logEvent: (name, params) => log(`${name} ${params ? JSON.stringify(params) : ''}`.trim()),
    logLogin: (method) => log(`login ${method}`),
    setUserId: () => log('user id set'),
    setUserProperty: (name, value) => log(`user property ${name}=${value ?? 'null'}`),
  };
}
