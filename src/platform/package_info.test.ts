/*
 * Checks which source the version comes from, by changing `mockVersions` before each call and
 * reading it through mocked Expo modules.
 */
import type * as PackageInfoModule from './package_info';

/**
 * Jest lifts `jest.mock` above the other statements and lets a factory use outer variables only
 * when their names start with `mock`.
 */
const mockVersions: { native: string | null; config: string | null } = { native: null, config: null };

jest.mock('expo-application', () => ({
  __esModule: true,
  // A getter, so each read sees the value the current test has set, although the module is loaded
  // just once.
  get nativeApplicationVersion() {
    return mockVersions.native;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      // Null stands for a missing configuration, which the optional chaining in `version` turns
      // into undefined.
      return mockVersions.config === null ? null : { version: mockVersions.config };
    },
  },
}));

// Loaded afresh with the stand-ins above (the test set-up has already loaded the platform's modules).
let createPackageInfo: typeof PackageInfoModule.createPackageInfo;
beforeAll(() => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ createPackageInfo } = require('./package_info') as typeof PackageInfoModule);
  });
});

describe('package info', () => {
  it.each([
    { native: '2.4.1', config: '2.4.0', expected: '2.4.1' },
    // The web build has no native version: the app's configuration tells it.
    { native: null, config: '2.4.0', expected: '2.4.0' },
  ])('reads the version (native $native, configuration $config)', async ({ native, config, expected }) => {
    mockVersions.native = native;
    mockVersions.config = config;
    await expect(createPackageInfo().version()).resolves.toBe(expected);
  });

  it('fails when neither the platform nor the configuration has a version', async () => {
    mockVersions.native = null;
    mockVersions.config = null;
    await expect(createPackageInfo().version()).rejects.toThrow('no version');
  });
});
