/**
 * Cold starts of web exports against the blank app, alternated: `npx tsx bench/diagnose/pair_starts.ts RATE
 * PAIRS BLANK_DIST DIST_A [DIST_B ...]` serves each export statically and runs, `PAIRS` times, one
 * cold start of the blank and then one of each export, in the bench's phone context with the CPU
 * slowed `RATE` times. Prints each export's median time to the frame after "Iniciar Sesión", its
 * median ratio to the blank of the same round, and the quartiles of those ratios. `--tasks` traces
 * every start (the main thread's tasks, no script stacks) and adds the medians of the task that drew
 * the text (the first render, with its style and layout) and of the script's evaluation, in time and
 * in the thread's CPU time: the two parts of a start, each less disturbed than the whole by what else
 * the machine runs (the CPU time least; the throttling's pauses are not in it). A diagnostic
 * for comparing a change with main under the same load of the machine; it holds nothing against a
 * budget. BLANK_DIST may be any export: the form reference's (`bench/blank-form/dist`, which the bench
 * builds) gives the ratio the cold-start budget holds, an export of main gives a change's own ratio.
 */
import type { Browser } from 'playwright-core';

import { median, round, serveStatic } from '../common';
import { phoneContext, throttle } from '../phone';
import { coldStartOnce, WATCH_TEXT } from '../startup';
import { diagnosticArgs, runDiagnostic } from './args';
import { mainSlices, startTasks, type TraceEvent } from './trace_profile';
import { closeBrowser, launchBrowser } from '../../e2e/harness';

interface Start {
  shownMs: number;
  renderMs?: number;
  /** The main thread's CPU time in the render task: what the machine's other work disturbs least. */
  renderCpuMs?: number;
  renderLayoutMs?: number;
  evaluationMs?: number;
  evaluationCpuMs?: number;
}

/** One cold start, traced: the time to the frame after the text, the first render's task and the evaluation. */
async function tracedStart(browser: Browser, url: string, rate: number): Promise<Start> {
  const context = await phoneContext(browser, WATCH_TEXT);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d) => {
      events.push(...(d.value as unknown as TraceEvent[]));
    });
    await cdp.send('Tracing.start', {
      categories: 'toplevel,devtools.timeline,blink.user_timing,loading',
      transferMode: 'ReportEvents',
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
    const { textAt, shownAt } = await page.evaluate(() => {
      const w = window as unknown as { __textAt: number; __shownAt: number };
      return { textAt: w.__textAt, shownAt: w.__shownAt };
    });
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    const nav =
      events.find(
        (e) =>
          e.name === 'navigationStart' &&
          (e.args?.data as { isLoadingMainFrame?: boolean } | undefined)?.isLoadingMainFrame,
      ) ?? events.find((e) => e.name === 'navigationStart');
    const onMain = mainSlices(events);
    const text = nav!.ts + textAt * 1000;
    const { render, evaluation } = startTasks(onMain, text);
    const layout = render
      ? onMain
          .filter(
            (e) =>
              (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
              e.ts >= render.ts &&
              e.ts < render.ts + render.dur!,
          )
          .reduce((sum, e) => sum + e.dur!, 0)
      : 0;
    return {
      shownMs: shownAt,
      renderMs: render ? render.dur! / 1000 : undefined,
      renderCpuMs: render?.tdur !== undefined ? render.tdur / 1000 : undefined,
      renderLayoutMs: layout / 1000,
      evaluationMs: evaluation ? evaluation.dur! / 1000 : undefined,
      evaluationCpuMs: evaluation?.tdur !== undefined ? evaluation.tdur / 1000 : undefined,
    };
  } finally {
    await context.close();
  }
}

function quartiles(values: number[]): [number, number] {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.round((s.length - 1) * q)]!;
  return [at(0.25), at(0.75)];
}

async function main(): Promise<void> {
  const {
    rate,
    pairs,
    blankDist,
    dists,
    tasks: traced,
  } = diagnosticArgs({
    script: 'pair_starts.ts',
    about: 'Cold starts of web exports against a reference export, alternated: the ratio of each to it.',
    args: {
      rate: { kind: 'number', required: true, help: 'CPU slow-down (1: full speed)' },
      pairs: { kind: 'number', required: true, help: 'rounds of one reference start and one of each export' },
      blankDist: {
        kind: 'path',
        required: true,
        help: 'the reference export (the blank app, the form, main)',
      },
      dists: { kind: 'paths', required: true, help: 'the exports measured against it' },
    },
    options: {
      tasks: { kind: 'flag', help: "trace each start: the first render's and the evaluation's time" },
    },
  });
  const browser = await launchBrowser();
  const blank = await serveStatic(blankDist);
  const apps = await Promise.all(dists.map((d) => serveStatic(d)));
  const start = async (url: string): Promise<Start> =>
    traced ? tracedStart(browser, url, rate) : coldStartOnce(browser, url, rate);
  const shown = dists.map(() => [] as Start[]);
  const ratios = dists.map(() => [] as number[]);
  const blanks: Start[] = [];
  try {
    // One warm-up each, so that all start from the same disk cache state.
    await coldStartOnce(browser, blank.origin + '/');
    for (const app of apps) await coldStartOnce(browser, app.origin + '/');
    for (let i = 0; i < pairs; i++) {
      const base = await start(blank.origin + '/');
      blanks.push(base);
      for (const [j, app] of apps.entries()) {
        const one = await start(app.origin + '/');
        shown[j]!.push(one);
        ratios[j]!.push(one.shownMs / base.shownMs);
      }
    }
    const medianOf = (starts: Start[], key: keyof Start) => {
      const values = starts.map((s) => s[key]).filter((v): v is number => v !== undefined);
      return values.length ? round(median(values), 1) : undefined;
    };
    const parts = (starts: Start[]) =>
      traced
        ? {
            render_median_ms: medianOf(starts, 'renderMs'),
            render_cpu_median_ms: medianOf(starts, 'renderCpuMs'),
            render_layout_median_ms: medianOf(starts, 'renderLayoutMs'),
            evaluation_median_ms: medianOf(starts, 'evaluationMs'),
            evaluation_cpu_median_ms: medianOf(starts, 'evaluationCpuMs'),
          }
        : {};
    console.log(
      JSON.stringify({
        dist: blankDist,
        rate,
        shown_median_ms: medianOf(blanks, 'shownMs'),
        ...parts(blanks),
      }),
    );
    for (const [j, dist] of dists.entries()) {
      console.log(
        JSON.stringify({
          dist,
          rate,
          ratio: round(median(ratios[j]!)),
          ratio_p25_p75: quartiles(ratios[j]!).map((r) => round(r)),
          shown_median_ms: medianOf(shown[j]!, 'shownMs'),
          ...parts(shown[j]!),
          pairs,
        }),
      );
    }
  } finally {
    blank.server.close();
    for (const app of apps) app.server.close();
    await closeBrowser();
  }
}

runDiagnostic(main);
