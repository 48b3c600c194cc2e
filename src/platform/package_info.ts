/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ApplicationModule from 'expo-application';
import type ConstantsModule from 'expo-constants';

export interface PackageInfo {
  /** The application's version ("x.y.z"). */
  version(): Promise<string>;
}

/**
 * The version is read once the sign-in page is on screen, not before: the two modules that know it
 * run at that first read (on the web, where nothing else runs them before the first frame, that is
 * a few milliseconds less before it).
 */
export function createPackageInfo(): PackageInfo {
  return {
    version: async () => {
      const Application: typeof ApplicationModule = require('expo-application');
      const Constants: typeof ConstantsModule = require('expo-constants').default;
      const v = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
      if (!v) throw new Error('no version');
      return v;
    },
  };
}
