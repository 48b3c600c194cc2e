import type { Browser, Page } from 'playwright-core';

import { fillSignIn, phoneContext, shown, STUDENT } from './signin';
import type { StandInControl } from '../backend/test_client';

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The stand-in's request log as "METHOD path?query" lines. */
async function logged(control: StandInControl): Promise<string[]> {
  return (await control.requests()).map((r) => `${r.method} ${r.url}`);
}

/**
 * Waits until at least `atLeast` requests are logged and the log has stayed the same for `quietMs`
 * (a second request, from a double mount or a retry, would show up within that time).
 */
async function settledLog(control: StandInControl, atLeast: number, quietMs = 1000): Promise<string[]> {
  const deadline = Date.now() + 15_000;
  let last = await logged(control);
  let since = Date.now();
  for (;;) {
    await sleep(100);
    const now = await logged(control);
    if (now.length !== last.length) {
      last = now;
      since = Date.now();
    } else if (now.length >= atLeast && Date.now() - since >= quietMs) return now;
    if (Date.now() > deadline) return now;
  }
}

/** Opens the slide-in drawer unless it is already open (a page left from the drawer keeps it open). */
async function openDrawer(page: Page): Promise<void> {
  const box = await shown(page.getByTestId('app-drawer'))
    .boundingBox()
    .catch(() => null);
  if (box && box.x >= 0) return;
  await shown(page.getByRole('button', { name: 'Menú' })).click();
  await sleep(400);
}

async function fromDrawer(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await shown(page.getByTestId('app-drawer')).getByRole('button', { name: label, exact: true }).click();
}

interface Opening {
  screen: string;
  /** Everything the opening may send, in order; `alternatives` lists other acceptable sequences. */
  expected: string[];
  alternatives?: string[][];
  before?: (control: StandInControl) => Promise<void>;
  open: (page: Page) => Promise<void>;
  /** Leaves the screen when it has no drawer of its own. */
  leave?: (page: Page) => Promise<void>;
}

const back = async (page: Page) => {
  await shown(page.getByRole('button', { name: 'Atrás' })).click();
  await sleep(400);
};

const feed = (screen: string, label: string, path: string): Opening => ({
  screen,
  expected: [`GET ${path}?page=1&search`],
  open: (page) => fromDrawer(page, label),
});

const OPENINGS: Opening[] = [
  feed('news', 'Noticias', 'common/news/'),
  feed('events', 'Eventos', 'common/events/'),
  feed('courses', 'Cursos', 'common/courses/'),
  feed('agreements', 'Convenios', 'common/internationalization/'),
  {
    screen: 'announcements',
    expected: ['GET common/announcements/'],
    open: (page) => fromDrawer(page, 'Anuncios'),
  },
  {
    screen: 'id_card',
    expected: ['GET common/digital-card/get/'],
    open: (page) => fromDrawer(page, 'Carné'),
  },
  {
    screen: 'grades',
    expected: ['GET timetables/'],
    open: (page) => fromDrawer(page, 'Calificaciones'),
    leave: back,
  },
  {
    screen: 'timetable',
    expected: ['GET timetables/'],
    // A student without a stored record yet gets it created with one update request.
    alternatives: [['GET timetables/', 'POST timetables/update/']],
    open: (page) => fromDrawer(page, 'Horarios'),
    leave: back,
  },
  {
    screen: 'timetable_without_stored_record',
    expected: ['GET timetables/', 'POST timetables/update/'],
    before: (control) => control.clearTimetable(STUDENT),
    open: (page) => fromDrawer(page, 'Horarios'),
    leave: back,
  },
  { screen: 'activities_menu', expected: [], open: (page) => fromDrawer(page, 'Bienestar') },
  {
    screen: 'activities_category',
    expected: ['GET common/activities/deportes'],
    open: async (page) => {
      await shown(page.getByText('Deportes', { exact: true })).click();
    },
    leave: back,
  },
];

const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Every screen opening of a student's session, against the stand-in's request log: each must send
 * exactly what it is defined to send, once. One line, with every mismatch.
 */
export async function benchRequests(
  browser: Browser,
  origin: string,
  control: StandInControl,
): Promise<Record<string, unknown>> {
  await control.reset();
  const context = await phoneContext(browser);
  const results: { screen: string; expected: string[]; logged: string[]; ok: boolean }[] = [];
  try {
    const page = await context.newPage();
    await page.goto(origin + '/');
    // The start opens the sign-in screen over the home screen, whose latest-news strip loads below.
    await shown(page.getByPlaceholder('Usuario')).waitFor();
    const start = ['GET common/news/'];
    const startLog = await settledLog(control, start.length, 1500);
    results.push({
      screen: 'start_home_below_sign_in',
      expected: start,
      logged: startLog,
      ok: same(startLog, start),
    });
    await fillSignIn(page, STUDENT);
    await control.clearRequests();
    await shown(page.getByRole('button', { name: 'Iniciar Sesión', exact: true })).click();
    await shown(page.getByText(/^Hola, /)).waitFor();
    const home = ['POST auth/login/', 'GET common/news/'];
    const homeLog = await settledLog(control, home.length);
    results.push({
      screen: 'sign_in_and_home_strip',
      expected: home,
      logged: homeLog,
      ok: same(homeLog, home),
    });

    for (const opening of OPENINGS) {
      await opening.before?.(control);
      await control.clearRequests();
      await opening.open(page);
      const log = await settledLog(control, opening.expected.length, opening.expected.length ? 1000 : 1500);
      const ok = [opening.expected, ...(opening.alternatives ?? [])].some((e) => same(log, e));
      results.push({ screen: opening.screen, expected: opening.expected, logged: log, ok });
      await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
      await opening.leave?.(page);
    }
  } finally {
    await context.close();
  }
  const mismatches = results.filter((r) => !r.ok);
  return {
    figure: 'requests_per_screen_opening',
    screens: results.length,
    matching: results.length - mismatches.length,
    mismatches: mismatches.map(({ screen, expected, logged: got }) => ({ screen, expected, logged: got })),
    within_budget: mismatches.length === 0,
  };
}
