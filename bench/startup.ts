import type { Browser } from 'playwright-core';

import { median, round } from './common';

/** Records, from navigation start, when a text first shows in the page. */
const WATCH_TEXT = `
  (() => {
    const wanted = 'Iniciar Sesión';
    const check = () => {
      // textContent first: it costs no layout, so the watcher does not slow the page down before the
      // text is there; innerText then tells whether it is actually shown.
      const body = document.body;
      if (window.__shownAt === undefined && body && body.textContent.includes(wanted) && body.innerText.includes(wanted)) {
        window.__shownAt = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    document.addEventListener('DOMContentLoaded', check);
  })();
`;

/** Time (ms) from navigation start to "Iniciar Sesión" visible, in a fresh browser context. */
export async function coldStartOnce(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 599, height: 900 } });
  try {
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    await context.addInitScript(WATCH_TEXT);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
      null,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  } finally {
    await context.close();
  }
}

export interface PairedRun {
  app: number[];
  blank: number[];
  /** app / blank of each pair. */
  ratios: number[];
}

/**
 * One run of `pairs` pairs: the blank app, then the app, each in a fresh context, alternating, so
 * that both see the same machine load (other work on a shared machine drifts over seconds).
 */
export async function pairedColdStart(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  pairs = 9,
): Promise<PairedRun> {
  const run: PairedRun = { app: [], blank: [], ratios: [] };
  for (let i = 0; i < pairs; i++) {
    const blank = await coldStartOnce(browser, blankUrl);
    const app = await coldStartOnce(browser, appUrl);
    run.blank.push(blank);
    run.app.push(app);
    run.ratios.push(app / blank);
  }
  return run;
}

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

/**
 * The cold-start figure over several paired runs: each run's median ratio, the median of those
 * (the figure held against the budget) and their spread, with the pair ratios' quartiles.
 */
export function coldStartFigure(runs: PairedRun[], budgetRatio: number): Record<string, unknown> {
  const runRatios = runs.map((r) => median(r.ratios));
  const allRatios = runs.flatMap((r) => r.ratios);
  const ratio = median(runRatios);
  return {
    figure: 'cold_start_to_sign_in_ratio',
    ratio: round(ratio),
    run_ratios: runRatios.map((r) => round(r)),
    spread: round(Math.max(...runRatios) - Math.min(...runRatios)),
    pair_ratio_p25: round(quantile(allRatios, 0.25)),
    pair_ratio_p75: round(quantile(allRatios, 0.75)),
    app_median_ms: round(median(runs.flatMap((r) => r.app)), 1),
    blank_median_ms: round(median(runs.flatMap((r) => r.blank)), 1),
    budget_ratio: budgetRatio,
    within_budget: ratio <= budgetRatio,
    runs: runs.length,
    pairs_per_run: runs[0]?.ratios.length ?? 0,
  };
}
