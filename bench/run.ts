/**
 * `npm run bench`: performance figures of the web build in headless Chromium, each against its budget
 * and, where the budget is relative, against a reference measured in the same run. JSON lines out.
 * This is a measurement, not a test: it never fails on a figure over budget.
 */
import { benchAbuse } from './abuse';
import { buildBlank, gzippedJs, report, round, serveStatic } from './common';
import { benchFeeds } from './feeds';
import { benchRequests } from './requests';
import { benchSignIn } from './signin';
import { coldStart } from './startup';
import { closeBrowser, launchBrowser, startStandIn, webBuild } from '../e2e/harness';

async function main(): Promise<void> {
  const appDist = await webBuild();
  const blankDist = buildBlank();

  const appJs = gzippedJs(appDist);
  const blankJs = gzippedJs(blankDist);
  for (const part of ['initial', 'total'] as const) {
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
  report(await benchAbuse());

  const browser = await launchBrowser();
  const standIn = await startStandIn();
  const blank = await serveStatic(blankDist);
  try {
    // One warm-up each so that both start from the same disk cache state.
    await coldStart(browser, blank.origin + '/', 1);
    await coldStart(browser, standIn.origin + '/', 1);
    const blankStart = await coldStart(browser, blank.origin + '/');
    const appStart = await coldStart(browser, standIn.origin + '/');
    report({
      figure: 'cold_start_to_sign_in_ms',
      app_median: round(appStart.median, 1),
      blank_median: round(blankStart.median, 1),
      ratio: round(appStart.median / blankStart.median),
      budget_ratio: 1.3,
      within_budget: appStart.median / blankStart.median <= 1.3,
      runs: appStart.all.length,
    });

    for (const figure of await benchSignIn(browser, standIn.origin)) report(figure);
    report(await benchRequests(browser, standIn.origin, standIn.control));

    // Last: it fills the news feed with 1,000 entries.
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
