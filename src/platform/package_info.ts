/*
 * Gives the native application version, falling back to the Expo configuration when it is null,
 * and rejects when neither has one.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface PackageInfo {
  /** The application's version ("x.y.z"). */
  version(): Promise<string>;
}

export function createPackageInfo(): PackageInfo {
  return {
    version: async () => {
      const v = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
      if (!v) throw new Error('no version');
      return v;
    },
  };
}
