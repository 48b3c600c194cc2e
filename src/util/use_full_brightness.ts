import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { platform } from '../platform';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';

function inFront(state: string | null | undefined): boolean {
  return state !== 'background' && state !== 'inactive';
}

/**
 * Full screen brightness while `wanted` holds, the screen is the one in front and the app is in the
 * foreground, so that a gate's scanner reads the code; the earlier brightness comes back the moment
 * any of the three stops holding, and when the screen goes.
 */
export function useFullBrightness(wanted: boolean): void {
  const focused = useIsFocused();
  const [foreground, setForeground] = useState(() => inFront(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setForeground(inFront(state)));
    return () => subscription.remove();
  }, []);

  const bright = wanted && focused && foreground;
  useEffect(() => {
    if (!bright) return;
    const brightness = platform.screenBrightness;
    brightness.raise().catch((e: unknown) => debugLog(`brightness: ${errorMessage(e)}`));
    return () => {
      brightness.restore().catch((e: unknown) => debugLog(`brightness: ${errorMessage(e)}`));
    };
  }, [bright]);
}
