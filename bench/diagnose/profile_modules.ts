/**
 * Which modules a cold start runs before "Iniciar Sesión" shows, and what each costs: serves a web
 * export (built with `--source-maps`, so that modules map back to their files), cold-starts it STARTS
 * times in the bench's phone context with the CPU slowed RATE times, every module factory timed
 * (`page/factory_timer.ts`), and prints per start the number of module factories that ran before the
 * text and their summed time, then the median self time of each package or app folder (with its
 * module count and bytes). Given a second export (the blank app), it starts both alternately and
 * prints the two side by side, largest difference first. `--list` lists every module of the app's
 * start by median self time.
 *
 * A module's self time is its factory's wall time less the factories it required: the factory's own
 * code with what it calls (React Native Web's `StyleSheet.create` compiles and inserts its CSS rules
 * there), and V8's compilation of it. Some one-off costs of the page land on whichever module runs at
 * that moment (a ~25 ms one at full speed falls on a React Native Web or Expo module in both apps), so
 * compare owners across the two apps rather than single modules. A diagnostic: it holds nothing
 * against a budget.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';

import { median, serveStatic } from '../common';
import { phoneContext, throttle } from '../phone';
import { WATCH_TEXT } from '../startup';
import { diagnosticArgs, runDiagnostic } from './args';
import { timeFactories, type FactoryWindow } from './page/factory_timer';
import { initScript } from './page/init_script';
import { owner } from './trace_profile';
import { closeBrowser, launchBrowser } from '../../e2e/harness';

interface ModuleFile {
  source: string;
  bytes: number;
}

/** Each module id of the export's scripts, with the file its factory comes from and its size. */
async function moduleFiles(dist: string): Promise<Map<number, ModuleFile>> {
  const dir = path.join(dist, '_expo/static/js/web');
  const files = new Map<number, ModuleFile>();
  for (const script of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(path.join(dir, script), 'utf8');
    let map: SourceMapConsumer | undefined;
    try {
      map = await new SourceMapConsumer(JSON.parse(readFileSync(path.join(dir, `${script}.map`), 'utf8')));
    } catch {
      map = undefined;
    }
    const starts = [...text.matchAll(/(^|\n)__d\(/g)].map((m) => m.index + m[1].length);
    starts.forEach((from, k) => {
      const body = text
        .slice(from, starts[k + 1] ?? text.length)
        .replace(/\n__r\([\s\S]*$/, '')
        .trimEnd();
      const id = body.match(/\},(\d+),\[[\d,]*\][^\]]*\);?$/)?.[1];
      if (id === undefined) return;
      const before = text.slice(0, from);
      const line = before.split('\n').length;
      const column = from - before.lastIndexOf('\n') - 1 + 30;
      const at = map?.originalPositionFor({ line, column, bias: SourceMapConsumer.LEAST_UPPER_BOUND });
      files.set(Number(id), { source: at?.source ?? '(no source map)', bytes: body.length });
    });
  }
  return files;
}

/** One cold start: the factories that started before the text, as [id, self ms]. */
async function startOnce(browser: Browser, url: string, rate: number): Promise<[number, number][]> {
  const context = await phoneContext(browser, initScript(timeFactories) + WATCH_TEXT);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
    return await page.evaluate(() => {
      const w = window as unknown as FactoryWindow & { __textAt: number };
      return w.__factories.filter(([, start]) => start < w.__textAt).map(([id, , self]) => [id, self]);
    });
  } finally {
    await context.close();
  }
}

/** Where a module belongs: a package, or the app's folder (its top-level files by name). */
function group(source: string): string {
  const o = owner(source);
  if (!o.startsWith('src/')) return o;
  const parts = o.split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}/` : o;
}

interface Side {
  dist: string;
  files: Map<number, ModuleFile>;
  selfById: Map<number, number[]>;
}

function byGroup(side: Side): Map<string, { modules: number; ms: number; bytes: number }> {
  const groups = new Map<string, { modules: number; ms: number; bytes: number }>();
  for (const [id, times] of side.selfById) {
    const file = side.files.get(id);
    const key = file ? group(file.source) : `module ${id}`;
    const g = groups.get(key) ?? { modules: 0, ms: 0, bytes: 0 };
    g.modules += 1;
    g.ms += median(times);
    g.bytes += file?.bytes ?? 0;
    groups.set(key, g);
  }
  return groups;
}

async function main(): Promise<void> {
  const {
    dist: appDist,
    rate,
    starts,
    blankDist,
    list,
  } = diagnosticArgs({
    script: 'profile_modules.ts',
    about: 'Which modules a cold start runs before "Iniciar Sesión", and what each costs.',
    args: {
      dist: { kind: 'path', required: true, help: 'the web export, built with --source-maps' },
      rate: { kind: 'number', default: '1', help: 'CPU slow-down (1: full speed)' },
      starts: { kind: 'number', default: '5', help: 'cold starts of each export' },
      blankDist: { kind: 'path', help: 'a second export started alternately, shown beside (the blank app)' },
    },
    options: { list: { kind: 'flag', help: "list every module of the app's start by median self time" } },
  });
  const sides: Side[] = [];
  for (const dist of [appDist, blankDist].filter((d): d is string => Boolean(d))) {
    sides.push({ dist, files: await moduleFiles(dist), selfById: new Map() });
  }
  const browser = await launchBrowser();
  const servers = await Promise.all(sides.map((s) => serveStatic(s.dist)));
  try {
    for (let i = 0; i < starts; i++) {
      for (const [k, side] of sides.entries()) {
        const ran = await startOnce(browser, servers[k].origin + '/', rate);
        for (const [id, self] of ran) side.selfById.set(id, [...(side.selfById.get(id) ?? []), self]);
        console.log(
          JSON.stringify({
            app: path.basename(side.dist),
            start: i,
            rate,
            modules_before_text: ran.length,
            factories_ms: Math.round(ran.reduce((sum, [, self]) => sum + self, 0) * 10) / 10,
          }),
        );
      }
    }
  } finally {
    for (const s of servers) s.server.close();
    await closeBrowser();
  }
  const [app, blank] = sides.map(byGroup);
  const keys = [...new Set([...app.keys(), ...(blank?.keys() ?? [])])];
  const none = { modules: 0, ms: 0, bytes: 0 };
  const diff = (k: string) => (app.get(k) ?? none).ms - (blank?.get(k) ?? none).ms;
  const cell = (g = none) =>
    `${String(g.modules).padStart(4)} ${g.ms.toFixed(1).padStart(7)} ms ${String(g.bytes).padStart(8)} B`;
  console.log(
    `${'owner'.padEnd(48)} ${'app'.padStart(26)}${blank ? ` | ${'blank'.padStart(24)} | diff` : ''}`,
  );
  for (const k of keys.sort((a, b) => diff(b) - diff(a))) {
    const line = `${k.padEnd(48)} ${cell(app.get(k))}`;
    console.log(blank ? `${line} | ${cell(blank.get(k))} | ${diff(k).toFixed(1)}` : line);
  }
  if (list) {
    const rows = [...sides[0].selfById]
      .map(([id, t]) => [median(t), id] as const)
      .sort((a, b) => b[0] - a[0]);
    for (const [ms, id] of rows) {
      const file = sides[0].files.get(id);
      console.log(
        `  ${ms.toFixed(2).padStart(7)} ms ${String(file?.bytes ?? 0).padStart(7)} B  ${file?.source ?? id}`,
      );
    }
  }
}

runDiagnostic(main);
