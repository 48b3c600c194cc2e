import type { AnalyticsClient } from './analytics_types';
import { debugLog } from './debug_log';

/** The web build has no analytics back end: events go to the debug log (never user secrets). */
export function createAnalytics(): AnalyticsClient {
  const log = (text: string) => {
    debugLog(`analytics: ${text}`);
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
