import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  RecordingAnalytics,
  RecordingBrightness,
  RecordingClassCalendar,
  RecordingCrashReporter,
  RecordingMessaging,
  RecordingNotifications,
  RecordingUrlLauncher,
  StubQrScanner,
} from './platform_doubles';
import { installPlatform, resetPlatform, type PlatformServices } from '../src/platform';
import { setDebugSink } from '../src/platform/debug_log';
import { MirroredPreferences } from '../src/platform/preferences';
import { MemorySecureStorage, QueuedSecureStorage } from '../src/platform/secure_storage_types';
import { GuardedUrlLauncher } from '../src/platform/url_launcher';
import { AnalyticsHandler } from '../src/services/analytics_handler';

/** The stand-ins installed before every test; tests reach them through `testPlatform()`. */
export interface TestPlatform {
  preferences: MirroredPreferences;
  secureEntries: MemorySecureStorage;
  analytics: RecordingAnalytics;
  /** What reached the launcher, behind the app's allow-list. */
  urlLauncher: RecordingUrlLauncher;
  version: string;
  /** Every line written to the debug log during the test. */
  log: string[];
  /** The push-messaging client: records calls, delivers messages, gives `token`. */
  messaging: RecordingMessaging;
  /** The local notifications showing, by id; `tap(id)` taps one. */
  notifications: RecordingNotifications;
  /** The QR scanner: every scan answers `qrScanner.nextText` (an Error makes it fail). */
  qrScanner: StubQrScanner;
  /** The student's calendar: records the classes handed to it; `answer` decides the permission. */
  classCalendar: RecordingClassCalendar;
  /** The screen's brightness: records raises and restores. */
  brightness: RecordingBrightness;
  /** The crash reports sent, as they leave the app. */
  crashReporter: RecordingCrashReporter;
}

let current: TestPlatform | undefined;

/** `keepStorage`: a second run of the app on the same device keeps what the device stored. */
export function resetTestPlatform(options: { keepStorage?: boolean } = {}): TestPlatform {
  resetPlatform();
  if (!options.keepStorage) (AsyncStorage as unknown as { clear(): Promise<void> }).clear();
  const secureEntries = new MemorySecureStorage();
  const t: TestPlatform = {
    preferences: new MirroredPreferences(AsyncStorage),
    secureEntries,
    analytics: new RecordingAnalytics(),
    urlLauncher: new RecordingUrlLauncher(),
    version: '1.2.3',
    log: [],
    messaging: new RecordingMessaging(),
    notifications: new RecordingNotifications(),
    qrScanner: new StubQrScanner(),
    classCalendar: new RecordingClassCalendar(),
    brightness: new RecordingBrightness(),
    crashReporter: new RecordingCrashReporter(),
  };
  installPlatform({
    preferences: t.preferences,
    secureStorage: new QueuedSecureStorage(secureEntries),
    analytics: t.analytics,
    urlLauncher: new GuardedUrlLauncher(t.urlLauncher),
    packageInfo: { version: async () => t.version },
    messaging: t.messaging,
    localNotifications: t.notifications,
    qrScanner: t.qrScanner,
    classCalendar: t.classCalendar,
    screenBrightness: t.brightness,
    crashReporter: t.crashReporter,
  } satisfies PlatformServices);
  setDebugSink((line) => t.log.push(line));
  AnalyticsHandler.resetForTests();
  current = t;
  return t;
}

/**
 * Waits for the device writes a finished test left running, so that none of them lands in the next
 * test's store.
 */
export async function settleTestPlatform(): Promise<void> {
  await current?.preferences.flush();
}

export function testPlatform(): TestPlatform {
  return current ?? resetTestPlatform();
}
