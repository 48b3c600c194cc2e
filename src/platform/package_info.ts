/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ApplicationModule from 'expo-application';
import type ConstantsModule from 'expo-constants';

import { nextTask } from './idle';

export interface PackageInfo {
  /** The application's version ("x.y.z"). */
  version(): Promise<string>;
}

interface VersionModules {
  application: typeof ApplicationModule;
  constants: typeof ConstantsModule;
}

let modules: VersionModules | undefined;

/**
 * The version is read once the sign-in page is on screen, not before: the two modules that know it
 * run at that first read (on the web nothing else runs them before the page's first frame), in a task
 * of their own rather than in the one that has just drawn the form again with the stored values.
 */
async function versionModules(): Promise<VersionModules> {
  if (!modules) {
    await nextTask();
    modules = {
      application: require('expo-application'),
      constants: require('expo-constants').default,
    };
  }
  return modules;
}

export function createPackageInfo(): PackageInfo {
  return {
    version: async () => {
      const { application, constants } = await versionModules();
      const v = application.nativeApplicationVersion ?? constants.expoConfig?.version;
      if (!v) throw new Error('no version');
      return v;
    },
  };
}
