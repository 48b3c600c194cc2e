import type { Browser } from 'playwright-core';

import { median, round, type Reference } from './common';
import {
  longTasksBetween,
  phoneContext,
  speedName,
  throttle,
  WATCH_LONG_TASKS,
  type LongTasks,
} from './phone';

/**
 * Records, from navigation start, when a text first shows in the page (`__textAt`) and the frame after
 * it (`__shownAt`, when it is on screen).
 */
export const WATCH_TEXT = `
  (() => {
    const wanted = 'Iniciar Sesión';
    const check = () => {
      // textContent first: it costs no layout, so the watcher does not slow the page down before the
      // text is there; innerText then tells whether it is actually shown.
      const body = document.body;
      if (window.__textAt === undefined && body && body.textContent.includes(wanted) && body.innerText.includes(wanted)) {
        window.__textAt = performance.now();
        requestAnimationFrame(() => { window.__shownAt = performance.now(); });
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    document.addEventListener('DOMContentLoaded', check);
  })();
`;

/** How long after the sign-in form shows its long tasks are counted. */
export const AFTER_FORM_MS = 2000;

export interface ColdStart {
  /** Navigation start to the frame after "Iniciar Sesión" entered the page. */
  shownMs: number;
  /** The long tasks of the `AFTER_FORM_MS` after that, when asked for. */
  afterForm?: LongTasks;
}

/** One cold start in a fresh phone context, its CPU slowed `rate` times. */
export async function coldStartOnce(
  browser: Browser,
  url: string,
  rate = 1,
  watchAfterForm = false,
): Promise<ColdStart> {
  const context = await phoneContext(browser, WATCH_TEXT + WATCH_LONG_TASKS);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
      null,
      { timeout: 60_000 },
    );
    const shownMs = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
    if (!watchAfterForm) return { shownMs };
    const textAt = await page.evaluate(() => (window as unknown as { __textAt: number }).__textAt);
    // Long-task entries are written when a task ends: wait past the window, then read it.
    await page.waitForTimeout(AFTER_FORM_MS + 500);
    return { shownMs, afterForm: await longTasksBetween(page, textAt, textAt + AFTER_FORM_MS) };
  } finally {
    await context.close();
  }
}

/** The references each app start is paired with, in the order of each round. */
export const REFERENCES: readonly Reference[] = ['blank', 'blank-form'];

export interface PairedRun {
  rate: number;
  app: ColdStart[];
  /** Each reference's starts, one per pair. */
  refs: Record<Reference, ColdStart[]>;
  /** app / reference of each pair. */
  ratios: Record<Reference, number[]>;
}

/**
 * One run of `pairs` rounds: the blank app, the form reference, then the app, each in a fresh context,
 * alternating, so that all see the same machine load (other work on a shared machine drifts over
 * seconds).
 */
export async function pairedColdStart(
  browser: Browser,
  appUrl: string,
  refUrls: Record<Reference, string>,
  rate: number,
  pairs = 9,
): Promise<PairedRun> {
  const watch = rate !== 1;
  const run: PairedRun = {
    rate,
    app: [],
    refs: { blank: [], 'blank-form': [] },
    ratios: { blank: [], 'blank-form': [] },
  };
  for (let i = 0; i < pairs; i++) {
    const refs = {} as Record<Reference, ColdStart>;
    for (const ref of REFERENCES) refs[ref] = await coldStartOnce(browser, refUrls[ref], rate, watch);
    const app = await coldStartOnce(browser, appUrl, rate, watch);
    run.app.push(app);
    for (const ref of REFERENCES) {
      run.refs[ref].push(refs[ref]);
      run.ratios[ref].push(app.shownMs / refs[ref].shownMs);
    }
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

/** Each run's median ratio against one reference, their median and spread, with the pair ratios' quartiles. */
function ratiosAgainst(runs: PairedRun[], ref: Reference) {
  const runRatios = runs.map((r) => median(r.ratios[ref]));
  const allRatios = runs.flatMap((r) => r.ratios[ref]);
  return {
    ratio: median(runRatios),
    runRatios: runRatios.map((r) => round(r)),
    spread: round(Math.max(...runRatios) - Math.min(...runRatios)),
    p25: round(quantile(allRatios, 0.25)),
    p75: round(quantile(allRatios, 0.75)),
    medianMs: round(median(runs.flatMap((r) => r.refs[ref].map((c) => c.shownMs))), 1),
  };
}

/**
 * The cold-start figure over several paired runs, against the form reference (the figure held against
 * the budget: the median of the runs' median ratios) with its spread and the pair ratios' quartiles,
 * and the same against the blank app beside it.
 */
export function coldStartFigure(runs: PairedRun[], budgetRatio: number): Record<string, unknown> {
  const rate = runs[0]?.rate ?? 1;
  const form = ratiosAgainst(runs, 'blank-form');
  const blank = ratiosAgainst(runs, 'blank');
  return {
    figure: 'cold_start_to_sign_in_ratio',
    cpu: speedName(rate),
    ratio: round(form.ratio),
    run_ratios: form.runRatios,
    spread: form.spread,
    pair_ratio_p25: form.p25,
    pair_ratio_p75: form.p75,
    blank_ratio: round(blank.ratio),
    blank_run_ratios: blank.runRatios,
    blank_pair_ratio_p25: blank.p25,
    blank_pair_ratio_p75: blank.p75,
    app_median_ms: round(median(runs.flatMap((r) => r.app.map((c) => c.shownMs))), 1),
    form_median_ms: form.medianMs,
    blank_median_ms: blank.medianMs,
    budget_ratio: budgetRatio,
    within_budget: form.ratio <= budgetRatio,
    runs: runs.length,
    pairs_per_run: runs[0]?.app.length ?? 0,
  };
}

/**
 * The long tasks of the 2 s after the sign-in form shows, throttled: per cold start the longest and
 * their sum, the medians held against the budgets, with the blank app's beside them.
 */
export function afterFormFigure(
  runs: PairedRun[],
  budget: { longestMs: number; totalMs: number },
): Record<string, unknown> {
  const app = runs.flatMap((r) => r.app.map((c) => c.afterForm!));
  const of = (ref: Reference) => runs.flatMap((r) => r.refs[ref].map((c) => c.afterForm!));
  const form = of('blank-form');
  const blank = of('blank');
  const longest = median(app.map((t) => t.longestMs));
  const total = median(app.map((t) => t.totalMs));
  return {
    figure: 'sign_in_form_long_tasks_2s',
    cpu: speedName(runs[0]?.rate ?? 1),
    longest_median_ms: round(longest, 1),
    total_median_ms: round(total, 1),
    count_median: median(app.map((t) => t.count)),
    longest_max_ms: round(Math.max(...app.map((t) => t.longestMs)), 1),
    total_all_ms: app.map((t) => round(t.totalMs, 1)),
    form_total_median_ms: round(median(form.map((t) => t.totalMs)), 1),
    blank_total_median_ms: round(median(blank.map((t) => t.totalMs)), 1),
    budget_longest_ms: budget.longestMs,
    budget_total_ms: budget.totalMs,
    within_budget: longest <= budget.longestMs && total <= budget.totalMs,
    starts: app.length,
  };
}
