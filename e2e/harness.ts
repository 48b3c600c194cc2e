/**
 * Browser-test harness: one web build per source state (shared by every test file and by concurrent
 * runs), a stand-in backend in test mode on a free port per app, and Debian's Chromium driven by
 * playwright-core. Every request that leaves 127.0.0.1 is aborted.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { loadSeed, type SeedUser } from '../backend/db';
import { buildServer } from '../backend/server';
import { StandInControl } from '../backend/test_client';
import { standInWebBuildEnv } from '../scripts/stand_in_sites';
import { ensureWebBuild } from '../scripts/web_build';

export const root = path.resolve(__dirname, '..');

/** The environment the browser tests' web build is made with. */
export function e2eBuildEnv(): NodeJS.ProcessEnv {
  return standInWebBuildEnv(process.env);
}

/** Returns the folder of a web build of the current sources, building it when it is missing or stale. */
export async function webBuild(): Promise<string> {
  const out = path.join(root, 'dist-e2e');
  await ensureWebBuild({ root, outDir: out, env: e2eBuildEnv() });
  return out;
}

export interface ChromiumLookup {
  /** CHROMIUM_PATH, when set. */
  configured?: string;
  /** Where Debian puts its Chromium. */
  candidates: string[];
  exists(file: string): boolean;
  /** Root with apt-get: the harness may install the browser itself. */
  canInstall: boolean;
  install(): void;
  warn(line: string): void;
}

/** The machine as it is: CHROMIUM_PATH, Debian's paths, apt-get when running as root. */
export function machineChromium(): ChromiumLookup {
  return {
    configured: process.env.CHROMIUM_PATH || undefined,
    candidates: ['/usr/bin/chromium', '/usr/bin/chromium-browser'],
    exists: existsSync,
    warn: (line) => console.warn(line),
    canInstall: process.getuid?.() === 0 && existsSync('/usr/bin/apt-get'),
    install: () => {
      console.log("Chromium is missing: installing Debian's chromium package with apt-get");
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    },
  };
}

/** Debian's Chromium, or CHROMIUM_PATH; installed with apt-get when missing and we are root. */
export function chromiumPath(lookup: ChromiumLookup = machineChromium()): string {
  if (lookup.configured) {
    if (lookup.exists(lookup.configured)) return lookup.configured;
    lookup.warn(`CHROMIUM_PATH=${lookup.configured} does not exist; looking for Debian's Chromium instead`);
  }
  const present = () => lookup.candidates.find((c) => lookup.exists(c));
  const found = present();
  if (found) return found;
  if (lookup.canInstall) {
    lookup.install();
    const installed = present();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium was not found. Install Debian\'s "chromium" package (apt-get install chromium), ' +
      'run the tests as root so that they install it themselves, or set CHROMIUM_PATH.',
  );
}

let browserPromise: Promise<Browser> | undefined;

export interface BrowserOptions {
  /** Extra Chromium switches (e.g. a fake camera); such a browser is not shared. */
  args?: string[];
}

/** The switches every Chromium of the tests and the bench starts with: no GPU, no calls home. */
export const CHROMIUM_SWITCHES = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const launch = () =>
    chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_SWITCHES, ...(options.args ?? [])],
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

/** A stand-in backend in test mode, serving the web build (or the export in `dist`), on a free port of 127.0.0.1. */
export async function startStandIn(dist?: string): Promise<StandIn> {
  const webRoot = dist ?? (await webBuild());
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
  /** A touch screen (taps, touch drags) as a phone has. */
  touch?: boolean;
  /** CSS px per device px: 2 with half the width is a page zoomed to 200%. */
  deviceScaleFactor?: number;
}

/** Opens the app in a fresh browser context against a stand-in backend. */
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const standIn = options.standIn ?? (await startStandIn());
  const browser = await launchBrowser(options);
  const context = await browser.newContext({
    viewport: { width: options.width ?? 599, height: options.height ?? 900 },
    hasTouch: options.touch ?? false,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: 'es-CO',
  });
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:')
      return route.continue();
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

export interface WithAppOptions extends OpenAppOptions {
  /** Runs on the sign-in screen before anyone enters (faults to set, scripts to add and a reload). */
  before?: (app: AppSession) => Promise<void>;
  /** Signs this seed user in from the sign-in screen before `run`. */
  user?: string;
  /** Enters as a guest before `run`. */
  guest?: boolean;
  /** With `user`: also waits until the home page has loaded (no busy indicator left). */
  settle?: boolean;
}

/**
 * Opens the app on its sign-in screen (then signs `user` in, or enters as a guest), runs `run`, then
 * checks that the page threw nothing and tried to reach no other host; the session is closed whatever
 * happens.
 */
export async function withApp(
  options: WithAppOptions,
  run: (app: AppSession) => Promise<void>,
): Promise<void> {
  const { before, user, guest, settle, ...open } = options;
  const app = await openApp(open);
  try {
    const signInForm = app.page.getByPlaceholder('Usuario');
    await signInForm.waitFor();
    if (before) {
      await before(app);
      await signInForm.waitFor();
    }
    if (user) await signIn(app.page, user, { settle });
    else if (guest) await enterAsGuest(app.page);
    await run(app);
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.blocked, []);
  } finally {
    await app.close();
  }
}

/**
 * `withApp` on a test file's stand-in (`standIn` gives it once started) with `user` signed in, unless a
 * test passes `signIn: false`; `defaults` apply to every test.
 */
export function withUserOn(
  standIn: () => StandIn,
  user: string,
  defaults: WithAppOptions = {},
): (
  options: OpenAppOptions & { signIn?: boolean },
  run: (app: AppSession) => Promise<void>,
) => Promise<void> {
  return ({ signIn: signedIn = true, ...options }, run) =>
    withApp({ standIn: standIn(), ...defaults, ...options, user: signedIn ? user : undefined }, run);
}

/**
 * One stand-in for a whole test file: started before its first test and handed to `started`, reset
 * before each test, and closed with the shared browser after the last.
 */
export function shareStandIn(started: (standIn: StandIn) => void): void {
  let standIn: StandIn | undefined;
  before(async () => {
    standIn = await startStandIn();
    started(standIn);
  });
  beforeEach(async () => {
    await standIn?.control.reset();
  });
  after(async () => {
    await closeBrowser();
    await standIn?.close();
  });
}

/** The demo users of the stand-in's seed. */
export function seedUsers(): SeedUser[] {
  return loadSeed().users;
}

/** A demo user of the stand-in's seed. */
export function seedUser(username: string): SeedUser {
  const user = seedUsers().find((u) => u.username === username);
  if (!user) throw new Error(`no seed user ${username}`);
  return user;
}

/** The password of a demo user of the stand-in's seed. */
export function passwordOf(username: string): string {
  return seedUser(username).password;
}

/** Signs a seed user in through the stand-in's API, as another device would; gives the session's token. */
export async function signInElsewhere(origin: string, username: string): Promise<string> {
  const reply = await fetch(`${origin}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({
      username,
      password: passwordOf(username),
      cloud_message_type: '',
      registration_id: '',
    }),
  });
  assert.equal(reply.status, 200, `auth/login/ answered ${reply.status}`);
  return ((await reply.json()) as { token: string }).token;
}

/** The page's address without origin and query. */
export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/**
 * Waits for the flash bar titled `title` (at most `timeout` ms, default Playwright's) and, given a
 * `message`, checks that it reads the title and then the message.
 */
export async function expectFlash(
  page: Page,
  title: string,
  message?: string,
  { timeout }: { timeout?: number } = {},
): Promise<void> {
  const bar = page.getByRole('alert').filter({ hasText: title });
  await bar.waitFor({ timeout });
  if (message !== undefined) assert.match(await bar.innerText(), new RegExp(`${title}\\s+${message}`));
}

/** The first element of `locator` that is on screen (the screens below the top one stay in the page, hidden). */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true }).first();

/** Waits until `condition` holds, asking every 50 ms; fails after `timeoutMs`, naming `what`. */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what = 'the condition',
  timeoutMs = 8000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until nothing on the page is busy loading. */
export async function progressGone(page: Page): Promise<void> {
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
}

/** Whether the page has a touch screen (opened with `touch`). */
export function hasTouch(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.maxTouchPoints > 0);
}

/**
 * Presses the element of `locator` that is on screen: a finger's tap with `touch`, a mouse click
 * without; by default as the page's screen has it.
 */
export async function press(page: Page, locator: Locator, touch?: boolean): Promise<void> {
  if (touch ?? (await hasTouch(page))) await shown(locator).tap();
  else await shown(locator).click();
}

export interface SignInOptions {
  /** Default: the seed's password of the user. */
  password?: string;
  /** Tap rather than click (default: as the page's screen has it). */
  touch?: boolean;
  /** Also wait until the home page has loaded (no busy indicator left). */
  settle?: boolean;
}

/** Fills the sign-in form and presses "Iniciar Sesión", without waiting for what follows. */
export async function submitSignIn(page: Page, username: string, options: SignInOptions = {}): Promise<void> {
  await page.getByPlaceholder('Usuario').waitFor();
  await page.getByPlaceholder('Usuario').fill(username);
  await page.getByPlaceholder('Contraseña').fill(options.password ?? passwordOf(username));
  await press(page, page.getByRole('button', { name: 'Iniciar Sesión', exact: true }), options.touch);
}

/** Signs in from the sign-in screen and waits for the home page's bar. */
export async function signIn(page: Page, username: string, options: SignInOptions = {}): Promise<void> {
  await submitSignIn(page, username, options);
  await shown(page.getByRole('heading', { name: 'Inicio' })).waitFor();
  if (options.settle) await progressGone(page);
}

/** Enters as a guest from the sign-in screen and waits for the home page's bar. */
export async function enterAsGuest(page: Page, touch?: boolean): Promise<void> {
  await press(page, page.getByText('Entrar como invitado'), touch);
  await shown(page.getByRole('heading', { name: 'Inicio' })).waitFor();
}

/**
 * Chooses an entry of the drawer: opens the slide-in drawer with "Menú" where the page has one (a
 * wide window shows the drawer pinned, without the button). Taps with `touch` (default: as the page's
 * screen has it).
 */
export async function fromDrawer(page: Page, label: string, touch?: boolean): Promise<void> {
  const tap = touch ?? (await hasTouch(page));
  const menu = page.getByRole('button', { name: 'Menú' }).filter({ visible: true });
  if ((await menu.count()) > 0) await press(page, menu, tap);
  await press(
    page,
    page
      .getByTestId('app-drawer')
      .filter({ visible: true })
      .getByRole('button', { name: label, exact: true }),
    tap,
  );
}

/** Closes the shared browser (call from an `after` hook of each test file). */
export async function closeBrowser(): Promise<void> {
  const b = browserPromise;
  browserPromise = undefined;
  if (b) await (await b).close();
}

/** The WCAG 2.1 A and AA rule sets that every screen is held to. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
}

export interface AxeOptions {
  /**
   * Also hold the page to the colour-contrast rule. The default look keeps the brand's greens, which
   * fall below 4.5:1; only with more contrast asked for must every text pass.
   */
  contrast?: boolean;
}

/** The serious and critical axe-core findings on the page as it stands. */
export async function axeFindings(page: Page, options: AxeOptions = {}): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (!options.contrast) builder = builder.disableRules(['color-contrast']);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
}

/** Fails when axe-core finds a serious or critical WCAG 2.1 A/AA violation on the page; `screen` names it. */
export async function expectAccessible(page: Page, screen: string, options: AxeOptions = {}): Promise<void> {
  const findings = await axeFindings(page, options);
  assert.deepEqual(findings, [], `axe-core on ${screen}: ${JSON.stringify(findings, null, 1)}`);
}
