import { createPackageInfo } from './package_info';

const mockApp: { nativeApplicationVersion: string | null } = { nativeApplicationVersion: null };
const mockConstants: { expoConfig: { version?: string } | null } = { expoConfig: null };

jest.mock('expo-application', () => mockApp);
jest.mock('expo-constants', () => ({ __esModule: true, default: mockConstants }));

describe('package info', () => {
  it.each([
    { native: '2.4.1', config: '2.4.0', expected: '2.4.1' },
    // The web build has no native version: the app's configuration tells it.
    { native: null, config: '2.4.0', expected: '2.4.0' },
  ])('reads the version (native $native, configuration $config)', async ({ native, config, expected }) => {
    mockApp.nativeApplicationVersion = native;
    mockConstants.expoConfig = { version: config };
    await expect(createPackageInfo().version()).resolves.toBe(expected);
  });

  it('fails when neither the platform nor the configuration has a version', async () => {
    mockApp.nativeApplicationVersion = null;
    mockConstants.expoConfig = null;
    await expect(createPackageInfo().version()).rejects.toThrow('no version');
  });
});
