import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE_THROTTLE } from './budgets';

/** A mid-range phone's screen: 360 × 640 CSS pixels, with touch. */
export const PHONE_VIEWPORT = { width: 360, height: 640 };

/** A fresh phone-size touch context that only reaches 127.0.0.1. */
export async function phoneContext(browser: Browser, initScript?: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
    locale: 'es-CO',
  });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    return url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:'
      ? route.continue()
      : route.abort();
  });
  if (initScript) await context.addInitScript(initScript);
  return context;
}

/**
 * Slows the page's CPU by `rate` (1: full speed) through the DevTools protocol, before anything
 * loads into it. The session stays attached for the page's life (detaching would end the throttling).
 */
export async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The two speeds every timed group runs at. */
export const SPEEDS = [1, PHONE_THROTTLE] as const;

/** "1x" / "4x", as figures name their speed. */
export function speedName(rate: number): string {
  return `${rate}x`;
}

/**
 * Records the page's long tasks (over 50 ms, as the browser counts them) from its start, in
 * `window.__longTasks` as [start, duration] pairs, and the gaps between animation frames while
 * `window.__frameGaps` is an array.
 */
export const WATCH_LONG_TASKS = `
  (() => {
    const w = window;
    w.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch (e) {}
    let last;
    const frame = (t) => {
      if (Array.isArray(w.__frameGaps) && last !== undefined) w.__frameGaps.push(t - last);
      last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();
`;

export interface LongTasks {
  count: number;
  longestMs: number;
  totalMs: number;
}

/** The long tasks that started in [from, to) of the page's clock. */
export async function longTasksBetween(page: Page, from: number, to: number): Promise<LongTasks> {
  const tasks = await page.evaluate(
    ([a, b]) =>
      ((window as unknown as { __longTasks?: [number, number][] }).__longTasks ?? []).filter(
        ([start]) => start >= a && start < b,
      ),
    [from, to] as const,
  );
  return {
    count: tasks.length,
    longestMs: Math.max(0, ...tasks.map(([, d]) => d)),
    totalMs: tasks.reduce((sum, [, d]) => sum + d, 0),
  };
}
