import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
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
 * and ad-attribution permissions of Firebase Analytics' measurement library).
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  // expo-brightness asks for it to change the system's brightness; the ID card sets only its own
  // window's, which needs no permission.
  'android.permission.WRITE_SETTINGS',
];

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

/**
 * Spanish as the one language the system knows the app in: Android 13's per-app language list offers
 * Spanish only, and the Xcode project's development region (with CFBundleDevelopmentRegion and
 * CFBundleLocalizations in Info.plist) makes iOS draw its own texts in Spanish whatever the phone's
 * language.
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
  const expo: ExpoConfig = {
    ...config,
    name: 'Universidad Olvar',
    slug: 'olvar-app',
    scheme: 'olvar',
    // The stores' build numbers come from EAS (eas.json: appVersionSource "remote", autoIncrement).
    version,
    orientation: 'portrait',
    icon: './assets/app_icon.png',
    userInterfaceStyle: 'automatic',
    ios: {
      bundleIdentifier: env.OLVAR_IOS_BUNDLE_ID ?? 'co.edu.olvar.app',
      supportsTablet: true,
      googleServicesFile: env.GOOGLE_SERVICES_PLIST || undefined,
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
      permissions: ['CAMERA', 'POST_NOTIFICATIONS'],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      // The keyboard covers the lower part of a page instead of shrinking it.
      softwareKeyboardLayoutMode: 'pan',
    },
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
      'expo-dev-client',
      // Plugins are functions too, though the config's type names only packages. Last, so that its
      // check runs before the Firebase plugin copies the files.
      withFirebaseFilesChecked as unknown as string,
    ],
    extra: { version },
  };
  return withFirebaseConfigured(withSpanishLocale(expo));
}

export default ({ config }: ConfigContext): ExpoConfig => buildConfig(config);
