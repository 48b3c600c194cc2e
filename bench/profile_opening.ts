/**
 * Where a first opening's time goes: `npx tsx bench/profile_opening.ts DIST TILE TITLE [RATE] [SESSIONS]`
 * serves a web export (built with `--source-maps` for file names) from the stand-in, signs in as the
 * screens bench does, taps the home tile `TILE` as soon as the greeting shows, and prints the tap to
 * the bar `TITLE`, the chunk scripts fetched around it, the long tasks of the window, and the time by
 * kind of work and by package or file. `WAIT_MS` waits that long after the greeting before the tap.
 * A diagnostic: it holds nothing against a budget.
 */
import path from 'node:path';

import { round } from './common';
import { OPENING_MARKS, serveStandIn, type OpeningMarks } from './opening_marks';
import { phoneContext, throttle, WATCH_LONG_TASKS } from './phone';
import { fillSignIn, firstNameOf, shown, STUDENT } from './signin';
import { selfTimeByKind, selfTimeByOwner, startProfiling, stopProfiling } from './trace_profile';
import { closeBrowser, launchBrowser } from '../e2e/harness';

async function main(): Promise<void> {
  const dist = path.resolve(process.argv[2] ?? 'dist-e2e');
  const tile = process.argv[3] ?? 'Noticias';
  const title = process.argv[4] ?? tile;
  const rate = Number(process.argv[5] ?? 4);
  const sessions = Number(process.argv[6] ?? 3);
  const browser = await launchBrowser();
  const standIn = await serveStandIn(dist);
  const { origin } = standIn;
  try {
    for (let i = 0; i < sessions; i++) {
      const context = await phoneContext(browser, OPENING_MARKS + WATCH_LONG_TASKS);
      try {
        const page = await context.newPage();
        await throttle(page, rate);
        await page.goto(origin + '/');
        await fillSignIn(page, STUDENT);
        const cdp = await context.newCDPSession(page);
        const events = await startProfiling(cdp);
        // A mark on both clocks: the trace's (µs) and the page's (ms).
        const syncAt = await page.evaluate(() => {
          performance.mark('opening-sync');
          return performance.now();
        });
        const signInAt = await page.evaluate(() => performance.now());
        await shown(page.getByRole('button', { name: 'Iniciar Sesión', exact: true })).tap();
        await shown(page.getByText(`Hola, ${firstNameOf(STUDENT)}`)).waitFor({ timeout: 30_000 });
        const greetAt = await page.evaluate(() => performance.now());
        await page.waitForTimeout(Number(process.env.WAIT_MS ?? 0));
        await page.evaluate(
          (t) => ((window as unknown as { __opening: OpeningMarks }).__opening.wanted = t),
          title,
        );
        await shown(page.getByTestId('home-menu')).getByRole('button', { name: tile, exact: true }).tap();
        await page.waitForFunction(
          () => (window as unknown as { __opening: OpeningMarks }).__opening.titleAt !== undefined,
        );
        await page.waitForTimeout(300);
        const marks = await page.evaluate(() => (window as unknown as { __opening: OpeningMarks }).__opening);
        const profile = await stopProfiling(cdp);
        const tapAt = marks.tapAt!;
        const chunks = await page.evaluate(() =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.name.endsWith('.js'))
            .map(
              (e) =>
                [
                  new URL(e.name).pathname.split('/').pop()!.slice(0, 16),
                  Math.round(e.startTime),
                  Math.round(e.responseEnd),
                ] as const,
            )
            .filter(([, , end]) => end > 0),
        );
        const sync = events.find((e) => e.name === 'opening-sync')!;
        const at = (ms: number) => sync.ts + (ms - syncAt) * 1000;
        console.log(
          JSON.stringify({
            session: i,
            signin_to_greeting: round(greetAt - signInAt, 0),
            greeting_to_tap: round(tapAt - greetAt, 0),
            tap_to_bar: round(marks.barAt! - tapAt, 1),
            tap_to_title: round(marks.titleAt! - tapAt, 1),
            chunks: chunks.map(([n, s, e]) => [n, round(s - tapAt, 0), round(e - tapAt, 0)]),
          }),
        );
        const tasks = await page.evaluate(
          () => (window as unknown as { __longTasks: number[][] }).__longTasks,
        );
        for (const [t, d] of tasks.filter(([t, d]) => t + d >= tapAt - 100 && t < marks.titleAt!)) {
          console.log(
            `  task ${round(t - tapAt, 0)} +${round(d, 0)} ms`,
            JSON.stringify(Object.entries(selfTimeByKind(events, at(t), at(t + d))).slice(0, 4)),
            JSON.stringify(
              Object.entries(await selfTimeByOwner(profile, dist, at(t), at(t + d))).slice(
                0,
                Number(process.env.TOP ?? 8),
              ),
            ),
          );
        }
        if (process.env.LAYOUTS) {
          // Each style recalculation or layout of the window, with the script that forced it (if any).
          const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')!;
          type Frame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
          for (const e of events.filter(
            (x) =>
              x.pid === main.pid &&
              x.tid === main.tid &&
              (x.name === 'Layout' || x.name === 'UpdateLayoutTree') &&
              x.ts >= at(tapAt) &&
              x.ts < at(marks.titleAt!) &&
              (x.dur ?? 0) > 500,
          )) {
            const stack = ((e.args as { beginData?: { stackTrace?: Frame[] } })?.beginData?.stackTrace ?? [])
              .slice(0, 5)
              .map(
                (f) =>
                  `${f.functionName}@${f.url.split('/').pop()!.slice(0, 12)}:${f.lineNumber}:${f.columnNumber}`,
              );
            console.log(
              `  ${e.name} ${round((e.ts - at(tapAt)) / 1000, 0)} ${round(e.dur! / 1000, 1)} ms ${stack.join(' < ')}`,
            );
          }
        }
        console.log(
          '  bar..title JS',
          JSON.stringify(await selfTimeByOwner(profile, dist, at(marks.barAt!), at(marks.titleAt!))),
        );
        console.log(
          '  bar..title by kind',
          JSON.stringify(selfTimeByKind(events, at(marks.barAt!), at(marks.titleAt!))),
        );
        console.log(
          '  tap..title by kind',
          JSON.stringify(selfTimeByKind(events, at(tapAt), at(marks.titleAt!))),
        );
        console.log(
          '  tap..title JS',
          JSON.stringify(await selfTimeByOwner(profile, dist, at(tapAt), at(marks.titleAt!))),
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await standIn.close();
    await closeBrowser();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
