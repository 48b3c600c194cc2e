import type { Browser, Locator, Page } from 'playwright-core';

import { BUDGETS, PHONE_THROTTLE } from './budgets';
import { median, round } from './common';
import { phoneContext, speedName, throttle } from './phone';
import { loadSeed } from '../backend/db';

export { phoneContext } from './phone';

export const STUDENT = 'ana.gomez';

export function passwordOf(username: string): string {
  const user = loadSeed().users.find((u) => u.username === username);
  if (!user) throw new Error(`${username} is not in the seed`);
  return user.password;
}

export function firstNameOf(username: string): string {
  const user = loadSeed().users.find((u) => u.username === username) as { first_name?: string } | undefined;
  return String(user?.first_name ?? '');
}

/** The first of the matching elements that is visible (pages below the top one stay in the page). */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

/**
 * In-page clock marks: `tapAt` when the armed sign-in button is touched (or clicked), `inPageAt` when the home
 * greeting entered the page and `greetingAt` at the next frame (when it shows).
 */
function instrument(greeting: string): string {
  return `
  (() => {
    const marks = (window.__signInBench = { armed: false });
    const homes = () => document.querySelectorAll('[data-testid="home-menu"]').length;
    const tapped = () => {
      if (marks.armed && marks.tapAt === undefined) {
        marks.tapAt = performance.now();
        marks.homesAtTap = homes();
      }
    };
    document.addEventListener('touchstart', tapped, true);
    document.addEventListener('click', tapped, true);
    let seen = false;
    const check = () => {
      if (marks.tapAt === undefined || !document.body) return;
      if (marks.homeBuiltAt === undefined && homes() > marks.homesAtTap) marks.homeBuiltAt = performance.now();
      if (seen) return;
      if (document.body.textContent.includes(${JSON.stringify(greeting)})) {
        seen = true;
        marks.inPageAt = performance.now();
        requestAnimationFrame(() => { marks.greetingAt = performance.now(); });
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;
}

interface Marks {
  tapAt: number;
  /** When the new home screen's menu entered the page (its greeting shows once the name is read). */
  homeBuiltAt: number;
  inPageAt: number;
  greetingAt: number;
  /** API requests started between the tap and the greeting, with when the login reply ended. */
  requests: { path: string; startTime: number; responseEnd: number }[];
}

export async function fillSignIn(page: Page, username: string): Promise<void> {
  await shown(page.getByPlaceholder('Usuario')).waitFor();
  await shown(page.getByPlaceholder('Usuario')).fill(username);
  await shown(page.getByPlaceholder('Contraseña')).fill(passwordOf(username));
}

async function oneSignIn(browser: Browser, origin: string, greeting: string, rate: number): Promise<Marks> {
  const context = await phoneContext(browser, instrument(greeting));
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(origin + '/');
    await fillSignIn(page, STUDENT);
    await page.evaluate(() => {
      (window as unknown as { __signInBench: { armed: boolean } }).__signInBench.armed = true;
    });
    await shown(page.getByRole('button', { name: 'Iniciar Sesión', exact: true })).tap();
    await page.waitForFunction(
      () =>
        (window as unknown as { __signInBench: { greetingAt?: number } }).__signInBench.greetingAt !==
        undefined,
      null,
      { timeout: 30_000 },
    );
    // Requests started before the greeting finish a little later; resource entries appear when they end.
    await page.waitForTimeout(1000);
    return await page.evaluate(() => {
      const marks = (
        window as unknown as {
          __signInBench: { tapAt: number; inPageAt: number; greetingAt: number; homeBuiltAt?: number };
        }
      ).__signInBench;
      const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.startsWith('/api/'))
        .filter((e) => e.startTime >= marks.tapAt && e.startTime < marks.greetingAt)
        .map((e) => ({
          path: new URL(e.name).pathname.slice('/api/'.length) + new URL(e.name).search,
          startTime: e.startTime,
          responseEnd: e.responseEnd,
        }));
      const homeBuiltAt = marks.homeBuiltAt ?? marks.inPageAt;
      return {
        tapAt: marks.tapAt,
        homeBuiltAt,
        inPageAt: marks.inPageAt,
        greetingAt: marks.greetingAt,
        requests,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * Sign-in as a student, a tap on "Iniciar Sesión" to the home greeting, with the stand-in answering at
 * once. At full speed: the backend requests sent before the greeting shows (budget: the login alone)
 * and the time from the login reply arriving to the greeting showing; throttled: tap to greeting.
 * Median of `runs` fresh contexts at each speed.
 */
export async function benchSignIn(
  browser: Browser,
  origin: string,
  runs = 9,
): Promise<Record<string, unknown>[]> {
  const greeting = `Hola, ${firstNameOf(STUDENT)}`;
  await oneSignIn(browser, origin, greeting, 1); // warm-up: disk cache and lazy chunks as for the others
  const all: Marks[] = [];
  const slow: Marks[] = [];
  for (let i = 0; i < runs; i++) {
    all.push(await oneSignIn(browser, origin, greeting, 1));
    slow.push(await oneSignIn(browser, origin, greeting, PHONE_THROTTLE));
  }

  // Answered before the home screen was built: the round trips the home screen waited for. (A request
  // the new home itself sends as it is built, the latest news, may start in the same task as the
  // commit that puts its menu in the page, before the page's observer sees the menu: it is counted
  // only as started before the home, the figure printed beside.)
  const waited = all.map((m) => m.requests.filter((r) => r.responseEnd <= m.homeBuiltAt));
  const startedBefore = all.map((m) =>
    m.requests.filter((r) => r.startTime < m.homeBuiltAt).map((r) => r.path),
  );
  // Everything sent before the greeting showed: also the latest-news strip the new home screen starts.
  const sentBefore = all.map((m) => m.requests.filter((r) => r.startTime < m.inPageAt).map((r) => r.path));
  const counts = waited.map((b) => b.length);
  const roundTrips = [...new Set(waited.flatMap((b) => b.map((r) => r.path)))];
  const replyToGreeting = all.map((m) => {
    const login = m.requests.find((r) => r.path === 'auth/login/');
    return login ? m.greetingAt - login.responseEnd : Number.NaN;
  });
  const tapToGreeting = (marks: Marks[]) => marks.map((m) => m.greetingAt - m.tapAt);
  const loginOnly = waited.every((b) => b.length === 1 && b[0]!.path === 'auth/login/');
  const replyMedian = median(replyToGreeting);
  const slowTaps = tapToGreeting(slow);
  return [
    {
      figure: 'sign_in_round_trips_before_home',
      median: median(counts),
      max: Math.max(...counts),
      round_trips: roundTrips,
      started_before_home: [...new Set(startedBefore.flat())],
      sent_before_greeting: [...new Set(sentBefore.flat())],
      budget: BUDGETS.roundTripsBeforeHome,
      within_budget: loginOnly,
      runs,
    },
    {
      figure: 'sign_in_login_reply_to_greeting_ms',
      cpu: speedName(1),
      median: round(replyMedian, 1),
      all: replyToGreeting.map((v) => round(v, 1)),
      tap_to_greeting_median: round(median(tapToGreeting(all)), 1),
      budget_ms: BUDGETS.loginReplyToGreetingMs,
      within_budget: replyMedian <= BUDGETS.loginReplyToGreetingMs,
      runs,
    },
    {
      figure: 'sign_in_tap_to_greeting_ms',
      cpu: speedName(PHONE_THROTTLE),
      median: round(median(slowTaps), 1),
      all: slowTaps.map((v) => round(v, 1)),
      budget_ms: BUDGETS.tapToGreetingMs,
      within_budget: median(slowTaps) <= BUDGETS.tapToGreetingMs,
      runs,
    },
  ];
}
