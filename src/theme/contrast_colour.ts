import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Phones: a brand colour is the brand's own unless the system asks for more contrast (iOS "Increase
 * Contrast", Android's high-contrast text), then its darker variant. The setting is read at start,
 * before the root renders (see `readMoreContrast`), and followed while the app runs: the styles that
 * hold such colours are built once per setting (`contrastStyles`), and the root is drawn anew when it
 * changes (`useMoreContrastRevision`). The web twin does the same with a media query.
 */
let moreContrast = false;

export function withMoreContrast(normal: string, more: string, _name: string): string {
  return moreContrast ? more : normal;
}

/**
 * Styles (or any object) holding colours from `withMoreContrast`: `make` runs once for each setting,
 * when first read under it, and the object reads through to the one of the setting in use.
 */
export function contrastStyles<T extends object>(make: () => T): T {
  const built: { normal?: T; more?: T } = {};
  const current = (): T => (moreContrast ? (built.more ??= make()) : (built.normal ??= make()));
  return new Proxy(current(), { get: (_target, key) => Reflect.get(current(), key) });
}

function systemAsks(): Promise<boolean> {
  if (Platform.OS === 'ios') return AccessibilityInfo.isDarkerSystemColorsEnabled();
  if (Platform.OS === 'android') return AccessibilityInfo.isHighTextContrastEnabled();
  return Promise.resolve(false);
}

/** Reads the system's setting; a phone that cannot tell keeps the brand's colours. Never rejects. */
export async function readMoreContrast(): Promise<void> {
  moreContrast = await systemAsks().catch(() => false);
}

const CHANGE_EVENT = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';

/**
 * Follows the setting while the app runs: a number that changes each time the palette switches, for
 * the root to use as its key, so that every screen is drawn again with the colours now in use.
 * `beforeRedraw` (kept stable by the caller) runs at the switch, in the same update, before that.
 */
export function useMoreContrastRevision(beforeRedraw?: () => void): number {
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    // A change between the start's reading and this subscription is caught up with here.
    let live = true;
    const follow = (on: boolean) => {
      if (!live || on === moreContrast) return;
      moreContrast = on;
      beforeRedraw?.();
      setRevision((r) => r + 1);
    };
    systemAsks().then(follow, () => undefined);
    const subscription = AccessibilityInfo.addEventListener(CHANGE_EVENT, follow);
    return () => {
      live = false;
      subscription.remove();
    };
  }, [beforeRedraw]);
  return revision;
}
