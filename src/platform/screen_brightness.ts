import type * as BrightnessModule from 'expo-brightness';
import { Platform } from 'react-native';

import type { ScreenBrightness } from './screen_brightness_types';

// Loaded at the first use: only the ID card raises the brightness.
let Brightness: typeof BrightnessModule;

/**
 * Phones: expo-brightness. Android sets the brightness of the app's window only, and restoring hands
 * the window back to the system's brightness (automatic or not). iOS sets the screen's own
 * brightness, which would outlive the app, so restoring sets back the value read before raising.
 * Calls run one after another in call order, so a restore asked while a raise is under way comes
 * after it and wins.
 */
export function createScreenBrightness(): ScreenBrightness {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Brightness ??= require('expo-brightness') as typeof BrightnessModule;
  let before: number | undefined;
  let raised = false;
  let queue: Promise<unknown> = Promise.resolve();
  const serially = (step: () => Promise<void>): Promise<void> => {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    raise: () =>
      serially(async () => {
        if (raised) return;
        if (Platform.OS === 'ios') before = await Brightness.getBrightnessAsync();
        raised = true;
        await Brightness.setBrightnessAsync(1);
      }),
    restore: () =>
      serially(async () => {
        if (!raised) return;
        raised = false;
        if (Platform.OS !== 'ios') return Brightness.restoreSystemBrightnessAsync();
        const value = before;
        before = undefined;
        if (value !== undefined) await Brightness.setBrightnessAsync(value);
      }),
  };
}
