/**
 * What the Android bundle carries, against the blank app's: the Hermes bundle's bytes, the modules in
 * it, the assets' bytes, and how many module factories run at start. That last count comes from the
 * plain JavaScript bundle (exported without bytecode) run in a Node VM with the native side stubbed:
 * the bundle is evaluated and the registered root is run. The factories that ran before the first
 * screen (the root's first tree handed to the native side, `completeRoot`) are the figure; those run
 * until the start has settled (two seconds) are printed beside it.
 *
 *   tsx bench/android.ts --packages     (which packages' modules run before the first screen)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { BUDGETS } from './budgets';
import { root, round } from './common';

interface AndroidExport {
  hbcBytes: number;
  modules: number;
  assetBytes: number;
  startModules: number;
}

/** The module factories a start ran, in the order they ran. */
export interface StartRun {
  /** Before the first tree was handed to the native side; undefined when none was in 2 s. */
  beforeFirstScreen: number[] | undefined;
  /** Until the start had settled (two seconds after the root was run). */
  settled: number[];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

function exportAndroid(cwd: string, bytecode: boolean): { dir: string; log: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'olvar-bench-android-'));
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', dir];
  // The plain bundle comes with its source map, which names the module on each of its lines.
  if (!bytecode) args.push('--no-bytecode', '--source-maps');
  const result = spawnSync('npx', args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_BACKEND_URL: 'https://api.olvar.example/' },
    encoding: 'utf8',
  });
  const log = `${result.stdout}\n${result.stderr}`;
  if (result.status !== 0) throw new Error(`android export in ${cwd} failed:\n${log}`);
  return { dir, log };
}

/** A stand-in for any native object: every property and call gives another stand-in. */
function nativeStub(): unknown {
  const make = (): unknown =>
    new Proxy(function stub() {}, {
      get(_t, key) {
        if (key === Symbol.toPrimitive) return () => 0;
        if (key === Symbol.iterator) return function* () {};
        if (key === 'then' || typeof key === 'symbol') return undefined;
        if (key === 'toString' || key === 'valueOf') return () => '';
        return make();
      },
      apply: () => make(),
      construct: () => make() as object,
      has: () => true,
    });
  return make();
}

class Emitter {
  addListener() {
    return { remove() {} };
  }
  removeListener() {}
  removeAllListeners() {}
  emit() {}
  listenerCount() {
    return 0;
  }
}

/** The native default Firebase app, as the native side reports it when the config files are there. */
const FIREBASE_APPS = [
  {
    appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
    options: {
      appId: 'a',
      projectId: 'p',
      apiKey: 'k',
      messagingSenderId: 's',
      databaseURL: 'd',
      storageBucket: 'b',
    },
  },
];

/**
 * The runtime's own task queues, which React Native reaches as native modules: microtasks (React
 * batches its renders on them, and `setImmediate` runs on them) and idle callbacks.
 */
const HOST_TASKS: Record<string, object> = {
  NativeMicrotasksCxx: { queueMicrotask: (task: () => void) => queueMicrotask(task) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (cb: (deadline: object) => void) =>
      setTimeout(() => cb({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
  },
};

/** Runs a plain Android bundle with the native side stubbed; the module factories run at start. */
export async function startModulesOf(bundle: string): Promise<StartRun> {
  const ran = new Set<number>();
  let beforeFirstScreen: number[] | undefined;
  // The renderer creates each view through `createNode` and hands each finished tree to the native
  // side through `completeRoot`: the first screen is the first tree handed over with a text in it.
  let textCreated = false;
  const fabric = nativeStub() as Record<string, (...a: unknown[]) => unknown>;
  const uiManager = new Proxy(fabric, {
    get: (t, k) => {
      if (k === 'createNode') {
        return (...a: unknown[]) => {
          if (a[1] === 'RCTRawText') textCreated = true;
          return t.createNode(...a);
        };
      }
      if (k === 'completeRoot') {
        return () => {
          if (textCreated) beforeFirstScreen ??= [...ran];
        };
      }
      return t[k as string];
    },
  });
  const callable: Record<string, () => { runApplication(k: string, p: object): void }> = {};
  const quiet = () => {};
  const sandbox: Record<string, unknown> = {
    console: new Proxy({}, { get: () => quiet }),
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    performance,
    TextDecoder,
    TextEncoder,
    URL,
    URLSearchParams,
    AbortController,
    Headers,
    Request,
    Response,
    FormData,
    Blob,
    structuredClone,
    atob,
    btoa,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => never) => {
      callable[name] = factory;
    },
    expo: new Proxy(
      { EventEmitter: Emitter, NativeModule: Emitter, SharedObject: Emitter, SharedRef: Emitter },
      { get: (t, k) => (k in t ? t[k as keyof typeof t] : k === 'then' ? undefined : nativeStub()) },
    ),
    // Timers and frames that the phone's runtime provides itself (without them React never renders).
    requestAnimationFrame: (cb: (t: number) => void) => setTimeout(() => cb(performance.now()), 16),
    cancelAnimationFrame: clearTimeout,
    __turboModuleProxy: (name: string) =>
      HOST_TASKS[name] ??
      (name === 'NativeRNFBTurboApp'
        ? new Proxy(nativeStub() as object, {
            get: (t, k) =>
              k === 'getConstants'
                ? () => ({ NATIVE_FIREBASE_APPS: FIREBASE_APPS, FIREBASE_RAW_JSON: '{}' })
                : (t as Record<string | symbol, unknown>)[k],
          })
        : nativeStub()),
    nativeFabricUIManager: uiManager,
    nativeModuleProxy: nativeStub(),
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  sandbox.self = sandbox;
  // Metro's module table: each factory is wrapped, once defined, to note that it ran.
  type Define = (factory: (...a: unknown[]) => unknown, id: number, deps: unknown) => void;
  let define: Define | undefined;
  const noting: Define = (factory, id, deps) =>
    define!(
      function (this: unknown, ...args: unknown[]) {
        ran.add(id);
        return factory.apply(this, args);
      },
      id,
      deps,
    );
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => (define ? noting : undefined),
    set: (d: Define) => {
      define = d;
    },
  });
  const context = vm.createContext(sandbox);
  try {
    vm.runInContext(bundle, context, { filename: 'index.android.js' });
    callable.AppRegistry?.().runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  } catch {
    // A failure under the stubs ends the start there: what ran until then is counted.
  }
  await new Promise((r) => setTimeout(r, 2000));
  return { beforeFirstScreen, settled: [...ran] };
}

interface IndexedSourceMap {
  sections: { offset: { line: number }; map: { sources: string[] } }[];
}

/**
 * The source file of each module of a plain bundle, by module id: the bundle holds one module a line,
 * `__d(factory, id, deps)`, and its indexed source map names each line's source.
 */
export function moduleSources(bundle: string, sourceMap: string): Map<number, string> {
  const lines = bundle.split('\n');
  const sources = new Map<number, string>();
  for (const { offset, map } of (JSON.parse(sourceMap) as IndexedSourceMap).sections) {
    const id = /,(\d+),\[[\d,]*\]\);?\s*$/.exec(lines[offset.line] ?? '')?.[1];
    if (id !== undefined && map.sources[0]) sources.set(Number(id), map.sources[0]);
  }
  return sources;
}

/** The package a source file belongs to ("our code" outside node_modules). */
function packageOf(source: string): string {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return 'our code';
  const parts = source.slice(at + '/node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** How many of `ids` each package holds, most first. */
export function modulesByPackage(ids: number[], sources: Map<number, string>): [string, number][] {
  const counts = new Map<string, number>();
  for (const id of ids) {
    const name = packageOf(sources.get(id) ?? '(unknown)');
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]);
}

type MeasuredExport = AndroidExport & { js: string; sourceMap?: string };

function measure(cwd: string): MeasuredExport {
  const hbc = exportAndroid(cwd, true);
  const plain = exportAndroid(cwd, false);
  try {
    const files = filesUnder(hbc.dir);
    const bundle = files.find((f) => f.endsWith('.hbc'));
    if (!bundle) throw new Error(`no .hbc bundle in the export of ${cwd}`);
    const modules = Number(/Android Bundled [^(]*\((\d+) modules\)/.exec(hbc.log)?.[1] ?? Number.NaN);
    const assetBytes = files
      .filter((f) => f.startsWith(path.join(hbc.dir, 'assets')))
      .reduce((sum, f) => sum + statSync(f).size, 0);
    const js = filesUnder(plain.dir).find((f) => f.endsWith('.js'));
    if (!js) throw new Error(`no plain bundle in the export of ${cwd}`);
    const map = `${js}.map`;
    return {
      hbcBytes: statSync(bundle).size,
      modules,
      assetBytes,
      startModules: Number.NaN,
      js: readFileSync(js, 'utf8'),
      sourceMap: existsSync(map) ? readFileSync(map, 'utf8') : undefined,
    };
  } finally {
    rmSync(hbc.dir, { recursive: true, force: true });
    rmSync(plain.dir, { recursive: true, force: true });
  }
}

/** The Android figures of the app against the blank app of `bench/blank`. */
export async function benchAndroid(): Promise<Record<string, unknown>[]> {
  const app = measure(root);
  const blank = measure(path.join(root, 'bench', 'blank'));
  const appStart = await startModulesOf(app.js);
  const blankStart = await startModulesOf(blank.js);
  // A start that never showed a screen under the stubs has no figure (and misses the budget).
  app.startModules = appStart.beforeFirstScreen?.length ?? Number.NaN;
  blank.startModules = blankStart.beforeFirstScreen?.length ?? Number.NaN;
  const hbcRatio = app.hbcBytes / blank.hbcBytes;
  const startRatio = app.startModules / blank.startModules;
  return [
    {
      figure: 'android_hbc_bytes',
      app: app.hbcBytes,
      blank: blank.hbcBytes,
      ratio: round(hbcRatio),
      modules: app.modules,
      blank_modules: blank.modules,
      asset_bytes: app.assetBytes,
      blank_asset_bytes: blank.assetBytes,
      budget_ratio: BUDGETS.androidHbcRatio,
      within_budget: hbcRatio <= BUDGETS.androidHbcRatio,
    },
    {
      figure: 'android_modules_run_at_start',
      // Before the first screen; the counts until the start settled (2 s) beside them.
      app: app.startModules,
      blank: blank.startModules,
      ratio: round(startRatio),
      app_in_2s: appStart.settled.length,
      blank_in_2s: blankStart.settled.length,
      ratio_in_2s: round(appStart.settled.length / blankStart.settled.length),
      budget_ratio: BUDGETS.androidStartModulesRatio,
      within_budget: startRatio <= BUDGETS.androidStartModulesRatio,
    },
  ];
}

/** Prints, for the app and the blank app, how many modules of each package run before the first screen. */
async function listStartPackages(): Promise<void> {
  for (const [name, cwd] of [
    ['app', root],
    ['blank', path.join(root, 'bench', 'blank')],
  ] as const) {
    const plain = exportAndroid(cwd, false);
    try {
      const js = filesUnder(plain.dir).find((f) => f.endsWith('.js'));
      if (!js) throw new Error(`no plain bundle in the export of ${cwd}`);
      const bundle = readFileSync(js, 'utf8');
      const sources = moduleSources(bundle, readFileSync(`${js}.map`, 'utf8'));
      const start = await startModulesOf(bundle);
      // Without a first screen, what ran in the 2 s is listed.
      const ids = start.beforeFirstScreen ?? start.settled;
      const shown = start.beforeFirstScreen ? 'before the first screen' : 'with no screen shown';
      console.log(`${name}: ${ids.length} ${shown}, ${start.settled.length} in 2 s`);
      for (const [pkg, count] of modulesByPackage(ids, sources)) console.log(`  ${count}\t${pkg}`);
      if (process.argv.includes('--files')) {
        for (const id of ids) console.log(`    ${sources.get(id) ?? id}`);
      }
    } finally {
      rmSync(plain.dir, { recursive: true, force: true });
    }
  }
}

if (require.main === module && process.argv.includes('--packages')) {
  listStartPackages().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
