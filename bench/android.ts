/**
 * What the Android bundle carries, against the blank app's: the Hermes bundle's bytes, the modules in
 * it, the assets' bytes, and how many module factories run at start. That last count comes from the
 * plain JavaScript bundle (exported without bytecode) run in a Node VM with the native side stubbed:
 * the bundle is evaluated, the registered root is run, and the factories run until the start has
 * settled (two seconds) are counted.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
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

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

function exportAndroid(cwd: string, bytecode: boolean): { dir: string; log: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'olvar-bench-android-'));
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', dir];
  if (!bytecode) args.push('--no-bytecode');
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

/** Runs a plain Android bundle with the native side stubbed; the module factories run at start. */
export async function startModulesOf(bundle: string): Promise<number> {
  const ran = new Set<number>();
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
    __workletsModuleProxy: nativeStub(),
    __reanimatedModuleProxy: nativeStub(),
    __turboModuleProxy: (name: string) =>
      name === 'NativeRNFBTurboApp'
        ? new Proxy(nativeStub() as object, {
            get: (t, k) =>
              k === 'getConstants'
                ? () => ({ NATIVE_FIREBASE_APPS: FIREBASE_APPS, FIREBASE_RAW_JSON: '{}' })
                : (t as Record<string | symbol, unknown>)[k],
          })
        : nativeStub(),
    nativeFabricUIManager: nativeStub(),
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
    callable.AppRegistry?.().runApplication('main', { rootTag: 1, initialProps: {} });
  } catch {
    // A failure under the stubs ends the start there: what ran until then is counted.
  }
  await new Promise((r) => setTimeout(r, 2000));
  return ran.size;
}

function measure(cwd: string): AndroidExport {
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
    return {
      hbcBytes: statSync(bundle).size,
      modules,
      assetBytes,
      startModules: Number.NaN,
      ...{ js: readFileSync(js, 'utf8') },
    } as AndroidExport & { js: string };
  } finally {
    rmSync(hbc.dir, { recursive: true, force: true });
    rmSync(plain.dir, { recursive: true, force: true });
  }
}

/** The Android figures of the app against the blank app of `bench/blank`. */
export async function benchAndroid(): Promise<Record<string, unknown>[]> {
  const app = measure(root) as AndroidExport & { js: string };
  const blank = measure(path.join(root, 'bench', 'blank')) as AndroidExport & { js: string };
  app.startModules = await startModulesOf(app.js);
  blank.startModules = await startModulesOf(blank.js);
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
      app: app.startModules,
      blank: blank.startModules,
      ratio: round(startRatio),
      budget_ratio: BUDGETS.androidStartModulesRatio,
      within_budget: startRatio <= BUDGETS.androidStartModulesRatio,
    },
  ];
}
