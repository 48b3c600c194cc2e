/**
 * What the profiling diagnostics of the bench share: the trace's and the JavaScript profiler's
 * records, the main thread's self time by kind of work, and the script's self time by package or
 * source file (an export built with `--source-maps` maps scripts back to their files; `line` names
 * the file, line and function as well, `file` the package's file and line).
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';

import { round } from '../common';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's CPU time in the slice (µs), where the trace records it. */
  tdur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

export interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Every event of the renderer's main thread, in the trace's order. */
export function onMainThread(events: TraceEvent[]): TraceEvent[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return main ? events.filter((e) => e.pid === main.pid && e.tid === main.tid) : [];
}

/** Self time by event name on the renderer's main thread, in [from, to) of the trace clock (µs). */
export function selfTimeByKind(events: TraceEvent[], from: number, to: number): Record<string, number> {
  const slices = mainSlices(events).filter((e) => e.ts >= from && e.ts < to);
  const self: Record<string, number> = {};
  const stack: TraceEvent[] = [];
  for (const e of slices) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self[parent.name] = (self[parent.name] ?? 0) - e.dur!;
    self[e.name] = (self[e.name] ?? 0) + e.dur!;
    stack.push(e);
  }
  return Object.fromEntries(
    Object.entries(self)
      .map(([k, v]) => [k, round(v / 1000, 1)] as const)
      .filter(([, v]) => v >= 1)
      .sort((a, b) => b[1] - a[1]),
  );
}

/** The renderer main thread's complete slices, in time order (an enclosing slice before those inside). */
export function mainSlices(events: TraceEvent[]): TraceEvent[] {
  return onMainThread(events)
    .filter((e) => e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
}

/**
 * A start's two big tasks, for a text drawn at `textAt` (trace clock, µs): the task that rendered it
 * (the longest task running in the millisecond before) and the longest script evaluation before it.
 */
export function startTasks(
  slices: TraceEvent[],
  textAt: number,
): { render: TraceEvent | undefined; evaluation: TraceEvent | undefined } {
  const longest = (tasks: TraceEvent[]) => tasks.sort((a, b) => b.dur! - a.dur!)[0];
  return {
    render: longest(
      slices.filter(
        (e) =>
          (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
          e.ts <= textAt &&
          e.ts + e.dur! >= textAt - 1000,
      ),
    ),
    evaluation: longest(slices.filter((e) => e.name === 'EvaluateScript' && e.ts < textAt)),
  };
}

/** Where a script position comes from: a package of node_modules, or a file of the app. */
export function owner(source: string): string {
  const nm = source.match(/node_modules\/((@[^/]+\/)?[^/]+)/);
  if (nm) return nm[1];
  const src = source.match(/\/(src\/.*)$/);
  return src ? src[1] : source;
}

/**
 * The source map of each script of the export in `dist`, by the script's address (read once; null
 * where the export has none).
 */
export function sourceMaps(dist: string): (url: string) => Promise<SourceMapConsumer | null> {
  const consumers = new Map<string, SourceMapConsumer | null>();
  return async (url) => {
    if (!consumers.has(url)) {
      const file = path.join(dist, new URL(url).pathname) + '.map';
      consumers.set(
        url,
        existsSync(file) ? await new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null,
      );
    }
    return consumers.get(url)!;
  };
}

/** The profile's samples in [from, to) of its clock (µs): each sampled node and the time it stood for. */
export function* samplesIn(
  profile: CpuProfile,
  from: number,
  to: number,
): Generator<{ id: number; dt: number }> {
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t >= from && t < to) yield { id: profile.samples[i], dt: profile.timeDeltas[i + 1] ?? 0 };
  }
}

/** How finely the script's time is named: by owner alone, with the line and function, or with the package's file. */
export type Naming = 'owner' | 'line' | 'file';

/** JavaScript self time by owner, in [from, to) of the profile clock (µs). */
export async function selfTimeByOwner(
  profile: CpuProfile,
  dist: string,
  from: number,
  to: number,
  naming: Naming = 'owner',
): Promise<Record<string, number>> {
  const consumerOf = sourceMaps(dist);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals: Record<string, number> = {};
  for (const { id, dt } of samplesIn(profile, from, to)) {
    const frame = byId.get(id)!.callFrame;
    let key = frame.functionName || '(anonymous)';
    if (frame.url.startsWith('http')) {
      const map = await consumerOf(frame.url);
      const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
      key = at?.source ? owner(at.source) : path.basename(new URL(frame.url).pathname);
      if (naming === 'file' && at?.source)
        key = `${key}/${at.source.replace(/.*node_modules\/(@[^/]+\/)?[^/]+\//, '')}:${at.line}`;
      else if (naming === 'line' && at?.source)
        key += `${key.startsWith('src/') ? '' : ':' + path.basename(at.source)}:${at.line}${at.name ? ':' + at.name : ''}`;
    }
    totals[key] = (totals[key] ?? 0) + dt;
  }
  return Object.fromEntries(
    Object.entries(totals)
      .map(([k, v]) => [k, round(v / 1000, 1)] as const)
      .filter(([, v]) => v >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40),
  );
}

/**
 * JavaScript time by function, inclusive of what it called, in [from, to) of the profile clock (µs):
 * each sample counts once for every distinct function on its stack (file, line and name through the
 * source maps). It names what a render spends in a component and below it.
 */
export async function inclusiveTimeByFunction(
  profile: CpuProfile,
  dist: string,
  from: number,
  to: number,
  top = 60,
): Promise<Record<string, number>> {
  const consumerOf = sourceMaps(dist);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const names = new Map<number, string>();
  const nameOf = async (node: ProfileNode): Promise<string> => {
    const known = names.get(node.id);
    if (known) return known;
    const frame = node.callFrame;
    let key = frame.functionName || '(anonymous)';
    if (frame.url.startsWith('http')) {
      const map = await consumerOf(frame.url);
      const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
      if (at?.source)
        key = `${owner(at.source)}:${path.basename(at.source)}:${at.line}:${frame.functionName || at.name || ''}`;
    }
    names.set(node.id, key);
    return key;
  };
  const totals: Record<string, number> = {};
  for (const { id: sampled, dt } of samplesIn(profile, from, to)) {
    const seen = new Set<string>();
    for (let id: number | undefined = sampled; id !== undefined; id = parent.get(id)) {
      seen.add(await nameOf(byId.get(id)!));
    }
    for (const key of seen) totals[key] = (totals[key] ?? 0) + dt;
  }
  return Object.fromEntries(
    Object.entries(totals)
      .map(([k, v]) => [k, round(v / 1000, 1)] as const)
      .filter(([, v]) => v >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .slice(0, top),
  );
}

/** The trace categories of a profile of the main thread's work, with script stacks. */
export const MAIN_THREAD_CATEGORIES =
  'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.stack,v8.execute,blink.user_timing,loading';

/** Starts the JavaScript profiler and a trace of `categories`; the events gather in the array returned. */
export async function startProfiling(
  cdp: CDPSession,
  categories = MAIN_THREAD_CATEGORIES,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => {
    events.push(...(d.value as unknown as TraceEvent[]));
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return events;
}

/** Stops both; the trace's events are all in once this resolves. */
export async function stopProfiling(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  return profile;
}
