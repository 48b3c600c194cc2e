import { createAnalytics } from './analytics';
import type { AnalyticsClient } from './analytics_types';
import { createClassCalendar } from './class_calendar';
import { OWN_CALENDAR_KEY, type ClassCalendar } from './class_calendar_types';
import { createCrashReporter } from './crash_reporter';
import type { CrashReporter } from './crash_reporter_types';
import { createMessaging } from './messaging';
import type { PushMessagingClient } from './messaging_types';
import { createLocalNotifications } from './notifications';
import type { LocalNotifications } from './notifications_types';
import { createPackageInfo, type PackageInfo } from './package_info';
import { createPreferences, type PreferencesStore } from './preferences';
import { createQrScanner } from './qr_scanner';
import type { QrScanner } from './qr_scanner_types';
import { createScreenBrightness } from './screen_brightness';
import type { ScreenBrightness } from './screen_brightness_types';
import { createSecureStorage } from './secure_storage';
import type { SecureStorage } from './secure_storage_types';
import { createUrlLauncher, type UrlLauncher } from './url_launcher';

/**
 * The platform services the app uses, one seam each. Production implementations are created on first
 * use (per platform by file extension); tests install stand-ins with `installPlatform`.
 */
export interface PlatformServices {
  preferences: PreferencesStore;
  secureStorage: SecureStorage;
  analytics: AnalyticsClient;
  urlLauncher: UrlLauncher;
  packageInfo: PackageInfo;
  messaging: PushMessagingClient;
  localNotifications: LocalNotifications;
  qrScanner: QrScanner;
  classCalendar: ClassCalendar;
  screenBrightness: ScreenBrightness;
  crashReporter: CrashReporter;
}

/**
 * Mapped over the interface's keys, so a service added there without a factory of the matching
 * type fails to compile.
 */
type Factories = { [K in keyof PlatformServices]: () => PlatformServices[K] };

const factories: Factories = {
  preferences: createPreferences,
  secureStorage: createSecureStorage,
  analytics: createAnalytics,
  urlLauncher: createUrlLauncher,
  packageInfo: createPackageInfo,
  messaging: createMessaging,
  localNotifications: createLocalNotifications,
  qrScanner: createQrScanner,
  // The phone calendar's id is kept in the secure storage (on iOS the keychain outlives a
  // reinstall, as the calendar does) and in the preferences store, in case the first is unreadable.
  classCalendar: () =>
    createClassCalendar({
      get: async () =>
        (await service('secureStorage')
          .getItem(OWN_CALENDAR_KEY)
          .catch(() => null)) ?? (await service('preferences').getString(OWN_CALENDAR_KEY)),
      set: async (id) => {
        await service('preferences').setString(OWN_CALENDAR_KEY, id);
        await service('secureStorage')
          .setItem(OWN_CALENDAR_KEY, id)
          .catch(() => undefined);
      },
    }),
  screenBrightness: createScreenBrightness,
  crashReporter: createCrashReporter,
};

let instances: Partial<PlatformServices> = {};

function service<K extends keyof PlatformServices>(key: K): PlatformServices[K] {
  let existing = instances[key];
  // An override given as undefined also lands here and gets the factory's instance.
  if (existing === undefined) {
    existing = factories[key]();
    // Stored only once the factory has returned: if it throws, the next use tries again.
    instances[key] = existing;
  }
  return existing as PlatformServices[K];
}

export const platform: PlatformServices = {
  get preferences() {
    return service('preferences');
  },
  get secureStorage() {
    return service('secureStorage');
  },
  get analytics() {
    return service('analytics');
  },
  get urlLauncher() {
    return service('urlLauncher');
  },
  get packageInfo() {
    return service('packageInfo');
  },
  get messaging() {
    return service('messaging');
  },
  get localNotifications() {
    return service('localNotifications');
  },
  get qrScanner() {
    return service('qrScanner');
  },
  get classCalendar() {
    return service('classCalendar');
  },
  get screenBrightness() {
    return service('screenBrightness');
  },
  get crashReporter() {
    return service('crashReporter');
  },
};

/** Replaces seams (tests). Seams not given keep their current instance. */
export function installPlatform(overrides: Partial<PlatformServices>): void {
  // Given seams win over existing ones because they are spread last.
  instances = { ...instances, ...overrides };
}

/** Forgets every instance, so the next use creates them afresh (tests). */
export function resetPlatform(): void {
  instances = {};
}
