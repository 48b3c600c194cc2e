/*
 * Hands every call of the shared client interface on to Firebase Analytics. Each method fetches
 * the analytics instance when it is called, so making the client does not touch Firebase.
 */
import {
  getAnalytics,
  logEvent,
  logLogin,
  logScreenView,
  setAnalyticsCollectionEnabled,
  setUserId,
  setUserProperty,
} from '@react-native-firebase/analytics';

import type { AnalyticsClient } from './analytics_types';

export function createAnalytics(): AnalyticsClient {
  const analytics = () => getAnalytics();
  return {
    // The methods are async so that an error thrown while fetching the instance rejects the
    // returned promise.
    setAnalyticsCollectionEnabled: async (enabled) => setAnalyticsCollectionEnabled(analytics(), enabled),
    logScreenView: async (screenName) =>
      logScreenView(analytics(), { screen_name: screenName, screen_class: screenName }),
    logEvent: async (name, params) => logEvent(analytics(), name, params),
    logLogin: async (method) => logLogin(analytics(), { method }),
    setUserId: async (id) => setUserId(analytics(), id),
    setUserProperty: async (name, value) => setUserProperty(analytics(), name, value),
  };
}
