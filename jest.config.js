// The unit suite runs twice, under the Android and the iOS presets of jest-expo, so that every
// platform branch and every `.native`/`.android`/`.ios` file is exercised where it runs.
const common = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/test/**/*.test.tsx',
  ],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@native-html|@jsamr|@shopify|stringify-entities|character-entities-html4|character-entities-legacy))',
  ],
  // The web build's fonts are WOFF2, which the bundler takes as assets and the preset does not.
  transform: { '^.+\\.woff2?$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  testPathIgnorePatterns: ['/node_modules/', '/backend/', '/e2e/', '/bench/', '/dist'],
  // CI's temporary folder, with the bundler's cache and copies of the project in it.
  modulePathIgnorePatterns: ['<rootDir>/.tmp/'],
};

/** @type {import('jest').Config} */
module.exports = {
  // Suites run side by side on every core; leave room for a loaded machine.
  testTimeout: 20000,
  projects: [
    { ...common, displayName: 'android', preset: 'jest-expo/android' },
    { ...common, displayName: 'ios', preset: 'jest-expo/ios' },
  ],
};
