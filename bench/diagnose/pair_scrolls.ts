/**
 * Where the touch scroll's frame gaps go, and two builds compared on it.
 *
 * `npx tsx bench/diagnose/profile_scroll.ts DIST [DIST_B]` serves each web export with the stand-in (news filled
 * with `ENTRIES` entries, 100 unless told) and runs the bench's touch scroll (`benchTouchScroll`) `RUNS` times (default 3)
 * on each, alternating, printing each run's figures and then the medians: an A/B of two builds.
 *
 * `PROFILE=1` instead reads the news of each DIST by touch, as the bench does, with the browser's
 * trace and the JavaScript profiler on (`RUNS` times each, once unless told, alternating), and prints
 * for each frame gap over 50 ms the main thread's time by kind of work (script, style, layout with how
 * many objects it laid out, paint), and the script's self time by package or source file (an export
 * built with `--source-maps` maps scripts back to files; `FUNCS=1` adds the line; `SAVE=file` writes
 * the trace, the profile and the frames to a file); then for each build the gaps of all its runs:
 * their count and the longest in each run, and the style, layout and paint time of a gap, median and
 * range. A diagnostic: it holds nothing against a budget.
 */
import { writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { PHONE_THROTTLE } from '../budgets';
import { median, round } from '../common';
import { benchTouchScroll, swipe, TOUCH_PAGES } from '../feeds';
import { phoneContext, throttle, WATCH_LONG_TASKS } from '../phone';
import {
  inclusiveTimeByFunction,
  mainSlices,
  selfTimeByOwner,
  startProfiling,
  stopProfiling,
  type CpuProfile,
  type TraceEvent,
} from './trace_profile';
import { buildServer } from '../../backend/server';
import { StandInControl } from '../../backend/test_client';
import { closeBrowser, launchBrowser } from '../../e2e/harness';

/** The news entries the stand-in serves (`ENTRIES`; the bench's own run has 1,000). */
const ENTRIES = Number(process.env.ENTRIES ?? 100);
const GAP_MS = 50;
/** The trace's categories (`CATEGORIES` adds more, "blink,cc" say, for a finer breakdown). */
const TRACE_CATEGORIES = [
  'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,v8.execute,blink.user_timing',
  process.env.CATEGORIES,
]
  .filter(Boolean)
  .join(',');

/** The animation frames' times on the page's clock, from when `__rafTimes` is an array. */
const WATCH_FRAMES = `
  (() => {
    const frame = (t) => {
      if (Array.isArray(window.__rafTimes)) window.__rafTimes.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();
`;

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function serve(dist: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const app = await buildServer({ testMode: true, webRoot: dist });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  await new StandInControl(origin).fillFeed('news', ENTRIES);
  return { origin, close: () => app.close() };
}

/** Self time by event name in [from, to) (ms), with each slice clipped to the window: the largest eight. */
function selfTimeByKind(slices: TraceEvent[], from: number, to: number): Record<string, number> {
  return Object.fromEntries(
    Object.entries(allSelfTimes(slices, from, to))
      .map(([k, v]) => [k, round(v / 1000, 1)] as const)
      .filter(([, v]) => v >= 1)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8),
  );
}

/** Self time by event name in [from, to) (µs), with each slice clipped to the window. */
function allSelfTimes(slices: TraceEvent[], from: number, to: number): Record<string, number> {
  const self: Record<string, number> = {};
  const stack: TraceEvent[] = [];
  const clip = (e: TraceEvent) => Math.max(0, Math.min(e.ts + e.dur!, to) - Math.max(e.ts, from));
  for (const e of slices) {
    if (e.ts + e.dur! <= from || e.ts >= to) continue;
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self[parent.name] = (self[parent.name] ?? 0) - clip(e);
    self[e.name] = (self[e.name] ?? 0) + clip(e);
    stack.push(e);
  }
  return self;
}

/**
 * The browser's own rendering of a frame, by the trace's names: style (recalculation of the elements'
 * styles), layout, and paint (paint properties, painting, layers and their commit to the compositor,
 * picture decoding on the main thread).
 */
const RENDER_KINDS: Record<string, 'style' | 'layout' | 'paint'> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  ScrollLayer: 'paint',
  'Decode Image': 'paint',
  'Decode LazyPixelRef': 'paint',
  'Draw LazyPixelRef': 'paint',
};

/** A frame gap over `GAP_MS`: its length, and the main thread's time in it by share (ms). */
interface GapShare {
  gap: number;
  style: number;
  layout: number;
  paint: number;
  /** Style, layout and paint together. */
  render: number;
}

function gapShare(slices: TraceEvent[], from: number, to: number): GapShare {
  const share = { gap: round((to - from) / 1000, 1), style: 0, layout: 0, paint: 0, render: 0 };
  // Each rendering step whole, with what it runs inside (finer names with more categories), once.
  let inside: TraceEvent | undefined;
  for (const e of slices) {
    const kind = RENDER_KINDS[e.name];
    if (!kind || e.ts + e.dur! <= from || e.ts >= to) continue;
    if (inside && e.ts < inside.ts + inside.dur!) continue;
    inside = e;
    const ms = (Math.min(e.ts + e.dur!, to) - Math.max(e.ts, from)) / 1000;
    share[kind] += ms;
    share.render += ms;
  }
  for (const k of ['style', 'layout', 'paint', 'render'] as const) share[k] = round(share[k], 1);
  return share;
}

function ownerTimes(profile: CpuProfile, dist: string) {
  const top = Number(process.env.TOP ?? 8);
  if (process.env.INCL)
    // INCL=1: time by function including what it calls (each function once per sample).
    return (from: number, to: number) => inclusiveTimeByFunction(profile, dist, from, to, top);
  // By package or file (FUNCS=1: with the line and the function), the largest `top`.
  return async (from: number, to: number): Promise<Record<string, number>> =>
    Object.fromEntries(Object.entries(await selfTimeByOwner(profile, dist, from, to)).slice(0, top));
}

async function openNews(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByText('Entrar como invitado').filter({ visible: true }).first().tap();
  await page.getByRole('heading', { name: 'Inicio' }).waitFor();
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().tap();
  await page
    .getByTestId('app-drawer')
    .filter({ visible: true })
    .first()
    .getByRole('button', { name: 'Noticias', exact: true })
    .tap();
  await page.getByTestId('feed-list').filter({ visible: true }).first().getByRole('button').first().waitFor();
  await sleep(1000);
}

/** One profiled scroll: every frame gap over `GAP_MS` printed with its breakdown, and returned by share. */
async function profileScroll(browser: Browser, dist: string, origin: string): Promise<ProfiledScroll> {
  const context = await phoneContext(browser, WATCH_LONG_TASKS + WATCH_FRAMES);
  try {
    const page = await context.newPage();
    const requested: number[] = [];
    page.on('request', (request) => {
      const m = /common\/news\/\?page=(\d+)/.exec(request.url());
      if (m) requested.push(Number(m[1]));
    });
    await openNews(page, origin);
    await throttle(page, PHONE_THROTTLE);
    const cdp = await context.newCDPSession(page);
    const events = await startProfiling(cdp, TRACE_CATEGORIES);
    // The trace's clock and the page's: a mark on both.
    await page.evaluate(() => {
      (window as unknown as { __rafTimes: number[] }).__rafTimes = [];
      (window as unknown as { __cells: number[] }).__cells = [];
      performance.mark('scroll-start');
    });
    const deadline = Date.now() + 120_000;
    while (!requested.includes(TOUCH_PAGES + 1) && Date.now() < deadline) {
      await swipe(page, 300);
      await sleep(300);
    }
    await sleep(1500);
    const { frames, markAt, cells } = await page.evaluate(() => ({
      frames: (window as unknown as { __rafTimes: number[] }).__rafTimes,
      cells: (window as unknown as { __cells?: number[] }).__cells ?? [],
      markAt: performance.getEntriesByName('scroll-start')[0].startTime,
    }));
    const profile = await stopProfiling(cdp);
    // SAVE=file: the trace, the profile and the frames written out, for a closer look afterwards.
    if (process.env.SAVE)
      writeFileSync(process.env.SAVE, JSON.stringify({ events, profile, frames, markAt }));
    const mark = events.find((e) => e.name === 'scroll-start');
    if (!mark) throw new Error('no scroll-start mark in the trace');
    const toTrace = (t: number) => mark.ts + (t - markAt) * 1000;
    const slices = mainSlices(events);
    const owners = ownerTimes(profile, dist);
    const from = toTrace(frames[0]);
    const to = toTrace(frames[frames.length - 1]);
    const reached = requested.includes(TOUCH_PAGES + 1);
    console.log(JSON.stringify({ build: path.basename(dist), reached, frames: frames.length, requested }));
    console.log('whole scroll, by kind', JSON.stringify(selfTimeByKind(slices, from, to)));
    console.log('whole scroll, JS', JSON.stringify(await owners(from, to)));
    const gaps: GapShare[] = [];
    for (let i = 1; i < frames.length; i++) {
      const gap = frames[i] - frames[i - 1];
      if (gap <= GAP_MS) continue;
      const a = toTrace(frames[i - 1]);
      const b = toTrace(frames[i]);
      gaps.push(gapShare(slices, a, b));
      const layouts = slices
        .filter((e) => e.name === 'Layout' && e.ts >= a && e.ts < b && e.dur! > 1000)
        .map((e) => {
          const begin = e.args?.beginData as { dirtyObjects?: number; totalObjects?: number } | undefined;
          return `${round(e.dur! / 1000, 1)}ms ${begin?.dirtyObjects ?? '?'}/${begin?.totalObjects ?? '?'}`;
        });
      console.log(
        `gap at ${round(frames[i - 1] - frames[0], 0)} ms: ${round(gap, 1)} ms`,
        JSON.stringify(selfTimeByKind(slices, a, b)),
        layouts.length ? `layouts ${layouts.join(', ')}` : '',
        `cells ${cells.filter((t) => t >= frames[i - 1] && t < frames[i]).length}`,
      );
      console.log('   JS', JSON.stringify(await owners(a, b)));
    }
    return { reached, gaps };
  } finally {
    await context.close();
  }
}

interface ProfiledScroll {
  reached: boolean;
  gaps: GapShare[];
}

/** The median and the range of a figure over the gaps, "median (min-max)". */
function spread(values: number[]): string {
  if (values.length === 0) return '-';
  return `${round(median(values), 1)} (${round(Math.min(...values), 1)}-${round(Math.max(...values), 1)})`;
}

/**
 * `RUNS` profiled scrolls of each build, alternated as in `compare`, then for each build the gaps over
 * `GAP_MS` of all its runs: how many a run has, the longest, and the style, layout and paint time of a
 * gap (median and range). The profiler's own cost lengthens the gaps: compare builds with each other.
 */
async function profileRuns(dists: string[], runs: number): Promise<void> {
  const served = await Promise.all(dists.map(serve));
  const browser = await launchBrowser();
  const results = dists.map(() => [] as ProfiledScroll[]);
  try {
    for (let r = 0; r < runs; r++) {
      const order = r % 2 === 0 ? dists.map((_, i) => i) : dists.map((_, i) => dists.length - 1 - i);
      for (const i of order) results[i].push(await profileScroll(browser, dists[i], served[i].origin));
    }
    for (const [i, dist] of dists.entries()) {
      const gaps = results[i].flatMap((run) => run.gaps);
      const of = (k: keyof GapShare) => gaps.map((g) => g[k]);
      console.log(
        JSON.stringify({
          build: path.basename(dist),
          runs,
          all_reached: results[i].every((run) => run.reached),
          gaps_over_50_per_run: results[i].map((run) => run.gaps.length),
          longest_gap_per_run: results[i].map((run) => Math.max(0, ...run.gaps.map((g) => g.gap))),
          per_gap_ms: {
            gap: spread(of('gap')),
            style_layout_paint: spread(of('render')),
            style: spread(of('style')),
            layout: spread(of('layout')),
            paint: spread(of('paint')),
          },
        }),
      );
    }
  } finally {
    await Promise.all(served.map((s) => s.close()));
    await closeBrowser();
  }
}

async function compare(dists: string[], runs: number): Promise<void> {
  const served = await Promise.all(dists.map(serve));
  const browser = await launchBrowser();
  const results = dists.map(() => [] as Record<string, unknown>[]);
  try {
    for (let r = 0; r < runs; r++) {
      // Alternated, and the order swapped each round, so that drift in the machine's load is shared.
      const order = r % 2 === 0 ? dists.map((_, i) => i) : dists.map((_, i) => dists.length - 1 - i);
      for (const i of order) {
        const figure = await benchTouchScroll(browser, served[i].origin);
        results[i].push(figure);
        console.log(
          JSON.stringify({
            build: path.basename(dists[i]),
            longest_gap_ms: figure.longest_gap_ms,
            gaps_over_50_ms: figure.gaps_over_50_ms,
            longest_task_ms: figure.longest_task_ms,
            long_tasks: figure.long_tasks,
            reached: figure.reached,
          }),
        );
      }
    }
    for (const [i, dist] of dists.entries()) {
      const of = (k: string) => results[i].map((f) => Number(f[k]));
      console.log(
        JSON.stringify({
          build: path.basename(dist),
          runs,
          longest_gap_median: round(median(of('longest_gap_ms')), 1),
          longest_gap_range: [Math.min(...of('longest_gap_ms')), Math.max(...of('longest_gap_ms'))],
          gaps_over_50_median: median(of('gaps_over_50_ms')),
          longest_task_median: round(median(of('longest_task_ms')), 1),
          all_reached: results[i].every((f) => f.reached),
        }),
      );
    }
  } finally {
    await Promise.all(served.map((s) => s.close()));
    await closeBrowser();
  }
}

async function main(): Promise<void> {
  const dists = process.argv.slice(2).map((d) => path.resolve(d));
  if (dists.length === 0) dists.push(path.resolve('dist-e2e'));
  if (process.env.PROFILE) await profileRuns(dists, Number(process.env.RUNS ?? 1));
  else await compare(dists, Number(process.env.RUNS ?? 3));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
