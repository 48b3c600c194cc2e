/**
 * `npm run bench`: performance figures of the web build in headless Chromium, each against its budget
 * and, where the budget is relative, against a reference measured in the same run. JSON lines out.
 * This is a measurement, not a test: it never fails on a figure over budget.
 */
import { benchAbuse } from './abuse';
import { buildBlank, gzippedJs, report, round, serveStatic } from './common';
import { benchFeeds } from './feeds';
import { benchRequests } from './requests';
import { benchScreenOpenings } from './screens';
import { benchSignIn } from './signin';
import { coldStartFigure, coldStartOnce, pairedColdStart, type PairedRun } from './startup';
import { closeBrowser, launchBrowser, startStandIn, webBuild } from '../e2e/harness';

/** `npm run bench -- startup screens` runs only those groups; no arguments run every group. */
const GROUPS = ['size', 'abuse', 'startup', 'signin', 'requests', 'screens', 'feeds'] as const;
type Group = (typeof GROUPS)[number];
const asked = process.argv.slice(2).filter((a): a is Group => (GROUPS as readonly string[]).includes(a));
const wanted = (group: Group) => asked.length === 0 || asked.includes(group);

/** Paired runs of the cold start: three runs of nine pairs. */
const COLD_START_RUNS = 3;
const COLD_START_PAIRS = 9;

async function main(): Promise<void> {
  const appDist = await webBuild();
  const blankDist = buildBlank();

  const appJs = gzippedJs(appDist);
  const blankJs = gzippedJs(blankDist);
  for (const part of wanted('size') ? (['initial', 'total'] as const) : []) {
    report({
      figure: `shipped_js_gzip_bytes_${part}`,
      app: appJs[part],
      blank: blankJs.total,
      ratio: round(appJs[part] / blankJs.total),
      budget_ratio: 2.5,
      within_budget: appJs[part] / blankJs.total <= 2.5,
    });
  }

  // Before the browser starts, so that it does not share the CPU with the load.
  if (wanted('abuse')) for (const figure of await benchAbuse()) report(figure);

  const browser = await launchBrowser();
  const standIn = await startStandIn();
  const blank = await serveStatic(blankDist);
  try {
    if (wanted('startup')) {
      // One warm-up each so that both start from the same disk cache state.
      await coldStartOnce(browser, blank.origin + '/');
      await coldStartOnce(browser, standIn.origin + '/');
      const runs: PairedRun[] = [];
      for (let i = 0; i < COLD_START_RUNS; i++) {
        runs.push(await pairedColdStart(browser, standIn.origin + '/', blank.origin + '/', COLD_START_PAIRS));
      }
      report(coldStartFigure(runs, 1.3));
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
  } finally {
    blank.server.close();
    await standIn.close();
    await closeBrowser();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
