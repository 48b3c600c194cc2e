import type { Browser, Page } from 'playwright-core';

import { BUDGETS, PHONE_THROTTLE } from './budgets';
import { median, round } from './common';
import { speedName, throttle } from './phone';
import { fillSignIn, firstNameOf, phoneContext, shown, STUDENT } from './signin';

/**
 * In-page clock marks: `tapAt` when the armed tap lands (touch or click, capture phase), `titleAt` at the
 * frame after a bar holding the wanted title entered the page and is shown.
 */
const INSTRUMENT = `
  (() => {
    const marks = (window.__screenBench = { wanted: undefined });
    const tapped = () => {
      if (marks.wanted !== undefined && marks.tapAt === undefined) {
        marks.tapAt = performance.now();
        check();
      }
    };
    document.addEventListener('touchstart', tapped, true);
    document.addEventListener('click', tapped, true);
    let seen = false;
    const check = () => {
      if (marks.tapAt === undefined || seen) return;
      for (const bar of document.querySelectorAll('[data-testid="app-bar"], [role="banner"], header')) {
        if (bar.textContent.includes(marks.wanted) && bar.innerText.includes(marks.wanted)) {
          seen = true;
          requestAnimationFrame(() => { marks.titleAt = performance.now(); });
          return;
        }
      }
    };
    marks.arm = (wanted) => {
      marks.wanted = wanted;
      marks.tapAt = undefined;
      marks.titleAt = undefined;
      seen = false;
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

interface ScreenOpening {
  screen: string;
  /** The home tile that opens it. */
  tile: string;
  /** Its bar title. */
  title: string;
}

/** Five screens a student opens from the home menu. */
const SCREENS: ScreenOpening[] = [
  { screen: 'news', tile: 'Noticias', title: 'Noticias' },
  { screen: 'events', tile: 'Eventos', title: 'Eventos' },
  { screen: 'id_card', tile: 'Carné', title: 'Perfil' },
  { screen: 'grades', tile: 'Calificaciones', title: 'Calificaciones' },
  { screen: 'timetable', tile: 'Horarios', title: 'Horarios' },
];

type Window = { __screenBench: { arm(t: string): void; tapAt?: number; titleAt?: number } };

async function tapToTitle(page: Page, opening: ScreenOpening): Promise<number> {
  await page.evaluate((t) => (window as unknown as Window).__screenBench.arm(t), opening.title);
  await shown(page.getByTestId('home-menu')).getByRole('button', { name: opening.tile, exact: true }).tap();
  await page.waitForFunction(() => (window as unknown as Window).__screenBench.titleAt !== undefined, null, {
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => {
    const m = (window as unknown as Window).__screenBench;
    return m.titleAt! - m.tapAt!;
  });
  // The screen's own request ends and its progress dialog closes before the way back is taken.
  await page.getByTestId('progress-dialog').waitFor({ state: 'detached', timeout: 15_000 });
  await page.goBack();
  await shown(page.getByTestId('home-menu')).waitFor();
  return ms;
}

/** One fresh session, its CPU slowed `rate` times: sign in, then open each screen twice from the home menu. */
async function oneSession(
  browser: Browser,
  origin: string,
  rate: number,
): Promise<Map<string, [number, number]>> {
  const context = await phoneContext(browser, INSTRUMENT);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(origin + '/');
    await fillSignIn(page, STUDENT);
    await shown(page.getByRole('button', { name: 'Iniciar Sesión', exact: true })).tap();
    await shown(page.getByText(`Hola, ${firstNameOf(STUDENT)}`)).waitFor({ timeout: 30_000 });
    const times = new Map<string, [number, number]>();
    for (const opening of SCREENS) {
      const first = await tapToTitle(page, opening);
      const second = await tapToTitle(page, opening);
      times.set(opening.screen, [first, second]);
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * Tap on a home tile to the new screen's bar title, for five screens, with the CPU throttled as on a
 * mid-range phone: the first opening of each in a session (budget: every first opening's median) and
 * the second. Median over `sessions` fresh contexts, each signed in and tapping as soon as the home
 * greeting shows.
 */
export async function benchScreenOpenings(
  browser: Browser,
  origin: string,
  sessions = 5,
): Promise<Record<string, unknown>[]> {
  await oneSession(browser, origin, 1); // warm-up: the disk cache as a returning user has it
  const all: Map<string, [number, number]>[] = [];
  for (let i = 0; i < sessions; i++) all.push(await oneSession(browser, origin, PHONE_THROTTLE));
  return SCREENS.map(({ screen }) => {
    const first = all.map((s) => s.get(screen)![0]);
    const second = all.map((s) => s.get(screen)![1]);
    return {
      figure: 'screen_opening_tap_to_title_ms',
      cpu: speedName(PHONE_THROTTLE),
      screen,
      first_median: round(median(first), 1),
      first_all: first.map((v) => round(v, 1)),
      second_median: round(median(second), 1),
      budget_ms: BUDGETS.firstOpeningMs,
      within_budget: median(first) <= BUDGETS.firstOpeningMs,
      sessions,
    };
  });
}
