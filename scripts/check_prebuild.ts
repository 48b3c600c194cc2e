/**
 * Checks the native projects that `expo prebuild` generates from app.config.ts, as EAS or a
 * developer's machine would build them. Prebuild runs in a temporary copy of the project (never in
 * the work tree), as a release, with placeholder Firebase files made here; the generated Android
 * and iOS files are then read back and held to what the app needs.
 *
 *   tsx scripts/check_prebuild.ts          (CI runs it from .ci/run)
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  BLOCKED_ANDROID_PERMISSIONS,
  BRAND_GREEN,
  CALENDAR_USAGE,
  CAMERA_USAGE,
  DEFAULT_NOTIFICATION_CHANNEL,
  DEV_CLIENT_PLIST_KEYS,
  EMBEDDED_FONTS,
  EXACT_ALARM_PERMISSION,
  LEGACY_DOWNLOAD_PERMISSION,
  OPTIONAL_ANDROID_FEATURES,
  REMINDERS_USAGE,
} from '../app.config';
import { decodePng } from './lib/png.mjs';
import { readNames } from './lib/ttf.mjs';

/**
 * The real project: sources, fonts and node_modules are read from here, while the native projects
 * are generated and inspected under the temporary directory passed around as `dir`.
 */
const root = path.resolve(__dirname, '..');

/** The scheme of the app's own links, and the one the dev client generates from the slug. */
const APP_SCHEME = 'olvar';
const DEV_CLIENT_SCHEME = 'exp+olvar-app';
/** Expo's iOS template also claims the bundle identifier as a scheme. */
const IOS_BUNDLE_SCHEME = 'co.edu.olvar.app';

/**
 * Every permission the release app holds once Gradle has merged the libraries' manifests, and why.
 * Firebase's own Maven libraries add com.google.android.c2dm.permission.RECEIVE (to receive push
 * messages) at build time; they are outside node_modules, so this check cannot see them.
 */
export const RELEASE_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the backend, the embedded web services and Firebase',
  'android.permission.CAMERA': 'scanning the room QR code (expo-camera)',
  'android.permission.POST_NOTIFICATIONS':
    'showing push messages and class reminders on Android 13 and later',
  'android.permission.READ_CALENDAR': "finding the app's own calendar and its classes again (expo-calendar)",
  'android.permission.WRITE_CALENDAR': "writing the timetable into the app's own calendar (expo-calendar)",
  'android.permission.VIBRATE': 'the high-importance notification channel vibrates (expo-notifications)',
  'android.permission.RECEIVE_BOOT_COMPLETED':
    "expo-notifications' boot receiver, which restores its notifications",
  'android.permission.WAKE_LOCK': 'Firebase Messaging and Analytics finish their work with the screen off',
  'android.permission.ACCESS_NETWORK_STATE': 'Firebase Messaging and Analytics wait for a connection',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    'the web view saves downloads of the embedded services on Android 9 and older (maxSdkVersion 28)',
  [EXACT_ALARM_PERMISSION]:
    'class reminders at their time on Android 12 and later, once the student allows it',
};

/** What the app's own manifest declares (the rest come from the libraries at merge time). */
const APP_MANIFEST_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_CALENDAR',
  'android.permission.VIBRATE',
  'android.permission.WRITE_CALENDAR',
  LEGACY_DOWNLOAD_PERMISSION.name,
  EXACT_ALARM_PERMISSION,
];

/**
 * Whether a permission prompt reads as English: the libraries' defaults ("Allow $(PRODUCT_NAME) to
 * access your camera", "Expo Dev Launcher uses the local network to ...") rather than our Spanish.
 */
export function looksEnglish(text: string): boolean {
  return (
    /\$\(PRODUCT_NAME\)/.test(text) ||
    /\b(allow|allows|uses|use|the|your|to|and|access|network|needs|app)\b/i.test(text)
  );
}

/**
 * Compared with top-level names only, so a nested folder called `android` is still copied. Leaving
 * out the native folders means that what is read back came from this prebuild, and node_modules is
 * linked instead of copied.
 */
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.data', '.expo', '.tmp', 'test-results']);

/**
 * Throws instead of exiting, so that the `finally` in `main` still removes the temporary copy. The
 * `never` return type lets TypeScript narrow after a guard: past `if (!app) fail(...)`, `app` is a
 * string.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Compares in both directions, ignoring order and duplicates, so a permission gained by a library
 * update fails just as a lost one does. With actual [A, A, C] and expected [A, B] the message
 * reads: unexpected [C], missing [B].
 */
function sameSet(what: string, actual: Iterable<string>, expected: Iterable<string>): void {
  const a = [...new Set(actual)].sort();
  const e = [...new Set(expected)].sort();
  const extra = a.filter((x) => !e.includes(x));
  const missing = e.filter((x) => !a.includes(x));
  if (extra.length || missing.length) {
    fail(`${what}: unexpected [${extra.join(', ')}], missing [${missing.join(', ')}]`);
  }
}

/**
 * `file` is relative to `dir`, which keeps the random temporary path out of the error message.
 */
function read(dir: string, file: string): string {
  const full = path.join(dir, file);
  if (!existsSync(full)) fail(`prebuild did not write ${file}`);
  return readFileSync(full, 'utf8');
}

/** The manifest's <uses-permission> names, split into declared and removed (tools:node="remove"). */
export function manifestPermissions(xml: string): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  // `[^>]*` also crosses line breaks, so a tag spread over several lines is matched whole. The
  // `\b` is satisfied by a hyphen too, so `uses-permission-sdk-23` entries are counted as well.
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    // Only the exact value `remove` counts as a removal; a tag with another `tools:node` value is
    // taken as declared.
    (/tools:node="remove"/.test(tag) ? removed : declared).push(name);
  }
  return { declared, removed };
}

/** The release manifests of the native libraries in node_modules (debug-only manifests excluded). */
function libraryPermissions(): string[] {
  const found: string[] = [];
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(modules, name)).map((n) => `${name}/${n}`) : [name],
  );
  for (const pkg of packages) {
    const manifest = path.join(modules, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    // Removals requested by a library are ignored, and a permission declared by several libraries
    // is kept several times; `sameSet` drops the duplicates later.
    if (existsSync(manifest)) found.push(...manifestPermissions(readFileSync(manifest, 'utf8')).declared);
  }
  return found;
}

/** Share of the image's visible pixels that are (nearly) the given colour. */
function shareOfColour(file: string, hex: string): number {
  const { pixels, channels } = decodePng(readFileSync(file));
  // Skips the leading `#` and reads two hex digits per channel: `#FFFFFF` gives [255, 255, 255].
  const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  let visible = 0;
  let matching = 0;
  for (let i = 0; i < pixels.length; i += channels) {
    // Pixels less than about half opaque are left out of both counts, so a transparent margin does
    // not dilute the share. An image without alpha has all its pixels counted.
    if (channels === 4 && pixels[i + 3] < 128) continue;
    visible++;
    // The tolerance absorbs small shifts from resizing: for a wanted 255, a channel of 247 still
    // matches and 246 does not.
    if (want.every((v, k) => Math.abs(pixels[i + k] - v) <= 8)) matching++;
  }
  // An image with no visible pixels yields 0 instead of dividing by zero, and so fails the
  // thresholds of the callers.
  return visible ? matching / visible : 0;
}

/**
 * Gives undefined when the key is absent or its value is not a string element, and '' for an empty
 * one. The text is returned as raw XML: a usage text containing `&` would come back as `&amp;` and
 * not equal the constant it is compared with.
 */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

function plistArray(plist: string, key: string): string[] | undefined {
  // The lazy match stops at the first closing tag, so the strings of a later array are not picked
  // up. An absent key gives undefined and an empty array gives [].
  const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
  return body === undefined ? undefined : [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/**
 * Class reminders go off at their time only with exact alarms (expo-notifications falls back to
 * inexact ones without): the release asks for SCHEDULE_EXACT_ALARM, which the student grants, and
 * never holds USE_EXACT_ALARM, which the stores keep for alarm clocks and calendars.
 */
export function checkExactAlarms(manifest: string, libraries: readonly string[]): void {
  const { declared, removed } = manifestPermissions(manifest);
  if (!declared.includes(EXACT_ALARM_PERMISSION) || removed.includes(EXACT_ALARM_PERMISSION)) {
    fail(`the release does not declare ${EXACT_ALARM_PERMISSION}: class reminders would come inexact`);
  }
  const useExact = 'android.permission.USE_EXACT_ALARM';
  if ([...declared, ...libraries].includes(useExact) && !removed.includes(useExact)) {
    fail(`the release holds ${useExact}, which the stores keep for alarm clocks and calendars`);
  }
}

function checkAndroid(dir: string): void {
  const main = path.join('android', 'app', 'src', 'main');
  const manifest = read(dir, path.join(main, 'AndroidManifest.xml'));
  checkExactAlarms(manifest, libraryPermissions());
  const { declared, removed } = manifestPermissions(manifest);
  sameSet('permissions of the app manifest', declared, APP_MANIFEST_PERMISSIONS);
  sameSet('permissions removed from the merged manifest', removed, BLOCKED_ANDROID_PERMISSIONS);
  const merged = [...declared, ...libraryPermissions()].filter((p) => !removed.includes(p));
  sameSet('permissions of the release app', merged, Object.keys(RELEASE_PERMISSIONS));

  const download = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([tag]) => tag)
    .find((tag) => tag.includes(`android:name="${LEGACY_DOWNLOAD_PERMISSION.name}"`));
  if (
    !download?.includes(`android:maxSdkVersion="${LEGACY_DOWNLOAD_PERMISSION.maxSdkVersion}"`) ||
    !download.includes('tools:replace="android:maxSdkVersion"')
  ) {
    fail(
      `${LEGACY_DOWNLOAD_PERMISSION.name} is not limited to API ${LEGACY_DOWNLOAD_PERMISSION.maxSdkVersion}`,
    );
  }
  for (const feature of OPTIONAL_ANDROID_FEATURES) {
    const tag = new RegExp(`<uses-feature android:name="${feature.replace(/\./g, '\\.')}"[^>]*>`).exec(
      manifest,
    )?.[0];
    if (!tag?.includes('android:required="false"')) fail(`${feature} is not declared optional`);
  }
  const channel =
    /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"[^>]*>/.exec(
      manifest,
    )?.[0];
  if (
    !channel?.includes(`android:value="${DEFAULT_NOTIFICATION_CHANNEL}"`) ||
    !channel.includes('tools:replace="android:value"')
  ) {
    fail(`background pushes do not default to ${DEFAULT_NOTIFICATION_CHANNEL}: ${channel ?? 'no meta-data'}`);
  }
  const strings = read(dir, path.join(main, 'res', 'values', 'strings.xml'));
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) {
    fail('the Android app does not keep to its light theme (expo-system-ui)');
  }
  const applicationDir = path.join(main, 'java', 'co', 'edu', 'olvar', 'app');
  const application = read(dir, path.join(applicationDir, 'MainApplication.kt'));
  if (
    !application.includes('AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("es"))')
  ) {
    fail('MainApplication.kt does not apply Spanish as the app language');
  }
  const gradle = read(dir, path.join('android', 'app', 'build.gradle'));
  if (!gradle.includes("apply plugin: 'com.google.firebase.crashlytics'")) {
    fail('the Android app does not upload its crash reports (Crashlytics Gradle plugin)');
  }

  if (!manifest.includes('android:localeConfig="@xml/locales_config"'))
    fail('the manifest has no localeConfig');
  const locales = read(dir, path.join(main, 'res', 'xml', 'locales_config.xml'));
  sameSet(
    'locales of locales_config.xml',
    [...locales.matchAll(/android:name="([^"]+)"/g)].map((m) => m[1]),
    ['es'],
  );

  const icon = /default_notification_icon" android:resource="@drawable\/([a-z_]+)"/.exec(manifest)?.[1];
  if (icon !== 'notification_icon') fail(`the notification icon is ${icon ?? 'not set'}, not ours`);
  const colours = read(dir, path.join(main, 'res', 'values', 'colors.xml'));
  if (!colours.includes(`<color name="notification_icon_color">${BRAND_GREEN}</color>`)) {
    fail('the notification colour is not the brand green');
  }
  // Ours is a white silhouette; the status bar draws only its alpha.
  const notification = path.join(dir, main, 'res', 'drawable-xxxhdpi', 'notification_icon.png');
  if (!existsSync(notification) || shareOfColour(notification, '#FFFFFF') < 0.99) {
    fail('the notification icon is not our white silhouette');
  }
  const splash = path.join(dir, main, 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png');
  if (!existsSync(splash) || shareOfColour(splash, BRAND_GREEN) < 0.3)
    fail('the Android splash is not our crest');
  const adaptive = read(dir, path.join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  if (!adaptive.includes('<monochrome')) fail('the adaptive icon has no monochrome layer');
  for (const font of EMBEDDED_FONTS) {
    if (!existsSync(path.join(dir, main, 'assets', 'fonts', path.basename(font)))) {
      fail(`${path.basename(font)} is not embedded in the Android app`);
    }
  }
}

/** The URL schemes the Android app answers to: the data schemes of its activities' intent filters. */
export function manifestSchemes(xml: string): string[] {
  // <queries> holds <intent> elements (what the app may ask others to open), not intent filters.
  return [...xml.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].flatMap(([filter]) =>
    [...filter.matchAll(/<data\b[^>]*android:scheme="([^"]+)"/g)].map((m) => m[1]),
  );
}

/** The URL schemes the iOS app claims (CFBundleURLTypes). */
export function plistSchemes(plist: string): string[] {
  const start = plist.indexOf('<key>CFBundleURLTypes</key>');
  if (start < 0) return [];
  // The URL types' array ends where the next top-level key starts.
  const rest = plist.slice(start + 1);
  const end = rest.search(/<\/array>\s*<key>(?!CFBundleURL)/);
  const types = end < 0 ? rest : rest.slice(0, end);
  return [...types.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap((m) =>
    [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((n) => n[1]),
  );
}

/** The Info.plist's NSAppTransportSecurity dictionary, as its raw text. */
function transportSecurity(plist: string): string {
  return /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1] ?? '';
}

function iosPlist(dir: string): string {
  const app = readdirSync(path.join(dir, 'ios'))
    .find((f) => f.endsWith('.xcodeproj'))
    ?.replace('.xcodeproj', '');
  if (!app) fail('prebuild wrote no Xcode project');
  return read(dir, path.join('ios', app, 'Info.plist'));
}

function androidManifest(dir: string): string {
  return read(dir, path.join('android', 'app', 'src', 'main', 'AndroidManifest.xml'));
}

/**
 * A release answers to `olvar://` only (the links the app's navigator reads), not to the dev
 * client's `exp+olvar-app://`, which would open nothing in a store build.
 */
function checkReleaseSchemes(dir: string): void {
  sameSet('URL schemes of the Android release', manifestSchemes(androidManifest(dir)), [APP_SCHEME]);
  sameSet('URL schemes of the iOS release', plistSchemes(iosPlist(dir)), [APP_SCHEME, IOS_BUNDLE_SCHEME]);
}

/** A release loads nothing over plain http, not even on the local network, which only the dev server needs. */
function checkReleaseTransport(dir: string): void {
  const transport = transportSecurity(iosPlist(dir));
  if (/<key>NSAllowsLocalNetworking<\/key>/.test(transport)) {
    fail('the release Info.plist allows plain http on the local network (NSAllowsLocalNetworking)');
  }
  if (/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(transport)) {
    fail('the release Info.plist allows arbitrary loads');
  }
}

/**
 * The keyboard neither pans the Android window (adjustPan slid it up on top of the form's own
 * padding) nor, drawn edge to edge, shrinks it: the form's padding by what the keyboard overlaps
 * (src/widgets/form_above_keyboard.tsx) is the one thing that makes room, as on iOS.
 */
function checkKeyboardResize(dir: string): void {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(androidManifest(dir))?.[0];
  const mode = activity && /android:windowSoftInputMode="([^"]+)"/.exec(activity)?.[1];
  if (mode !== 'adjustResize')
    fail(`the main activity's keyboard mode is ${mode ?? 'not set'}, not adjustResize`);
  const gradle = read(dir, path.join('android', 'gradle.properties'));
  if (!/^edgeToEdgeEnabled=true$/m.test(gradle)) fail('the Android app is not drawn edge to edge');
}

/** A development build keeps what the dev client needs to find the dev server. */
function checkIosDevelopment(dir: string): void {
  const plist = iosPlist(dir);
  if (!plistArray(plist, 'NSBonjourServices')?.includes('_expo._tcp')) {
    fail("the development build lost the dev client's Bonjour service");
  }
  if (!plistString(plist, 'NSLocalNetworkUsageDescription')) {
    fail("the development build lost the dev client's local-network text");
  }
  sameSet('URL schemes of the iOS development build', plistSchemes(plist), [
    APP_SCHEME,
    IOS_BUNDLE_SCHEME,
    DEV_CLIENT_SCHEME,
  ]);
  if (!/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(transportSecurity(plist))) {
    fail('the development build cannot load its dev server over the local network');
  }
}

function checkIos(dir: string): void {
  const app = readdirSync(path.join(dir, 'ios'))
    .find((f) => f.endsWith('.xcodeproj'))
    ?.replace('.xcodeproj', '');
  if (!app) fail('prebuild wrote no Xcode project');
  const plist = read(dir, path.join('ios', app, 'Info.plist'));
  if (plistString(plist, 'CFBundleDevelopmentRegion') !== 'es') fail('the iOS development region is not es');
  sameSet('CFBundleLocalizations', plistArray(plist, 'CFBundleLocalizations') ?? [], ['es']);
  const pbxproj = read(dir, path.join('ios', `${app}.xcodeproj`, 'project.pbxproj'));
  if (!/developmentRegion = es;/.test(pbxproj)) fail('the Xcode project development region is not es');
  if (plistString(plist, 'NSCameraUsageDescription') !== CAMERA_USAGE) {
    fail(`the camera usage text is not ours: ${plistString(plist, 'NSCameraUsageDescription')}`);
  }
  for (const [key, text] of [
    ['NSCalendarsUsageDescription', CALENDAR_USAGE],
    ['NSCalendarsFullAccessUsageDescription', CALENDAR_USAGE],
    ['NSRemindersUsageDescription', REMINDERS_USAGE],
    ['NSRemindersFullAccessUsageDescription', REMINDERS_USAGE],
  ]) {
    if (plistString(plist, key) !== text) fail(`${key} is not ours: ${plistString(plist, key)}`);
  }
  // Adding only is not enough: the app finds and clears its own calendar.
  if (plistString(plist, 'NSCalendarsWriteOnlyAccessUsageDescription') !== undefined) {
    fail('the app asks for write-only calendar access, with which it cannot find its own calendar');
  }
  // Every permission prompt iOS may show is in Spanish, none is a library's English default.
  for (const [, key, text] of plist.matchAll(
    /<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g,
  )) {
    if (looksEnglish(text)) fail(`${key} is the library's English default: ${text}`);
  }
  // The dev client's keys stay in development builds: a release has no dev server to look for.
  for (const key of DEV_CLIENT_PLIST_KEYS) {
    if (new RegExp(`<key>${key}</key>`).test(plist)) fail(`the release Info.plist has ${key}`);
  }
  if (!/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist)) {
    fail('ITSAppUsesNonExemptEncryption is not false');
  }
  if (plistString(plist, 'UIUserInterfaceStyle') !== 'Light') fail('the iOS app is not declared light');
  sameSet(
    'UIAppFonts',
    plistArray(plist, 'UIAppFonts') ?? [],
    EMBEDDED_FONTS.map((f) => path.basename(f)),
  );

  const properties = JSON.parse(read(dir, path.join('ios', 'Podfile.properties.json'))) as Record<
    string,
    string
  >;
  if (properties['ios.useFrameworks'] !== 'static')
    fail('Podfile.properties.json has no ios.useFrameworks "static"');
  const podfile = read(dir, path.join('ios', 'Podfile'));
  if (!/^\$RNFirebaseDisableSPM = true$/m.test(podfile)) {
    fail('the Podfile does not install Firebase through CocoaPods, which static frameworks need');
  }
  if (!/^\$RNFirebaseAnalyticsWithoutAdIdSupport = true$/m.test(podfile)) {
    fail('the Podfile links Analytics with its ad-identifier support');
  }
  const delegate = read(dir, path.join('ios', app, 'AppDelegate.swift'));
  if (!delegate.includes('FirebaseApp.configure()')) fail('AppDelegate.swift does not start Firebase');

  const assets = path.join(dir, 'ios', app, 'Images.xcassets');
  const splash = path.join(assets, 'SplashScreenLogo.imageset', 'image@3x.png');
  if (!existsSync(splash) || shareOfColour(splash, BRAND_GREEN) < 0.3)
    fail('the iOS splash is not our crest');
  const icon = decodePng(readFileSync(path.join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png')));
  if (icon.width !== 1024 || icon.channels !== 3) fail('the App Store icon is not 1024 px without alpha');
}

/**
 * What React Native Firebase's native builds read from firebase.json (outside the generated
 * projects): crash reports are collected from a release's first launch (the native SDK reads the
 * setting as the app starts, before any JavaScript could switch it on), never from a development
 * build, and pushes default to the high-importance channel.
 */
function checkFirebaseJson(): void {
  const settings = (
    JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
      'react-native'?: Record<string, unknown>;
    }
  )['react-native'];
  const expected: Record<string, unknown> = {
    crashlytics_auto_collection_enabled: true,
    crashlytics_debug_enabled: false,
    messaging_android_notification_channel_id: DEFAULT_NOTIFICATION_CHANNEL,
  };
  for (const [key, value] of Object.entries(expected)) {
    if (settings?.[key] !== value)
      fail(`firebase.json: ${key} is ${String(settings?.[key])}, not ${String(value)}`);
  }
}

/** The embedded fonts carry the family name the theme asks for (iOS finds them by it). */
function checkFonts(): void {
  for (const font of EMBEDDED_FONTS) {
    const family = path.basename(font, '.ttf');
    // In a font's name table, entry 1 is the family name and entry 6 the PostScript name. Both
    // must equal the file name without its extension, so renaming a font file alone fails here.
    const names = readNames(readFileSync(path.join(root, font)));
    if (names[1] !== family || names[6] !== family) {
      fail(`${font} is named ${names[1]} / ${names[6]}, not ${family}: run npm run assets`);
    }
  }
}

/** A copy of the project to generate native projects in, with placeholder Firebase files. */
function projectCopy(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'olvar-prebuild-'));
  for (const name of readdirSync(root)) {
    // The prefix test leaves out web build output under any name beginning with `dist`.
    if (SKIPPED.has(name) || name.startsWith('dist')) continue;
    cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  }
  // A link avoids copying the whole dependency tree. The recursive removal at the end deletes the
  // link itself, not the folder it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Clearly fake: they only let the Firebase plugin copy something into the projects.
  mkdirSync(path.join(dir, 'placeholder-firebase'));
  writeFileSync(
    path.join(dir, 'placeholder-firebase', 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'placeholder-not-a-project' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: 'co.edu.olvar.app' },
          },
          api_key: [{ current_key: 'PLACEHOLDER-NOT-A-KEY' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  writeFileSync(
    path.join(dir, 'placeholder-firebase', 'GoogleService-Info.plist'),
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>PLACEHOLDER-NOT-A-KEY</string>
<key>BUNDLE_ID</key><string>co.edu.olvar.app</string>
<key>GCM_SENDER_ID</key><string>000000000000</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
<key>PROJECT_ID</key><string>placeholder-not-a-project</string>
</dict></plist>
`,
  );
  return dir;
}

function prebuild(dir: string, settings: Record<string, string>, platform: string) {
  // Only what the check sets reaches the config: no backend, Firebase or EAS setting of the shell.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !k.startsWith('EXPO_PUBLIC_') && !k.startsWith('GOOGLE_SERVICES_') && !k.startsWith('EAS_'),
    ),
  ) as NodeJS.ProcessEnv;
  // `--clean` regenerates the native folders, so the second run in the same copy does not build on
  // leftovers of the first. `settings` is spread after the filtered environment and therefore
  // wins. A failure does not throw here: the caller has to look at `status`, which is null if the
  // process could not be started.
  return spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform], {
    cwd: dir,
    env: { ...env, ...settings, CI: '1', NODE_ENV: 'production', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
}

function main(): void {
  const started = Date.now();
  checkFonts();
  checkFirebaseJson();
  const dir = projectCopy();
  try {
    // A store build as EAS makes it: prebuild itself always runs in development mode, so the
    // profile is what tells a release.
    const release = {
      EXPO_PUBLIC_BACKEND_URL: 'https://api.olvar.example/',
      EAS_BUILD_PROFILE: 'production',
    };
    const firebase = {
      GOOGLE_SERVICES_JSON: './placeholder-firebase/google-services.json',
      GOOGLE_SERVICES_PLIST: './placeholder-firebase/GoogleService-Info.plist',
    };
    // Without the Firebase files a release stops, and says which variable to set.
    const missing = prebuild(dir, release, 'android');
    if (missing.status === 0 || !/GOOGLE_SERVICES_JSON is not set/.test(missing.stdout + missing.stderr)) {
      fail(`a release prebuild without the Firebase files did not stop with its reason:\n${missing.stderr}`);
    }
    const development = prebuild(dir, { ...firebase, EAS_BUILD_PROFILE: 'development' }, 'ios');
    if (development.status !== 0) {
      fail(`expo prebuild (development) failed:\n${development.stdout}\n${development.stderr}`);
    }
    checkIosDevelopment(dir);
    const result = prebuild(dir, { ...release, ...firebase }, 'all');
    if (result.status !== 0) fail(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
    checkAndroid(dir);
    checkIos(dir);
    checkReleaseSchemes(dir);
    checkReleaseTransport(dir);
    checkKeyboardResize(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`Native projects checked (${((Date.now() - started) / 1000).toFixed(1)} s).`);
}

// Importing this module, for example for RELEASE_PERMISSIONS, does not start a prebuild.
if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(`Prebuild check failed: ${error instanceof Error ? error.message : String(error)}`);
    // The non-zero exit code is what makes the calling CI step fail.
    process.exit(1);
  }
}
