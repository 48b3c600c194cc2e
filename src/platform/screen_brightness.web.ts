import type { ScreenBrightness } from './screen_brightness_types';

/** A web page cannot set the screen's brightness: nothing happens. */
export function createScreenBrightness(): ScreenBrightness {
  return { raise: async () => undefined, restore: async () => undefined };
}
