import { addFirebaseConfigure, buildConfig, BuildConfigError, EMBEDDED_FONTS } from '../app.config';
import { appFonts } from '../src/theme/fonts';

const EXPORT_ANDROID = ['node', 'expo', 'export', '--platform', 'android'];
const EXPORT_WEB = ['node', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'];
const START = ['node', 'expo', 'start'];

function evaluate(env: Record<string, string>, argv: string[]) {
  return () => buildConfig({ name: 'x', slug: 'x' }, env, argv);
}

describe('app.config.ts and the backend URL', () => {
  const production = { NODE_ENV: 'production' };
  it.each([
    ['a phone release without a URL', production, EXPORT_ANDROID, /needs EXPO_PUBLIC_BACKEND_URL/],
    [
      'an export of every platform without a URL',
      production,
      ['node', 'expo', 'export'],
      /needs EXPO_PUBLIC/,
    ],
    [
      'a phone release over http',
      { ...production, EXPO_PUBLIC_BACKEND_URL: 'http://api.olvar.example/' },
      EXPORT_ANDROID,
      /https/,
    ],
    [
      'a phone release on loopback',
      { ...production, EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8080/api/' },
      EXPORT_ANDROID,
      /https/,
    ],
    [
      'a phone release on the emulator host',
      { ...production, EXPO_PUBLIC_BACKEND_URL: 'http://10.0.2.2:8080/api/' },
      EXPORT_ANDROID,
      /https/,
    ],
    [
      'an EAS production build without a URL',
      { EAS_BUILD_PROFILE: 'production' },
      START,
      /needs EXPO_PUBLIC/,
    ],
    [
      'an EAS preview build on loopback',
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_BACKEND_URL: 'http://localhost:8080/api/' },
      START,
      /https/,
    ],
    [
      'a URL without the final slash',
      { ...production, EXPO_PUBLIC_BACKEND_URL: 'https://api.olvar.example' },
      EXPORT_ANDROID,
      /end with/,
    ],
    ['a relative URL', { EXPO_PUBLIC_BACKEND_URL: '/api/' }, START, /absolute/],
  ])('refuses %s', (_case, env, argv, message) => {
    expect(evaluate(env, argv)).toThrow(BuildConfigError);
    expect(evaluate(env, argv)).toThrow(message);
  });

  it.each([
    [
      'a phone release over https',
      { ...production, EXPO_PUBLIC_BACKEND_URL: 'https://api.olvar.example/' },
      EXPORT_ANDROID,
    ],
    ['the web build npm start serves, on its own origin', production, EXPORT_WEB],
    ['a development build on loopback', { EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8080/api/' }, START],
    [
      'an EAS development build on the emulator host',
      { EAS_BUILD_PROFILE: 'development', EXPO_PUBLIC_BACKEND_URL: 'http://10.0.2.2:8080/api/' },
      START,
    ],
    ['a development build without a URL', {}, START],
  ])('accepts %s', (_case, env, argv) => {
    expect(evaluate(env, argv)).not.toThrow();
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
    expect(once.indexOf('FirebaseApp.configure()')).toBeLessThan(once.indexOf('return super.application'));
    expect(once.indexOf('FirebaseApp.configure()')).toBeGreaterThan(
      once.indexOf('reactNativeFactory = factory'),
    );
    expect(addFirebaseConfigure(once)).toBe(once);
    expect(once.match(/import FirebaseCore/g)).toHaveLength(1);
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
    const embedded = EMBEDDED_FONTS.map((file) => file.replace(/^\.\/assets\/fonts\/(.+)\.ttf$/, '$1'));
    expect(embedded.sort()).toEqual(Object.keys(appFonts).sort());
  });
});
