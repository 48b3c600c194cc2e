/**
 * Web delivery: Lighthouse 12 with its mobile defaults (a mid-range phone, simulated slow 4G) on the
 * sign-in page as `npm start` serves it, and on a reference app's export served by the same host (the
 * stand-in given the folder: compressed, hashed files cached for a year, the page no-cache). Runs
 * alternate between the two; the figures are the medians of each.
 */
import { readdirSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Result as LighthouseResult } from 'lighthouse';

import { median, round } from './common';
import { buildServer } from '../backend/server';
import { chromiumPath, CHROMIUM_SWITCHES } from '../e2e/harness';

/**
 * Chromium's switches as the browser tests launch it, headless; without its sandbox only as root,
 * where it will not start with one (Playwright passes that switch itself, chrome-launcher does not).
 */
const CHROME_FLAGS = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ...CHROMIUM_SWITCHES,
];

export interface LighthouseRun {
  /** Performance score, 0 to 100. */
  performance: number;
  accessibility: number;
  lcpMs: number;
  fcpMs: number;
  totalBlockingMs: number;
  /** Bytes over the network while the page loaded, and of them the fonts'. */
  bytes: number;
  fontBytes: number;
}

/** The figures of one Lighthouse result. */
export function runFigures(lhr: LighthouseResult): LighthouseRun {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (category: string) => {
    const value = lhr.categories[category]?.score;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${category} score`);
    return Math.round(value * 100);
  };
  const metric = (audit: string) => {
    const value = lhr.audits[audit]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${audit}`);
    return value;
  };
  const details = lhr.audits['network-requests']?.details;
  const requests = (details && 'items' in details ? details.items : []) as {
    resourceType?: string;
    transferSize?: number;
  }[];
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    lcpMs: Math.round(metric('largest-contentful-paint')),
    fcpMs: Math.round(metric('first-contentful-paint')),
    totalBlockingMs: Math.round(metric('total-blocking-time')),
    bytes: metric('total-byte-weight'),
    fontBytes: requests
      .filter((r) => r.resourceType === 'Font')
      .reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
  };
}

/** The medians of several runs, figure by figure. */
export function medianRun(runs: LighthouseRun[]): LighthouseRun {
  const of = (key: keyof LighthouseRun) => median(runs.map((r) => r[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    lcpMs: of('lcpMs'),
    fcpMs: of('fcpMs'),
    totalBlockingMs: of('totalBlockingMs'),
    bytes: of('bytes'),
    fontBytes: of('fontBytes'),
  };
}

export interface DeliveryBudget {
  /** LCP at most this many times the reference's. */
  lcpRatio: number;
}

/** The group's JSON line: the app's and the reference's medians, held to the budget. */
export function deliveryFigure(
  app: LighthouseRun[],
  reference: LighthouseRun[],
  budget: DeliveryBudget,
  referenceName: string,
): Record<string, unknown> {
  const a = medianRun(app);
  const r = medianRun(reference);
  const lcpRatio = round(a.lcpMs / r.lcpMs);
  const show = (run: LighthouseRun) => ({
    performance: run.performance,
    lcp_ms: run.lcpMs,
    fcp_ms: run.fcpMs,
    tbt_ms: run.totalBlockingMs,
    kib: round(run.bytes / 1024, 1),
    font_kib: round(run.fontBytes / 1024, 1),
    accessibility: run.accessibility,
  });
  return {
    figure: 'lighthouse_mobile_sign_in',
    reference: referenceName,
    runs: app.length,
    app: show(a),
    ref: show(r),
    app_performance_runs: app.map((x) => x.performance),
    ref_performance_runs: reference.map((x) => x.performance),
    app_lcp_runs_ms: app.map((x) => x.lcpMs),
    ref_lcp_runs_ms: reference.map((x) => x.lcpMs),
    lcp_ratio: lcpRatio,
    budget_lcp_ratio: budget.lcpRatio,
    within_budget: a.performance >= r.performance && lcpRatio <= budget.lcpRatio,
  };
}

export interface Served {
  origin: string;
  close(): Promise<void>;
}

/** The stand-in, as `npm start` runs it (no test mode, its own temporary database), serving `webRoot`. */
export async function serveWebRoot(webRoot: string): Promise<Served> {
  const app = await buildServer({ webRoot });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/**
 * Asks once for every file of the folder in each encoding, so that the measured runs find them all in
 * the host's memory, as a product's host that has been up a while has them.
 */
export async function warmUp(origin: string, webRoot: string): Promise<void> {
  for (const name of readdirSync(webRoot, { recursive: true, encoding: 'utf8' })) {
    const hidden = name.split(path.sep).some((p) => p.startsWith('.'));
    // The .br and .gz copies are not files of the app: each encoding of its file stands for them.
    if (hidden || /\.(br|gz)$/.test(name) || !statSync(path.join(webRoot, name)).isFile()) continue;
    const url = `${origin}/${name.split(path.sep).map(encodeURIComponent).join('/')}`;
    for (const encoding of ['br', 'gzip', 'identity']) {
      const reply = await fetch(url, { headers: { 'accept-encoding': encoding } });
      await reply.arrayBuffer();
    }
  }
}

/** One Lighthouse run of `url` in a Chromium of its own, mobile defaults, performance and accessibility. */
export async function lighthouseOnce(url: string): Promise<LighthouseRun> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return runFigures(result.lhr);
  } finally {
    await chrome.kill();
  }
}

export interface DeliveryOptions {
  /** The app's web build, as `npm start` serves it. */
  appDir: string;
  /** The reference app's web export. */
  referenceDir: string;
  runs: number;
  budget: DeliveryBudget;
}

/** Alternates `runs` Lighthouse runs of the app's sign-in page and of the reference. */
export async function benchDelivery(options: DeliveryOptions): Promise<Record<string, unknown>> {
  const app = await serveWebRoot(options.appDir);
  const reference = await serveWebRoot(options.referenceDir);
  try {
    await warmUp(app.origin, options.appDir);
    await warmUp(reference.origin, options.referenceDir);
    const appRuns: LighthouseRun[] = [];
    const referenceRuns: LighthouseRun[] = [];
    for (let i = 0; i < options.runs; i++) {
      appRuns.push(await lighthouseOnce(app.origin + '/'));
      referenceRuns.push(await lighthouseOnce(reference.origin + '/'));
    }
    return deliveryFigure(
      appRuns,
      referenceRuns,
      options.budget,
      path.relative(path.resolve(__dirname, '..'), options.referenceDir),
    );
  } finally {
    await app.close();
    await reference.close();
  }
}
