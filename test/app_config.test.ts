/*
 * Checks the build settings and the edits to native project files by calling their functions
 * directly, with no bundler or prebuild run. A backend URL meets two gates: the wrapped resolver
 * judges a bundle by its platform and dev flag, while `buildConfig` judges the environment and the
 * EAS profile in it. Both get their environment as a plain object, so a case sets no real
 * variable. The native edits take file text or a plist object and return the result, which is
 * compared with short samples; the text edits are also applied twice to show that the second pass
 * changes nothing. Refusals are expected as `BuildConfigError`.
 */
import {
  addAnalyticsWithoutAdId,
  addFirebaseConfigure,
  addSpanishAppLocale,
  buildConfig,
  BuildConfigError,
  EMBEDDED_FONTS,
  withoutDevClientKeys,
} from '../app.config';
import { withReleaseCheck } from '../scripts/lib/release_rule';
import { appFonts } from '../src/theme/fonts';

type Env = Record<string, string>;

const HTTPS = { EXPO_PUBLIC_BACKEND_URL: 'https://api.olvar.example/' };
const HTTP = { EXPO_PUBLIC_BACKEND_URL: 'http://api.olvar.example/' };
const LOOPBACK = { EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8080/api/' };
const EMULATOR_HOST = { EXPO_PUBLIC_BACKEND_URL: 'http://10.0.2.2:8080/api/' };

/** What the bundler's resolver does for a bundle of `platform`: undefined when it goes on, else the error. */
function bundle(env: Env, platform: string | null, dev: boolean): Error | undefined {
  // A new wrapper for each call, so a check passed in one case cannot carry over to the next.
  const resolve = withReleaseCheck(() => 'resolved', env);
  try {
    // A wrong return value throws inside the `try` as well and comes back as an error that is no
    // `BuildConfigError`, so accepting and refusing cases both fail on it.
    expect(resolve({ dev }, './index', platform)).toBe('resolved');
    return undefined;
  } catch (error) {
    return error as Error;
  }
}

describe('the backend URL a bundle may carry', () => {
  // Two patterns keep the refusals apart: a missing URL must not be reported as one with the wrong
  // scheme.
  const NEEDS_URL = /release build for phones needs EXPO_PUBLIC_BACKEND_URL/;
  const NEEDS_HTTPS = /needs an https EXPO_PUBLIC_BACKEND_URL/;
  // Columns: title, environment, platform, dev flag, expected refusal. With HTTP, 'android' and
  // false the resolver must throw the https message; the loopback address with 'android' and true
  // must resolve.
  it.each<[string, Env, string | null, boolean, RegExp | undefined]>([
    // A web export uses its own origin, or any URL it is given.
    ['web release, no URL', {}, 'web', false, undefined],
    ['web release, http', LOOPBACK, 'web', false, undefined],
    ['web release, https', HTTPS, 'web', false, undefined],
    // A phone release (`expo export --platform android|ios`, Gradle's and Xcode's export:embed).
    ['android release, no URL', {}, 'android', false, NEEDS_URL],
    ['ios release, no URL', {}, 'ios', false, NEEDS_URL],
    ['android release, http', HTTP, 'android', false, NEEDS_HTTPS],
    ['ios release, loopback', LOOPBACK, 'ios', false, NEEDS_HTTPS],
    ['android release, emulator host', EMULATOR_HOST, 'android', false, NEEDS_HTTPS],
    ['android release, https', HTTPS, 'android', false, undefined],
    ['ios release, https', HTTPS, 'ios', false, undefined],
    // Development bundles talk to the stand-in on the developer's machine.
    ['android development, loopback', LOOPBACK, 'android', true, undefined],
    ['ios development, no URL', {}, 'ios', true, undefined],
    ['android development, emulator host', EMULATOR_HOST, 'android', true, undefined],
    // The bundler's own look-up of its empty module names no platform.
    ['no platform', {}, null, false, undefined],
  ])('%s', (_case, env, platform, dev, refusal) => {
    const error = bundle(env, platform, dev);
    if (refusal) {
      expect(error).toBeInstanceOf(BuildConfigError);
      expect(error?.message).toMatch(refusal);
    } else {
      expect(error).toBeUndefined();
    }
  });

  it('is checked again for each platform until it passes', () => {
    // The wrapper holds this same object, and the URL is added to it later: the check has to read
    // the environment when a module is resolved, not when the resolver is wrapped.
    const env: Env = {};
    const resolve = withReleaseCheck(() => 'resolved', env);
    expect(() => resolve({ dev: false }, './index', 'android')).toThrow(NEEDS_URL);
    // The second call proves that a refusal is not remembered as a check already done.
    expect(() => resolve({ dev: false }, './index', 'android')).toThrow(NEEDS_URL);
    env.EXPO_PUBLIC_BACKEND_URL = HTTPS.EXPO_PUBLIC_BACKEND_URL;
    expect(resolve({ dev: false }, './index', 'android')).toBe('resolved');
  });
});

describe('app.config.ts', () => {
  // Returns a function because `toThrow` has to make the call itself; each `expect` therefore
  // builds the configuration anew.
  function evaluate(env: Env) {
    return () => buildConfig({ name: 'x', slug: 'x' }, env);
  }

  // Each row breaks one rule. The last three name no EAS profile, so the shape of a URL is checked
  // in any build, while a missing or plain http URL is refused here only under a release profile.
  it.each<[string, Env, RegExp]>([
    ['an EAS production build without a URL', { EAS_BUILD_PROFILE: 'production' }, /needs EXPO_PUBLIC/],
    [
      'an EAS preview build on loopback',
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_BACKEND_URL: 'http://localhost:8080/api/' },
      /https/,
    ],
    ['a URL without the final slash', { EXPO_PUBLIC_BACKEND_URL: 'https://api.olvar.example' }, /end with/],
    ['a relative URL', { EXPO_PUBLIC_BACKEND_URL: '/api/' }, /absolute/],
    ['a URL of another scheme', { EXPO_PUBLIC_BACKEND_URL: 'ftp://api.olvar.example/' }, /http or https/],
  ])('refuses %s', (_case, env, message) => {
    expect(evaluate(env)).toThrow(BuildConfigError);
    expect(evaluate(env)).toThrow(message);
  });

  it.each<[string, Env]>([
    // The bundler's workers read the configuration with no platform on their command line: a
    // production bundle's environment alone never makes it a phone release.
    ['a production bundle without a URL', { NODE_ENV: 'production' }],
    ['a production bundle on loopback', { NODE_ENV: 'production', ...LOOPBACK }],
    ['an EAS production build over https', { EAS_BUILD_PROFILE: 'production', ...HTTPS }],
    ['an EAS development build on the emulator host', { EAS_BUILD_PROFILE: 'development', ...EMULATOR_HOST }],
    ['a development build without a URL', {}],
  ])('accepts %s', (_case, env) => {
    expect(evaluate(env)).not.toThrow();
  });

  it('is the same whatever the command line', () => {
    // `process.argv` is shared by the whole test process, so the `finally` puts it back even when
    // an expectation fails.
    const saved = process.argv;
    try {
      process.argv = ['node', 'expo', 'export', '--platform', 'web'];
      const web = JSON.stringify(buildConfig({ name: 'x', slug: 'x' }, { NODE_ENV: 'production' }));
      process.argv = ['node', 'metro-worker'];
      expect(JSON.stringify(buildConfig({ name: 'x', slug: 'x' }, { NODE_ENV: 'production' }))).toBe(web);
    } finally {
      process.argv = saved;
    }
  });
});

describe('iOS app delegate', () => {
  // The shape of the SDK's template: React Native now starts in SceneDelegate.
  const template = `internal import Expo
import FirebaseCore
import React

@main
class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    reactNativeFactory = factory
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}
`;

  it('starts Firebase once, before the launch returns', () => {
    const once = addFirebaseConfigure(template);
    // `indexOf` gives -1 for a missing call, which would pass this comparison; the next one,
    // against the factory line, is what fails then.
    expect(once.indexOf('FirebaseApp.configure()')).toBeLessThan(once.indexOf('return super.application'));
    expect(once.indexOf('FirebaseApp.configure()')).toBeGreaterThan(
      once.indexOf('reactNativeFactory = factory'),
    );
    expect(addFirebaseConfigure(once)).toBe(once);
    expect(once.match(/import FirebaseCore/g)).toHaveLength(1);
    // With its import taken out, the template must get it back on a line of its own, hence the `m`
    // flag.
    expect(addFirebaseConfigure(template.replace('import FirebaseCore\n', ''))).toMatch(
      /^import FirebaseCore$/m,
    );
  });

  it('stops the prebuild when the template no longer has the launch return', () => {
    expect(() => addFirebaseConfigure('class AppDelegate {}')).toThrow(BuildConfigError);
  });
});

describe('embedded fonts', () => {
  it('embed every family the app draws with, under its own name', () => {
    // './assets/fonts/X.ttf' becomes 'X'. A path of another form stays whole and fails the
    // comparison, as does a font present on one side only.
    const embedded = EMBEDDED_FONTS.map((file) => file.replace(/^\.\/assets\/fonts\/(.+)\.ttf$/, '$1'));
    expect(embedded.sort()).toEqual(Object.keys(appFonts).sort());
  });
});

describe("the classes' time zone", () => {
  it.each<[string, Env, boolean]>([
    ['not set: the default', {}, true],
    ['an IANA zone', { EXPO_PUBLIC_CLASS_TIME_ZONE: 'America/Lima' }, true],
    ['a misspelt zone', { EXPO_PUBLIC_CLASS_TIME_ZONE: 'America/Bogotá' }, false],
  ])('%s', (_what, env, accepted) => {
    // The https URL is there so that only the time zone can cause a refusal.
    const build = () => buildConfig({} as never, { ...HTTPS, ...env });
    if (accepted) expect(build).not.toThrow();
    else expect(build).toThrow(/unknown time zone: America\/Bogotá/);
  });
});

describe('the release native projects', () => {
  // The Bonjour key goes when no service of the app is left in it; otherwise just the dev client's
  // entry goes, with or without its final dot.
  test.each([
    // [the dev client's keys and the app's own, what a release keeps]
    [
      { NSBonjourServices: ['_expo._tcp'], NSLocalNetworkUsageDescription: 'Expo Dev Launcher uses…', A: 1 },
      { A: 1 },
    ],
    [
      { NSBonjourServices: ['_expo._tcp.', '_impresora._tcp'], A: 1 },
      { NSBonjourServices: ['_impresora._tcp'], A: 1 },
    ],
    [{ A: 1 }, { A: 1 }],
    // The template's exception for the dev server goes; https only stays.
    [
      { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }, A: 1 },
      { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false }, A: 1 },
    ],
  ])('Info.plist %j without the dev client keeps %j', (plist, kept) => {
    expect(withoutDevClientKeys(plist)).toEqual(kept);
  });

  test('are changed once, however often prebuild runs, and refused where the template moved', () => {
    const application =
      'package co.edu.olvar.app\n\nclass MainApplication {\n  override fun onCreate() {\n    super.onCreate()\n  }\n}\n';
    const spanish = addSpanishAppLocale(application);
    expect(spanish).toContain(
      'AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("es"))',
    );
    // The import has to come directly under the package line, since Kotlin allows no import above
    // it.
    expect(spanish).toMatch(
      /^package co\.edu\.olvar\.app\nimport androidx\.appcompat\.app\.AppCompatDelegate\n/,
    );
    expect(addSpanishAppLocale(spanish)).toBe(spanish);
    expect(() => addSpanishAppLocale('class MainApplication {}')).toThrow(BuildConfigError);

    // The flag goes between the prepare line and the first target; a Podfile without the prepare
    // line gives no place for it and is refused.
    const podfile = addAnalyticsWithoutAdId('prepare_react_native_project!\ntarget "App"\n');
    expect(podfile).toBe(
      'prepare_react_native_project!\n$RNFirebaseAnalyticsWithoutAdIdSupport = true\ntarget "App"\n',
    );
    expect(addAnalyticsWithoutAdId(podfile)).toBe(podfile);
    expect(() => addAnalyticsWithoutAdId('target "App"')).toThrow(BuildConfigError);
  });
});
