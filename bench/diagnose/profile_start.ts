/**
 * Where a cold start's time goes: serves a web export (built with `--source-maps`, so that scripts
 * map back to their files) and cold-starts it in the bench's phone context, printing the main thread's
 * time by kind of work up to the frame after "Iniciar Sesión", the long tasks of the 2 s after it, and
 * the JavaScript self time by package or source file in both windows; `--signin` profiles a sign-in,
 * tap to greeting, against the stand-in instead, signing in as the sign-in group of the bench does.
 * A diagnostic: it holds nothing against a budget (`source-map` is a dev dependency).
 * It also breaks down the first render (the task that drew the text) and the script's evaluation;
 * `--funcs file` names each package's file and line, and `--inclusive N` lists the N functions each of
 * the two spent most time in, callees included (an export built with `--no-minify` as well keeps the
 * components' names).
 *
 * Read its times as shares, not as the start's: tracing records a script stack at every forced layout
 * and style recalculation, and the first such stack makes V8 parse the whole bundle again for its
 * source positions (tens of milliseconds, charged to the evaluation or to the forced layout of the
 * first render); V8's lazy compilation is charged to the caller of the function it compiles (module
 * factories to the bundler's require, components to React's renderWithHooks). Time the start with
 * the bench, which traces nothing.
 */
import { round, serveStatic } from '../common';
import { phoneContext, throttle, WATCH_LONG_TASKS } from '../phone';
import { fillSignIn, firstNameOf, shown, STUDENT } from '../signin';
import { AFTER_FORM_MS, WATCH_TEXT } from '../startup';
import { diagnosticArgs, runDiagnostic } from './args';
import {
  inclusiveTimeByFunction,
  mainSlices,
  onMainThread,
  selfTimeByKind,
  selfTimeByOwner,
  startProfiling,
  startTasks,
  stopProfiling,
  type Naming,
} from './trace_profile';
import { closeBrowser, launchBrowser, startStandIn } from '../../e2e/harness';

async function main(): Promise<void> {
  const args = diagnosticArgs({
    script: 'profile_start.ts',
    about: "Where a cold start's time goes (or a sign-in's, with --signin), by kind of work and by file.",
    args: {
      dist: { kind: 'path', default: 'dist-e2e', help: 'the web export, built with --source-maps' },
      rate: { kind: 'number', default: '4', help: 'CPU slow-down (1: full speed)' },
      starts: { kind: 'number', default: '1', help: 'cold starts (or sign-ins) profiled' },
    },
    options: {
      signin: { kind: 'flag', help: 'profile a sign-in, tap to greeting, served by the stand-in' },
      wait: {
        kind: 'number',
        default: '0',
        help: 'with --signin: ms to wait between filling the form and the tap',
      },
      window: { kind: 'range', help: "with --signin: the script's time of the window a,b ms after the tap" },
      gap: {
        kind: 'range',
        help: 'with --signin: every main-thread event of the window a,b ms after the tap',
      },
      tasks: { kind: 'flag', help: 'with --signin: every task over 2 ms of the sign-in, with its script' },
      layouts: {
        kind: 'flag',
        help: 'every style and layout over 2 ms up to 300 ms after the text, with its stack',
      },
      inclusive: {
        kind: 'number',
        help: 'the N functions the first render and the evaluation spent most in, callees included',
      },
      funcs: {
        kind: 'text',
        choices: ['line', 'file'],
        help: "name the script's time by line and function, or by the package's file",
      },
      top: { kind: 'number', help: 'owners printed per task (6 to 20 by list)' },
    },
  });
  const { dist, rate, starts, signin: signIn } = args;
  const naming: Naming = args.funcs ?? 'owner';
  const browser = await launchBrowser();
  // --signin: served by the stand-in, and the window profiled is a sign-in's, tap to greeting.
  const standIn = signIn ? await startStandIn(dist) : undefined;
  const served = standIn
    ? { origin: standIn.origin, server: { close: () => void standIn.close() } }
    : await serveStatic(dist);
  try {
    for (let i = 0; i < starts; i++) {
      const context = await phoneContext(browser, WATCH_TEXT + WATCH_LONG_TASKS);
      try {
        const page = await context.newPage();
        await throttle(page, rate);
        const cdp = await context.newCDPSession(page);
        const events = await startProfiling(cdp);
        await page.goto(served.origin + '/');
        await page.waitForFunction(
          () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
        );
        if (signIn) {
          await fillSignIn(page, STUDENT);
          await page.waitForTimeout(args.wait);
          const tapAt = await page.evaluate(() => performance.now());
          await shown(page.getByRole('button', { name: 'Iniciar Sesión', exact: true })).tap();
          await shown(page.getByText(`Hola, ${firstNameOf(STUDENT)}`)).waitFor({ timeout: 30_000 });
          const greetAt = await page.evaluate(() => performance.now());
          const profile = await stopProfiling(cdp);
          const nav = events.find((e) => e.name === 'navigationStart')!;
          const from = nav.ts + tapAt * 1000;
          const to = nav.ts + greetAt * 1000;
          const login = await page.evaluate(() =>
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((e) => e.name.includes('/api/'))
              .map((e) => [new URL(e.name).pathname, Math.round(e.startTime), Math.round(e.responseEnd)]),
          );
          console.log(
            JSON.stringify({
              tap_to_greeting_polled: round(greetAt - tapAt, 0),
              tapAt: round(tapAt, 0),
              requests: login,
            }),
          );
          console.log('sign-in, by kind', JSON.stringify(selfTimeByKind(events, from, to)));
          console.log('sign-in, JS', JSON.stringify(await selfTimeByOwner(profile, dist, from, to, naming)));
          const tasks = await page.evaluate(
            () => (window as unknown as { __longTasks: number[][] }).__longTasks,
          );
          console.log(
            'long tasks',
            JSON.stringify(
              tasks
                .filter(([t]) => t >= tapAt - 50 && t < greetAt)
                .map(([t, d]) => [round(t - tapAt, 0), round(d, 0)]),
            ),
          );
          if (args.window) {
            // The JavaScript self time of one window after the tap (from,to in ms).
            const [a, b] = args.window;
            console.log(
              `window +${a}..+${b}`,
              JSON.stringify(await selfTimeByOwner(profile, dist, from + a * 1000, from + b * 1000, naming)),
            );
          }
          if (args.gap) {
            // Every main-thread event in a window after the tap (from,to in ms), for finding waits.
            const [a, b] = args.gap;
            for (const e of onMainThread(events).filter(
              (x) => x.ts >= from + a * 1000 && x.ts < from + b * 1000,
            )) {
              console.log(
                `  ${round((e.ts - from) / 1000, 1)} ${e.ph} ${e.name} ${round((e.dur ?? 0) / 1000, 1)}`,
              );
            }
          }
          if (args.tasks) {
            // Every task of the sign-in over 2 ms, long or not, with what ran in it.
            const runs = onMainThread(events).filter(
              (e) =>
                (e.name === 'RunTask' ||
                  e.name === 'ThreadControllerImpl::RunTask' ||
                  e.name === 'BlinkScheduler_PerformMicrotaskCheckpoint') &&
                e.ts >= from &&
                e.ts < to &&
                (e.dur ?? 0) > 2000,
            );
            for (const e of runs) {
              const owners = Object.entries(
                await selfTimeByOwner(profile, dist, e.ts, e.ts + e.dur!, naming),
              ).slice(0, args.top ?? 6);
              console.log(
                `  task +${round((e.ts - from) / 1000, 0)} ${round(e.dur! / 1000, 1)} ms`,
                JSON.stringify(owners),
              );
            }
          }
          for (const [t, d] of tasks.filter(([t]) => t >= tapAt - 50 && t < greetAt)) {
            const f = nav.ts + t * 1000;
            const owners = Object.entries(
              await selfTimeByOwner(profile, dist, f, f + d * 1000, naming),
            ).slice(0, args.top ?? 8);
            console.log(
              `task +${round(t - tapAt, 0)} ${round(d, 0)} ms`,
              JSON.stringify(Object.entries(selfTimeByKind(events, f, f + d * 1000)).slice(0, 4)),
              JSON.stringify(owners),
            );
          }
          continue;
        }
        await page.waitForTimeout(AFTER_FORM_MS + 500);
        const marks = await page.evaluate(() => {
          const w = window as unknown as { __textAt: number; __shownAt: number; __longTasks: number[][] };
          return {
            textAt: w.__textAt,
            shownAt: w.__shownAt,
            longTasks: w.__longTasks,
            origin: performance.timeOrigin,
          };
        });
        const profile = await stopProfiling(cdp);
        // The trace and the profile share the monotonic clock; navigation start is the trace's mark.
        const nav =
          events.find(
            (e) =>
              e.name === 'navigationStart' &&
              (e.args?.data as { isLoadingMainFrame?: boolean })?.isLoadingMainFrame,
          ) ?? events.find((e) => e.name === 'navigationStart');
        const t0 = nav!.ts;
        const shownTs = t0 + marks.shownAt * 1000;
        const text = t0 + marks.textAt * 1000;
        console.log(
          JSON.stringify({
            start: i,
            rate,
            shown_ms: round(marks.shownAt, 1),
            long_tasks_after_form: marks.longTasks
              .filter(([s]) => s >= marks.textAt && s < marks.textAt + AFTER_FORM_MS)
              .map(([s, d]) => [round(s - marks.textAt, 0), round(d, 0)]),
          }),
        );
        if (args.layouts) {
          for (const e of onMainThread(events).filter(
            (x) =>
              (x.name === 'Layout' || x.name === 'UpdateLayoutTree') &&
              x.ts < shownTs + 300_000 &&
              x.dur &&
              x.dur > 2000,
          )) {
            const st = (
              (
                e.args as {
                  beginData?: {
                    stackTrace?: {
                      functionName: string;
                      url: string;
                      lineNumber: number;
                      columnNumber: number;
                    }[];
                  };
                }
              )?.beginData?.stackTrace ?? []
            ).slice(0, 6);
            console.log(
              e.name,
              round((e.ts - t0) / 1000, 0),
              round(e.dur! / 1000, 1),
              st
                .map((f) => `${f.functionName}@${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`)
                .join(' < '),
            );
          }
        }
        console.log('to shown, by kind', JSON.stringify(selfTimeByKind(events, t0, shownTs)));
        console.log(
          'to shown, JS',
          JSON.stringify(await selfTimeByOwner(profile, dist, t0, shownTs, naming)),
        );
        // The task that drew the text (the first render), and the script's evaluation before it.
        const { render: renderTask, evaluation } = startTasks(mainSlices(events), text);
        for (const [name, task] of [
          ['first render', renderTask],
          ['evaluation', evaluation],
        ] as const) {
          if (!task) continue;
          console.log(
            `${name}, ${round(task.dur! / 1000, 1)} ms`,
            JSON.stringify(Object.entries(selfTimeByKind(events, task.ts, task.ts + task.dur!)).slice(0, 6)),
            JSON.stringify(
              Object.entries(
                await selfTimeByOwner(profile, dist, task.ts, task.ts + task.dur!, naming),
              ).slice(0, args.top ?? 20),
            ),
          );
          if (args.inclusive) {
            // The functions the task spent its time in, callees included.
            const byFunction = await inclusiveTimeByFunction(
              profile,
              dist,
              task.ts,
              task.ts + task.dur!,
              args.inclusive,
            );
            for (const [fn, ms] of Object.entries(byFunction)) console.log(`  ${ms} ${fn}`);
          }
        }
        console.log(
          'after form, by kind',
          JSON.stringify(selfTimeByKind(events, text, text + AFTER_FORM_MS * 1000)),
        );
        console.log(
          'after form, JS',
          JSON.stringify(await selfTimeByOwner(profile, dist, text, text + AFTER_FORM_MS * 1000, naming)),
        );
        for (const [s, d] of marks.longTasks.filter(
          ([s]) => s >= marks.textAt - 2000 && s < marks.textAt + AFTER_FORM_MS,
        )) {
          const from = t0 + s * 1000;
          const owners = Object.entries(
            await selfTimeByOwner(profile, dist, from, from + d * 1000, naming),
          ).slice(0, args.top ?? 8);
          const kinds = Object.entries(selfTimeByKind(events, from, from + d * 1000)).slice(0, 5);
          console.log(
            `long task at ${round(s - marks.textAt, 0)} ms, ${round(d, 0)} ms:`,
            JSON.stringify(kinds),
            JSON.stringify(owners),
          );
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    served.server.close();
    await closeBrowser();
  }
}

runDiagnostic(main);
