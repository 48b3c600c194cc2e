/**
 * `npm run bench`: performance figures of the web build in headless Chromium and of the Android
 * bundle, each against its budget and, where the budget is relative, against the blank app measured
 * in the same run. The timed groups run at 360 × 640 with touch, at full speed and with the CPU
 * throttled 4×; the delivery group runs Lighthouse's mobile defaults on the sign-in page as `npm start`
 * serves it and on a reference (`--delivery-reference=<export folder>`). JSON lines out; exits non-zero
 * when a figure misses its budget. Not part of `npm test`.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { benchAbuse } from './abuse';
import { benchAndroid } from './android';
import { BUDGETS, PHONE_THROTTLE } from './budgets';
import { buildBlank, gzippedJs, report as print, round, serveStatic } from './common';
import { benchFeeds, benchTouchScroll } from './feeds';
import { benchDelivery } from './lighthouse';
import { benchRequests } from './requests';
import { benchScreenOpenings } from './screens';
import { benchSignIn } from './signin';
import { afterFormFigure, coldStartFigure, coldStartOnce, pairedColdStart, type PairedRun } from './startup';
import { closeBrowser, e2eBuildEnv, launchBrowser, root, startStandIn, webBuild } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/web_build';

/** `npm run bench -- startup screens` runs only those groups; no arguments run every group. */
const GROUPS = [
  'size',
  'android',
  'abuse',
  'delivery',
  'startup',
  'signin',
  'requests',
  'screens',
  'feeds',
] as const;
type Group = (typeof GROUPS)[number];
const asked = process.argv.slice(2).filter((a): a is Group => (GROUPS as readonly string[]).includes(a));
const wanted = (group: Group) => asked.length === 0 || asked.includes(group);

/**
 * The reference of the delivery group: `--delivery-reference=<export folder>`, or the form reference
 * (bench/blank-form) built here, or the blank app where there is no form reference.
 */
function deliveryReference(blankDist: string): string {
  const given = process.argv.find((a) => a.startsWith('--delivery-reference='));
  if (given) return path.resolve(given.slice('--delivery-reference='.length));
  return existsSync(path.join(root, 'bench', 'blank-form', 'package.json'))
    ? buildBlank('blank-form')
    : blankDist;
}

/** Lighthouse runs of each page. */
const DELIVERY_RUNS = 3;

/** Paired runs of the cold start: three runs of nine pairs. */
const COLD_START_RUNS = 3;
const COLD_START_PAIRS = 9;

/** Figures that missed their budget. */
const missed: string[] = [];

function report(figure: Record<string, unknown>): void {
  print(figure);
  if (figure.within_budget === false)
    missed.push([figure.figure, figure.cpu, figure.screen].filter(Boolean).join(' '));
}

async function main(): Promise<void> {
  const appDist = await webBuild();
  const blankDist = buildBlank();

  const appJs = gzippedJs(appDist);
  const blankJs = gzippedJs(blankDist);
  if (wanted('size')) {
    report({
      figure: 'shipped_js_gzip_bytes_total',
      app: appJs.total,
      blank: blankJs.total,
      ratio: round(appJs.total / blankJs.total),
      initial: appJs.initial,
      initial_ratio: round(appJs.initial / blankJs.total),
      budget_ratio: BUDGETS.webJsGzipRatio,
      within_budget: appJs.total / blankJs.total <= BUDGETS.webJsGzipRatio,
    });
  }
  if (wanted('android')) for (const figure of await benchAndroid()) report(figure);

  // Before the browser starts, so that it does not share the CPU with the load.
  if (wanted('abuse')) for (const figure of await benchAbuse()) report(figure);

  // Lighthouse starts a Chromium of its own for each run: before the shared browser too.
  if (wanted('delivery')) {
    // `npm start`'s own build (the same sources and settings as the browser tests').
    const startDist = path.join(root, 'dist');
    await ensureWebBuild({ root, outDir: startDist, env: e2eBuildEnv() });
    report(
      await benchDelivery({
        appDir: startDist,
        referenceDir: deliveryReference(blankDist),
        runs: DELIVERY_RUNS,
        budget: { lcpRatio: BUDGETS.deliveryLcpRatio },
      }),
    );
  }

  const browser = await launchBrowser();
  const standIn = await startStandIn();
  const blank = await serveStatic(blankDist);
  const form = wanted('startup') ? await serveStatic(buildBlank('blank-form')) : undefined;
  try {
    if (form) {
      const refs = { blank: blank.origin + '/', 'blank-form': form.origin + '/' };
      // One warm-up each so that all start from the same disk cache state.
      await coldStartOnce(browser, refs.blank);
      await coldStartOnce(browser, refs['blank-form']);
      await coldStartOnce(browser, standIn.origin + '/');
      for (const rate of [1, PHONE_THROTTLE]) {
        const runs: PairedRun[] = [];
        for (let i = 0; i < COLD_START_RUNS; i++) {
          runs.push(await pairedColdStart(browser, standIn.origin + '/', refs, rate, COLD_START_PAIRS));
        }
        report(coldStartFigure(runs, BUDGETS.coldStartRatio));
        if (rate !== 1) {
          report(
            afterFormFigure(runs, {
              longestMs: BUDGETS.signInFormLongestTaskMs,
              totalMs: BUDGETS.signInFormLongTasksTotalMs,
            }),
          );
        }
      }
    }

    if (wanted('signin')) for (const figure of await benchSignIn(browser, standIn.origin)) report(figure);
    if (wanted('requests')) report(await benchRequests(browser, standIn.origin, standIn.control));
    if (wanted('screens'))
      for (const figure of await benchScreenOpenings(browser, standIn.origin)) report(figure);

    // Last: it fills the news feed with 1,000 entries.
    if (!wanted('feeds')) return;
    const feedContext = await browser.newContext({ viewport: { width: 599, height: 900 } });
    await feedContext.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    try {
      const page = await feedContext.newPage();
      for (const figure of await benchFeeds({ page, origin: standIn.origin, control: standIn.control })) {
        report(figure as Record<string, unknown>);
      }
    } finally {
      await feedContext.close();
    }
    report(await benchTouchScroll(browser, standIn.origin));
  } finally {
    blank.server.close();
    form?.server.close();
    await standIn.close();
    await closeBrowser();
  }
}

main().then(
  () => {
    if (missed.length) {
      console.error(`over budget: ${missed.join(', ')}`);
      process.exitCode = 1;
    }
  },
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
