import { useEffect, useRef } from 'react';

import { onHardwareBack } from '../platform/hardware_back';

/**
 * While `active`, the system back action goes to `handler` first; it returns true when it has dealt
 * with the action, false to let the navigator have it.
 */
export function useHardwareBack(active: boolean, handler: () => boolean): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return onHardwareBack(() => latest.current());
  }, [active]);
}
