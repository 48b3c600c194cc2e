/**
 * Browser-test harness: one web build per source state (shared by every test file and by concurrent
 * runs), a stand-in backend in test mode on a free port per app, and Debian's Chromium driven by
 * playwright-core. Every request that leaves 127.0.0.1 is aborted.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../backend/server';
import { StandInControl } from '../backend/test_client';

export const root = path.resolve(__dirname, '..');
const SOURCES = ['src', 'assets', 'public', 'app.config.ts', 'index.ts', 'package-lock.json', 'babel.config.js'];

function newestChange(p: string): number {
  if (!existsSync(p)) return 0;
  const stat = statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(p)) newest = Math.max(newest, newestChange(path.join(p, name)));
  return newest;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Returns the folder of a web build of the current sources, building it when it is missing or stale.
 * A lock folder keeps two runs from building at once; the build is written aside and renamed in place.
 */
export async function webBuild(): Promise<string> {
  const out = path.join(root, 'dist-e2e');
  const stampFile = path.join(out, '.sources-stamp');
  const lock = path.join(root, '.dist-e2e.lock');
  const wanted = String(Math.max(...SOURCES.map((s) => newestChange(path.join(root, s)))));
  const fresh = () => existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted;
  if (fresh()) return out;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // Someone else is building; a lock older than 10 minutes is stale.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 600_000) rmSync(lock, { recursive: true, force: true });
      await sleep(1000);
      if (fresh()) return out;
    }
  }
  try {
    if (fresh()) return out;
    const temp = `${out}.building-${process.pid}`;
    rmSync(temp, { recursive: true, force: true });
    const env: NodeJS.ProcessEnv = { ...process.env, CI: "1" };
    delete env.EXPO_PUBLIC_BACKEND_URL; // the web app talks to the origin that serves it
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', temp], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      throw new Error(`web build failed:\n${result.stdout}\n${result.stderr}`);
    }
    writeFileSync(path.join(temp, '.sources-stamp'), wanted);
    rmSync(out, { recursive: true, force: true });
    renameSync(temp, out);
    return out;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Debian's Chromium, or CHROMIUM_PATH; installed with apt-get when missing and we are root. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  const candidates = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((c) => existsSync(c));
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = existsSync('/usr/bin/apt-get');
  if (isRoot && hasApt) {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  }
  throw new Error(
    'Chromium was not found. Install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

let browserPromise: Promise<Browser> | undefined;

export interface BrowserOptions {
  /** Extra Chromium switches (e.g. a fake camera); such a browser is not shared. */
  args?: string[];
}

export function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const launch = () =>
    chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(options.args ?? []),
      ],
    });
  if (options.args?.length) return launch();
  browserPromise ??= launch();
  return browserPromise;
}

export interface StandIn {
  origin: string;
  control: StandInControl;
  close(): Promise<void>;
}

/** A stand-in backend in test mode, serving the web build, on a free port of 127.0.0.1. */
export async function startStandIn(): Promise<StandIn> {
  const webRoot = await webBuild();
  const app = await buildServer({ testMode: true, webRoot });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return { origin, control: new StandInControl(origin), close: () => app.close() };
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  standIn: StandIn;
  origin: string;
  control: StandInControl;
  /** Every console line the page wrote, and every page error. */
  consoleLines: string[];
  pageErrors: string[];
  /** Requests the page tried to send to other hosts (all aborted). */
  blocked: string[];
  /** Opens the app afresh in the same context (keeps its storage). */
  reload(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenAppOptions extends BrowserOptions {
  width?: number;
  height?: number;
  /** An existing stand-in to reuse (default: a new one, closed with the session). */
  standIn?: StandIn;
  /** Path to open (default "/"). */
  path?: string;
}

/** Opens the app in a fresh browser context against a stand-in backend. */
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const standIn = options.standIn ?? (await startStandIn());
  const browser = await launchBrowser(options);
  const context = await browser.newContext({
    viewport: { width: options.width ?? 599, height: options.height ?? 900 },
    locale: 'es-CO',
  });
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
    blocked.push(url.toString());
    return route.abort();
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  const url = standIn.origin + (options.path ?? '/');
  await page.goto(url);
  return {
    page,
    context,
    standIn,
    origin: standIn.origin,
    control: standIn.control,
    consoleLines,
    pageErrors,
    blocked,
    reload: async () => {
      await page.goto(url);
    },
    close: async () => {
      await context.close();
      if (options.args?.length) await browser.close();
      if (!options.standIn) await standIn.close();
    },
  };
}

/** Closes the shared browser (call from an `after` hook of each test file). */
export async function closeBrowser(): Promise<void> {
  const b = browserPromise;
  browserPromise = undefined;
  if (b) await (await b).close();
}
