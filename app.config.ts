import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
  withInfoPlist,
  withMainApplication,
  withPodfile,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { BuildConfigError, checkBackendUrl, isEasRelease } from './scripts/lib/release_rule';

/**
 * Build-time configuration. Every address and number the app uses is read here or in
 * src/constants/shared.ts from EXPO_PUBLIC_* variables; nothing is configured at run time.
 */

export const BRAND_GREEN = '#3BAC53';

/** Text fonts and the icon font, embedded in the phone builds under the family names the app uses. */
export const EMBEDDED_FONTS = [
  './assets/fonts/OpenSans.ttf',
  './assets/fonts/OpenSans_600SemiBold.ttf',
  './assets/fonts/OpenSans_700Bold.ttf',
  './assets/fonts/UniversidadOlvar.ttf',
];

/**
 * Permissions that libraries bring in and the app never uses: it reads no shared files
 * (expo-file-system's storage permissions), draws nothing over other apps (React Native's debug
 * overlay), records no sound (the camera library's video mode) and shows no ads (the advertising id
 * and ad-attribution permissions of Firebase Analytics' measurement library). Writing shared storage
 * is kept for old phones only (`LEGACY_DOWNLOAD_PERMISSION`).
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  // expo-brightness asks for it to change the system's brightness; the ID card sets only its own
  // window's, which needs no permission.
  'android.permission.WRITE_SETTINGS',
];

/**
 * The web view saves a download from an embedded service (a PDF of the ERP portal or of the virtual
 * classrooms) with the system's download manager, which needs this permission up to Android 9
 * (API 28) and none from Android 10 on. expo-file-system asks for it up to API 32; ours wins.
 */
export const LEGACY_DOWNLOAD_PERMISSION = {
  name: 'android.permission.WRITE_EXTERNAL_STORAGE',
  maxSdkVersion: '28',
} as const;

/** Exact alarms for the class reminders, which the student grants (never USE_EXACT_ALARM). */
export const EXACT_ALARM_PERMISSION = 'android.permission.SCHEDULE_EXACT_ALARM';

/** The channel background pushes are posted in when the message names none (FCM's default). */
export const DEFAULT_NOTIFICATION_CHANNEL = 'high_importance_channel';

/**
 * Hardware the app can do without: check-in by QR code is one feature among many, so the stores
 * must not hide the app from phones without a (focusing) camera, as the camera permission implies.
 */
export const OPTIONAL_ANDROID_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

/** Info.plist keys the development client adds for finding the dev server on the local network. */
export const DEV_CLIENT_PLIST_KEYS = ['NSLocalNetworkUsageDescription', 'NSBonjourServices'] as const;
const DEV_CLIENT_BONJOUR_SERVICE = '_expo._tcp';

/** Why the app asks for the camera (iOS shows it in the permission prompt; Android shows its own). */
export const CAMERA_USAGE = 'Permita el acceso a la cámara para leer el código QR del salón.';

/**
 * Why the app asks for the calendar (iOS): it writes the timetable into a calendar of its own, which
 * it must find again and clear, hence full access rather than adding only.
 */
export const CALENDAR_USAGE =
  'Permita el acceso al calendario para agregar su horario de clases al calendario "Universidad Olvar".';

/** The calendar library also declares reminders, which the app never reads nor asks for. */
export const REMINDERS_USAGE =
  'Universidad Olvar no usa sus recordatorios: solo agrega su horario de clases a su calendario.';

/** The one language of the app: the system's own texts (permission prompts, menus) follow it. */
const LANGUAGE = 'es';

type Env = Readonly<Record<string, string | undefined>>;

export { BuildConfigError };

/**
 * Checks a Firebase configuration file when a native project is generated. The app waits for
 * Firebase before its first screen and gets its push token from it, so a native project without the
 * file is refused with the variable to set, rather than built into an app without push.
 */
export function checkFirebaseFile(variable: string, file: string | undefined, projectRoot: string): void {
  if (!file) {
    throw new BuildConfigError(
      `${variable} is not set: a phone build needs the Firebase configuration file (see README, "Build for phones")`,
    );
  }
  if (!existsSync(path.resolve(projectRoot, file))) {
    throw new BuildConfigError(`${variable} names ${file}, which does not exist`);
  }
}

const withFirebaseFilesChecked: ConfigPlugin = (config) => {
  for (const [platform, variable, file] of [
    ['android', 'GOOGLE_SERVICES_JSON', config.android?.googleServicesFile],
    ['ios', 'GOOGLE_SERVICES_PLIST', config.ios?.googleServicesFile],
  ] as const) {
    config = withDangerousMod(config, [
      platform,
      (c) => {
        checkFirebaseFile(variable, file, c.modRequest.projectRoot);
        return c;
      },
    ]);
  }
  return config;
};

const APP_LOCALE_MARK = 'AppCompatDelegate.setApplicationLocales';

/**
 * Applies Spanish as the app's own language at every start (the per-app locale of AndroidX), before
 * React Native loads: Android then draws its own texts (selection menus, dialogs, the web view's
 * controls) in Spanish on a phone set to another language, as iOS does from the development region.
 * From Android 13 on the system keeps the setting; before, AppCompat applies it to each activity.
 */
export function addSpanishAppLocale(mainApplication: string): string {
  if (mainApplication.includes(APP_LOCALE_MARK)) return mainApplication;
  const onCreate = 'super.onCreate()';
  if (!mainApplication.includes(onCreate)) {
    throw new BuildConfigError('MainApplication.kt has no onCreate to apply the app language in');
  }
  let contents = mainApplication.replace(
    onCreate,
    `${onCreate}\n    if (AppCompatDelegate.getApplicationLocales().toLanguageTags() != "${LANGUAGE}") {\n      ${APP_LOCALE_MARK}(LocaleListCompat.forLanguageTags("${LANGUAGE}"))\n    }`,
  );
  contents = contents.replace(
    /^(package [^\n]+\n)/,
    `$1import androidx.appcompat.app.AppCompatDelegate\nimport androidx.core.os.LocaleListCompat\n`,
  );
  return contents;
}

/**
 * Spanish as the one language the system knows the app in: Android 13's per-app language list offers
 * Spanish only, the app applies it at start (`addSpanishAppLocale`), and the Xcode project's
 * development region (with CFBundleDevelopmentRegion and CFBundleLocalizations in Info.plist) makes
 * iOS draw its own texts in Spanish whatever the phone's language.
 */
const withSpanishLocale: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(
        path.join(dir, 'locales_config.xml'),
        `<?xml version="1.0" encoding="utf-8"?>\n<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n  <locale android:name="${LANGUAGE}"/>\n</locale-config>\n`,
      );
      return c;
    },
  ]);
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:localeConfig'] = '@xml/locales_config';
    return c;
  });
  config = withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') throw new BuildConfigError('expected a Kotlin MainApplication');
    c.modResults.contents = addSpanishAppLocale(c.modResults.contents);
    return c;
  });
  return withXcodeProject(config, (c) => {
    const projects = c.modResults.pbxProjectSection() as Record<string, Record<string, unknown> | string>;
    for (const [key, project] of Object.entries(projects)) {
      if (key.endsWith('_comment') || typeof project === 'string') continue;
      project.developmentRegion = LANGUAGE;
      project.knownRegions = [LANGUAGE, 'Base'];
    }
    return c;
  });
};

const FIREBASE_CONFIGURE = 'FirebaseApp.configure()';
const APP_DELEGATE_RETURN =
  'return super.application(application, didFinishLaunchingWithOptions: launchOptions)';

/**
 * Starts Firebase in the iOS app delegate. The Firebase plugin looks for where React Native is
 * started, which the scene-based template now does in SceneDelegate, and skips the call with only
 * a warning; the app would then wait for a Firebase that never starts.
 */
export function addFirebaseConfigure(appDelegate: string): string {
  if (appDelegate.includes(FIREBASE_CONFIGURE)) return appDelegate;
  if (!appDelegate.includes(APP_DELEGATE_RETURN)) {
    throw new BuildConfigError('AppDelegate.swift has no didFinishLaunching return to start Firebase before');
  }
  let contents = appDelegate.replace(
    APP_DELEGATE_RETURN,
    `${FIREBASE_CONFIGURE}\n    ${APP_DELEGATE_RETURN}`,
  );
  if (!/^import FirebaseCore$/m.test(contents)) contents = `import FirebaseCore\n${contents}`;
  return contents;
}

const withFirebaseConfigured: ConfigPlugin = (config) =>
  withAppDelegate(config, (c) => {
    if (c.modResults.language !== 'swift') throw new BuildConfigError('expected a Swift AppDelegate');
    c.modResults.contents = addFirebaseConfigure(c.modResults.contents);
    return c;
  });

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * What the Android manifest says beyond permissions: pushes that arrive while the app is closed go
 * to the high-importance channel (a heads-up banner, as in the foreground) instead of FCM's own
 * "Misc" channel, whatever firebase.json says (React Native Firebase fills the value from it); the
 * camera is optional hardware; the download permission for old phones.
 */
export function withAndroidStoreManifest(manifest: Manifest): Manifest {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const channelKey = 'com.google.firebase.messaging.default_notification_channel_id';
  app['meta-data'] = (app['meta-data'] ?? []).filter((m) => m.$['android:name'] !== channelKey);
  app['meta-data'].push({
    $: {
      'android:name': channelKey,
      'android:value': DEFAULT_NOTIFICATION_CHANNEL,
      'tools:replace': 'android:value',
    } as AndroidConfig.Manifest.ManifestMetaData['$'],
  });

  const root = manifest.manifest as Manifest['manifest'] & {
    'uses-feature'?: { $: Record<string, string> }[];
  };
  const features = (root['uses-feature'] ?? []).filter(
    (f) => !OPTIONAL_ANDROID_FEATURES.includes(f.$['android:name']),
  );
  for (const name of OPTIONAL_ANDROID_FEATURES) {
    features.push({ $: { 'android:name': name, 'android:required': 'false' } });
  }
  root['uses-feature'] = features;

  const permissions = (root['uses-permission'] ?? []).filter(
    (p) => p.$['android:name'] !== LEGACY_DOWNLOAD_PERMISSION.name,
  );
  permissions.push({
    $: {
      'android:name': LEGACY_DOWNLOAD_PERMISSION.name,
      'android:maxSdkVersion': LEGACY_DOWNLOAD_PERMISSION.maxSdkVersion,
      'tools:replace': 'android:maxSdkVersion',
    } as AndroidConfig.Manifest.ManifestUsesPermission['$'],
  });
  root['uses-permission'] = permissions;
  return manifest;
}

const withAndroidStore: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    c.modResults = withAndroidStoreManifest(c.modResults);
    return c;
  });

const ANALYTICS_WITHOUT_AD_ID = '$RNFirebaseAnalyticsWithoutAdIdSupport = true';

/**
 * Links Firebase Analytics on iOS without its advertising-identifier support, as the Android build
 * drops the AD_ID permission: the app shows no ads and asks for no tracking.
 */
export function addAnalyticsWithoutAdId(podfile: string): string {
  if (podfile.includes(ANALYTICS_WITHOUT_AD_ID)) return podfile;
  const anchor = 'prepare_react_native_project!';
  if (!podfile.includes(anchor))
    throw new BuildConfigError('the Podfile has no prepare_react_native_project!');
  return podfile.replace(anchor, `${anchor}\n${ANALYTICS_WITHOUT_AD_ID}`);
}

const withAnalyticsWithoutAdId: ConfigPlugin = (config) =>
  withPodfile(config, (c) => {
    c.modResults.contents = addAnalyticsWithoutAdId(c.modResults.contents);
    return c;
  });

/**
 * The development client finds the dev server on the local network, and so adds a Bonjour service
 * and an English local-network prompt to Info.plist, and the template lets it load the dev server
 * over plain http on the local network (`NSAllowsLocalNetworking`). A release has no dev server: all
 * three go, iOS never asks a student for the local network, and every load is https.
 */
export function withoutDevClientKeys(plist: Record<string, unknown>): Record<string, unknown> {
  const {
    NSLocalNetworkUsageDescription: _text,
    NSBonjourServices: services,
    NSAppTransportSecurity: transport,
    ...rest
  } = plist;
  const kept = Array.isArray(services)
    ? services.filter((s) => String(s).replace(/\.$/, '').toLowerCase() !== DEV_CLIENT_BONJOUR_SERVICE)
    : [];
  const result: Record<string, unknown> = kept.length ? { ...rest, NSBonjourServices: kept } : rest;
  if (transport && typeof transport === 'object') {
    const { NSAllowsLocalNetworking: _local, ...security } = transport as Record<string, unknown>;
    result.NSAppTransportSecurity = security;
  }
  return result;
}

const withReleasePlist: ConfigPlugin = (config) =>
  withInfoPlist(config, (c) => {
    c.modResults = withoutDevClientKeys(c.modResults) as typeof c.modResults;
    return c;
  });

const version = '1.0.0';

/**
 * The app's configuration for `env`. It depends on nothing else: the CLI reads it, and so do the
 * bundler's workers, whose command lines say nothing of the build. An EAS release is known from the
 * environment and checked here; a release bundle made on this machine is checked by the bundler's
 * resolver (metro.config.js), which knows the platform.
 */
/**
 * The classes' time zone, when a build sets one, must be a zone the platforms know: the calendar and
 * the reminders would otherwise fail at the student's first tap.
 */
export function checkClassTimeZone(zone: string | undefined): void {
  if (!zone) return;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new BuildConfigError(`EXPO_PUBLIC_CLASS_TIME_ZONE names an unknown time zone: ${zone}`);
  }
}

export function buildConfig(config: ConfigContext['config'], env: Env = process.env): ExpoConfig {
  checkBackendUrl(env.EXPO_PUBLIC_BACKEND_URL, isEasRelease(env));
  checkClassTimeZone(env.EXPO_PUBLIC_CLASS_TIME_ZONE);
  // Prebuild runs in development mode whatever the build: only EAS's profile tells a release.
  const release = isEasRelease(env);
  const expo: ExpoConfig = {
    ...config,
    name: 'Universidad Olvar',
    slug: 'olvar-app',
    scheme: 'olvar',
    // The stores' build numbers come from EAS (eas.json: appVersionSource "remote", autoIncrement).
    version,
    orientation: 'portrait',
    icon: './assets/app_icon.png',
    // One light theme: the system draws its own controls, and the status bar, for a light app.
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: env.OLVAR_IOS_BUNDLE_ID ?? 'co.edu.olvar.app',
      supportsTablet: true,
      googleServicesFile: env.GOOGLE_SERVICES_PLIST || undefined,
      // HTTPS only: exempt from export documentation, so uploads do not wait on the question.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        CFBundleDevelopmentRegion: LANGUAGE,
        CFBundleLocalizations: [LANGUAGE],
        CFBundleAllowMixedLocalizations: false,
        LSApplicationQueriesSchemes: ['tel', 'whatsapp', 'https', 'mailto'],
      },
    },
    android: {
      package: env.OLVAR_ANDROID_PACKAGE ?? 'co.edu.olvar.app',
      googleServicesFile: env.GOOGLE_SERVICES_JSON || undefined,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive_icon.png',
        monochromeImage: './assets/adaptive_icon_monochrome.png',
        backgroundColor: '#FFFFFF',
      },
      // Class reminders at their time on Android 12 and later, once the student allows it (the app
      // asks when reminders are switched on). Not USE_EXACT_ALARM: the stores keep that one for
      // alarm clocks and calendars.
      permissions: ['CAMERA', 'POST_NOTIFICATIONS', EXACT_ALARM_PERMISSION],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      // The keyboard never slides the window up (adjustPan did, on top of the form's own padding);
      // drawn edge to edge, the window does not shrink either: the form's padding by what the
      // keyboard overlaps is the one thing that makes room (src/widgets/form_above_keyboard.tsx).
      softwareKeyboardLayoutMode: 'resize',
    },
    // The web's screen chunks share their modules through chunks fetched with the first screen that
    // needs them, not through a common chunk that the page loads before its first frame.
    experiments: { chunking: { mode: 'granular' } },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/olvar_logo.png',
      name: 'Universidad Olvar',
      lang: LANGUAGE,
    },
    plugins: [
      // The keychain entries need no Face ID: the app never asks for biometrics.
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-font', { fonts: EMBEDDED_FONTS }],
      [
        'expo-camera',
        {
          cameraPermission: CAMERA_USAGE,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-calendar',
        { calendarPermission: CALENDAR_USAGE, remindersPermission: REMINDERS_USAGE, writeOnlyAccess: false },
      ],
      ['expo-notifications', { icon: './assets/notification_icon.png', color: BRAND_GREEN }],
      [
        'expo-splash-screen',
        {
          image: './assets/olvar_logo.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
        },
      ],
      // React Native Firebase through CocoaPods, which links its pods as static frameworks; its
      // default, Swift Package Manager, would need dynamic frameworks instead.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/messaging',
      '@react-native-firebase/crashlytics',
      'expo-system-ui',
      // The dev client's generated `exp+olvar-app` scheme opens a development build from the dev
      // server's QR code; a release has no dev server and claims only the app's own schemes.
      ['expo-dev-client', { addGeneratedScheme: !release }],
      // Plugins are functions too, though the config's type names only packages. Last, so that its
      // check runs before the Firebase plugin copies the files.
      withFirebaseFilesChecked as unknown as string,
    ],
    extra: { version },
  };
  // Applied after the plugins' own changes, so the release plist is stripped of what the dev client added.
  const configured = withAnalyticsWithoutAdId(
    withAndroidStore(withFirebaseConfigured(withSpanishLocale(expo))),
  );
  return release ? withReleasePlist(configured) : configured;
}

export default ({ config }: ConfigContext): ExpoConfig => buildConfig(config);
