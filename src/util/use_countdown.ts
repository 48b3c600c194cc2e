import { useEffect, useRef, useState } from 'react';

/**
 * Whole seconds left until `deadline` (a `Date.now()` time), updated every second, and 0 once it has
 * passed; undefined without a deadline. `onElapsed` runs once when the time is up. The timer stops
 * then, and whenever the deadline changes or the screen goes.
 */
export function useCountdown(deadline: number | undefined, onElapsed?: () => void): number | undefined {
  const [now, setNow] = useState(() => Date.now());
  const elapsed = useRef(onElapsed);
  useEffect(() => {
    elapsed.current = onElapsed;
  });
  useEffect(() => {
    if (deadline === undefined) return;
    let interval: ReturnType<typeof setInterval> | undefined;
    const tick = () => {
      const t = Date.now();
      setNow(t);
      if (t >= deadline) {
        clearInterval(interval);
        elapsed.current?.();
      }
    };
    // The first tick at once: `now` may be older than the new deadline.
    const first = setTimeout(tick, 0);
    interval = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(interval);
    };
  }, [deadline]);
  if (deadline === undefined) return undefined;
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** "4:59", or "1:02:03" from an hour on. */
export function clockText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
