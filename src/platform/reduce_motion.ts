import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the person asked the system for less motion: iOS and Android's "reduce motion" (or "remove
 * animations") and the browser's `prefers-reduced-motion: reduce` (React Native for the web reads
 * that media query). Follows the setting while the app runs.
 */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => live && setReduce(on),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) =>
      setReduce(on),
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}
