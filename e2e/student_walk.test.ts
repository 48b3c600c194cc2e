/**
 * A student's walk through the web build with real touch, wheel, mouse and keyboard input: the
 * timetable's month swipe, the agenda across months, refreshing a feed, what screen readers and the
 * tab key reach with the drawer closed, narrow and zoomed windows, wide screens and the addresses.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { CDPSession, Locator, Page } from 'playwright-core';

import {
  expectAccessible,
  pathOf,
  fromDrawer,
  progressGone,
  shown,
  shareStandIn,
  until,
  withUserOn,
  type AppSession,
  type StandIn,
} from './harness';

const STUDENT = 'ana.gomez';
const NEWS = 'common/news/';
const PHONE = { width: 390, height: 844, touch: true };

let standIn: StandIn;
shareStandIn((started) => (standIn = started));

/** The student signed in (tapping on a touch screen), unless a test passes `signIn: false`. */
const withStudent = withUserOn(() => standIn, STUDENT);

async function withCdp<T>(page: Page, run: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return await run(cdp);
  } finally {
    await cdp.detach();
  }
}

/** One finger from `from` to `to` in `steps` moves, then lifted. */
async function fingerDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 10, holdMs = 0 } = {},
): Promise<void> {
  await withCdp(page, async (cdp) => {
    const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
      await new Promise((r) => setTimeout(r, 16));
    }
    if (holdMs) await new Promise((r) => setTimeout(r, holdMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
}

// ---------------------------------------------------------------------------------------------------
// The timetable

function monthTitle(date: Date): string {
  return new Intl.DateTimeFormat('es', { month: 'long', year: 'numeric' }).format(date).replace(' de ', ' ');
}

function monthsFromNow(n: number): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth() + n, 1);
}

const calendarOf = (page: Page) => shown(page.getByTestId('schedules-calendar'));
const agendaOf = (page: Page) => shown(page.getByLabel('Agenda del día'));
const selectedDay = (page: Page) => shown(page.getByLabel(/seleccionado, /));

/** Swipes the month left (to the next one) with a finger across the calendar's days. */
async function swipeMonthLeft(page: Page): Promise<void> {
  const box = await calendarOf(page).boundingBox();
  if (!box) throw new Error('no calendar on screen');
  const y = box.y + box.height * 0.55;
  await fingerDrag(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.15, y });
}

/** Nothing stands over the timetable: no progress dialog, no class dialog, the address unchanged. */
async function screenIsFree(page: Page, what: string): Promise<void> {
  // A dialog that would come back does so within a frame or two of the swipe.
  await page.waitForTimeout(400);
  assert.equal(await page.locator('[aria-busy="true"]').count(), 0, `${what}: a progress dialog is open`);
  assert.equal(await page.getByRole('dialog').count(), 0, `${what}: a dialog is open`);
  assert.equal(pathOf(page), '/schedules', what);
}

async function openTimetable(app: AppSession): Promise<void> {
  await fromDrawer(app.page, 'Horarios', true);
  await shown(app.page.getByText('Actualizar horario')).waitFor();
  await progressGone(app.page);
  await shown(app.page.getByText(monthTitle(new Date()))).waitFor();
}

/** Taps the first class of a day with classes and closes its dialog again. */
async function tapAClass(page: Page): Promise<void> {
  await shown(page.getByLabel(/\d+ clases?$/)).tap();
  const firstClass = agendaOf(page).getByRole('button').first();
  await firstClass.tap();
  await page.getByRole('dialog').waitFor();
  await expectAccessible(page, 'the class dialog');
  assert.equal(pathOf(page), '/schedules', 'the class dialog leaves the address as it was');
  await page.getByRole('dialog').getByText('close').tap();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('the timetable by touch', () => {
  for (const tappedBefore of [false, true]) {
    test(`three month swipes ${tappedBefore ? 'after a class was tapped' : 'on a fresh timetable'}`, () =>
      withStudent(PHONE, async (app) => {
        const { page } = app;
        await openTimetable(app);
        if (tappedBefore) await tapAClass(page);
        for (let n = 1; n <= 3; n++) {
          await swipeMonthLeft(page);
          await shown(page.getByText(monthTitle(monthsFromNow(n)))).waitFor();
          await screenIsFree(page, `swipe ${n}`);
        }
        // The screen still answers: the back arrow leaves it.
        await shown(page.getByRole('button', { name: 'Atrás' })).tap();
        await page.waitForURL((u) => u.pathname !== '/schedules');
      }));
  }

  test('a dialog the browser brings back from its history closes again at once', () =>
    withStudent(PHONE, async (app) => {
      const { page } = app;
      await openTimetable(app);
      await tapAClass(page);
      await page.goForward();
      await screenIsFree(page, 'forward after the class dialog');
    }));

  test('the agenda follows the month shown', () =>
    withStudent(PHONE, async (app) => {
      const { page } = app;
      await openTimetable(app);
      await expectAccessible(page, 'the timetable on a phone');
      const today = await selectedDay(page).innerText();

      // A day with classes other than today, as the student picks it.
      const days = page.getByLabel(/\d{4} \d+ clases?$/).filter({ visible: true });
      assert.ok((await days.count()) > 0, 'the month has class days besides today');
      await days.first().tap();
      await until(
        async () => (await agendaOf(page).getByRole('button').count()) > 0,
        'the day in the agenda',
      );

      // The next month, by its arrow: the agenda shows its first day, which has no classes in the seed.
      await shown(page.getByTestId(/rightArrow$/)).tap();
      await shown(page.getByText(monthTitle(monthsFromNow(1)))).waitFor();
      await until(async () => (await selectedDay(page).innerText()).trim() === '1', 'the first day selected');
      assert.equal(await agendaOf(page).getByRole('button').count(), 0);
      await shown(agendaOf(page).getByText('No hay clases este día')).waitFor();
      await expectAccessible(page, 'the timetable on a day without classes');

      // And back, by a swipe the other way: today again.
      const box = (await calendarOf(page).boundingBox())!;
      const y = box.y + box.height * 0.55;
      await fingerDrag(page, { x: box.x + box.width * 0.15, y }, { x: box.x + box.width * 0.85, y });
      await shown(page.getByText(monthTitle(new Date()))).waitFor();
      await until(async () => (await selectedDay(page).innerText()) === today, 'today selected again');
      await screenIsFree(page, 'back to this month');
    }));
});

// ---------------------------------------------------------------------------------------------------
// Refreshing a feed

async function newsFirstPages(app: AppSession): Promise<number> {
  return (await app.control.requests()).filter((r) => r.url.startsWith(`${NEWS}?page=1&`)).length;
}

async function openNews(app: AppSession, touch: boolean): Promise<Locator> {
  await fromDrawer(app.page, 'Noticias', touch);
  const list = shown(app.page.getByTestId('feed-list'));
  await list.getByRole('button').first().waitFor();
  return list;
}

describe('refreshing a feed on the web', () => {
  test('a finger pulling down at the top of "Noticias" refreshes it, with its indicator until the page is in', () =>
    withStudent({ ...PHONE, signIn: false }, async (app) => {
      const { page, control } = app;
      await shown(page.getByText('Entrar como invitado')).tap();
      await shown(page.getByRole('heading', { name: 'Inicio' })).waitFor();
      const list = await openNews(app, true);
      const box = (await list.boundingBox())!;
      const x = box.x + box.width / 2;
      assert.equal(await newsFirstPages(app), 1);

      // A drag up (reading on), then a drag down that starts below the top and scrolls back to it:
      // neither is a pull.
      await fingerDrag(page, { x, y: box.y + 300 }, { x, y: box.y + 100 }, { holdMs: 150 });
      await page.waitForTimeout(300);
      await fingerDrag(page, { x, y: box.y + 100 }, { x, y: box.y + 400 }, { holdMs: 150 });
      await page.waitForTimeout(300);
      assert.equal(await newsFirstPages(app), 1, 'a pull that does not start at the top refreshes nothing');

      // Back at the top, a pull far enough: the indicator spins until the (slow) page arrives.
      const before = await newsFirstPages(app);
      await control.faults({ path: NEWS, fault: 'slow', delayMs: 1500, times: 1 });
      await fingerDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 240 }, { steps: 12 });
      const spinner = page.getByRole('progressbar', { name: 'Actualizando' });
      await spinner.waitFor();
      await until(async () => (await newsFirstPages(app)) === before + 1, 'the refreshed first page');
      await spinner.waitFor({ state: 'detached' });
      await list.getByRole('button').first().waitFor();
      assert.equal(await newsFirstPages(app), before + 1, 'one pull, one request');
    }));

  test('with a mouse, the bar\'s "Actualizar" refreshes the feed', () =>
    withStudent({ width: 1280, height: 800, signIn: false }, async (app) => {
      const { page } = app;
      await page.getByText('Entrar como invitado').click();
      await shown(page.getByRole('heading', { name: 'Inicio' })).waitFor();
      assert.equal(
        await page.getByRole('button', { name: 'Actualizar' }).count(),
        0,
        'no list on the home page',
      );
      await openNews(app, false);
      assert.equal(await newsFirstPages(app), 1);
      await shown(page.getByTestId('app-bar').getByRole('button', { name: 'Actualizar' })).click();
      await until(async () => (await newsFirstPages(app)) === 2, 'the refreshed first page');
      await shown(page.getByTestId('feed-list')).getByRole('button').first().waitFor();
      await expectAccessible(page, '"Noticias" at 1280 px after its refresh');
    }));
});

// ---------------------------------------------------------------------------------------------------
// Screen readers and the keyboard

/** The drawer entries the accessibility tree of the page holds (names of its buttons). */
async function drawerEntriesRead(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  // Entries of the drawer alone (the home page's menu has "Carné", "Horarios" and more of its own).
  return [
    'Bienestar',
    'Convenios',
    'Tour 360',
    'Mesa de Servicios',
    'Cambio de claves',
    'Cerrar Sesión',
  ].filter((label) => tree.includes(`button "${label}"`));
}

/** Where focus lands on each of `presses` presses of the tab key. */
async function tabStops(page: Page, presses: number): Promise<{ inDrawer: boolean; label: string }[]> {
  const stops: { inDrawer: boolean; label: string }[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return {
          inDrawer: !!el?.closest('[data-testid="app-drawer"]'),
          label: el?.getAttribute('aria-label') ?? el?.innerText ?? '',
        };
      }),
    );
  }
  return stops;
}

describe('the drawer and assistive technology', () => {
  test('closed, the slide-in drawer is neither read nor reached by the tab key; open, it is', () =>
    withStudent({ width: 390, height: 844 }, async ({ page }) => {
      await progressGone(page);
      const tree = await page.locator('body').ariaSnapshot();
      assert.deepEqual(await drawerEntriesRead(page), [], 'closed drawer entries in the tree');
      assert.match(tree, /heading "Inicio"/);
      assert.match(tree, /button "Menú"/);
      const stops = await tabStops(page, 25);
      assert.ok(
        stops.some((s) => s.label === 'Menú'),
        'the tab key reaches the page',
      );
      assert.deepEqual(
        stops.filter((s) => s.inDrawer),
        [],
        'the tab key entered the closed drawer',
      );

      await page.getByRole('button', { name: 'Menú' }).click();
      await until(async () => (await drawerEntriesRead(page)).length === 6, 'the open drawer in the tree');
      await expectAccessible(page, 'the open slide-in drawer');
      await page.keyboard.press('Escape').catch(() => undefined);
    }));

  test('the pinned drawer of the wide layout stays readable', () =>
    withStudent({ width: 1280, height: 800 }, async ({ page }) => {
      await progressGone(page);
      assert.equal((await drawerEntriesRead(page)).length, 6);
      await expectAccessible(page, 'the home with the pinned drawer');
      const stops = await tabStops(page, 6);
      assert.ok(
        stops.some((s) => s.inDrawer),
        'the tab key reaches the pinned drawer',
      );
    }));
});

// ---------------------------------------------------------------------------------------------------
// Narrow and zoomed windows

/**
 * Elements whose box reaches past the right edge of the window, unless a scrolling box that ends
 * inside the window holds them (the home page's strip of news scrolls sideways).
 */
async function pastTheRightEdge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const edge = document.documentElement.clientWidth + 0.5;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.right <= edge) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      let held = false;
      for (let a = el.parentElement; a && !held; a = a.parentElement) {
        const o = getComputedStyle(a).overflowX;
        held = (o === 'auto' || o === 'scroll') && a.getBoundingClientRect().right <= edge;
      }
      if (!held)
        out.push(`${el.tagName} "${(el.getAttribute('aria-label') ?? el.innerText ?? '').slice(0, 30)}"`);
    }
    return out;
  });
}

/** Turns the wheel over `over` until `target` is wholly inside the window; then clicks it. */
async function wheelTo(page: Page, over: Locator, target: Locator): Promise<void> {
  const area = (await over.boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  const viewport = page.viewportSize()!;
  for (let i = 0; i < 40; i++) {
    const box = await target.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= viewport.height) return;
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(60);
  }
  throw new Error('the wheel never brought the control into the window');
}

const WINDOWS = [
  { name: '320 px', width: 320, height: 568, deviceScaleFactor: 1 },
  { name: '200% zoom', width: 195, height: 422, deviceScaleFactor: 2 },
];

describe('narrow and zoomed windows', () => {
  for (const w of WINDOWS) {
    test(`sign-in and home fit ${w.name}, and their last controls are reached by scrolling`, () =>
      withStudent({ ...w, signIn: false }, async ({ page }) => {
        const logo = page.getByLabel('Universidad Olvar');
        await logo.waitFor();
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        assert.deepEqual(await pastTheRightEdge(page), [], 'sign-in');
        await expectAccessible(page, `the sign-in at ${w.name}`);
        const logoBox = (await logo.boundingBox())!;
        assert.ok(logoBox.x >= 0 && logoBox.x + logoBox.width <= w.width, 'the logo is whole');

        // The guest entry, at the bottom of the form, by the wheel.
        const guest = shown(page.getByText('Entrar como invitado'));
        await wheelTo(page, shown(page.getByRole('heading', { name: 'Iniciar Sesión' })), guest);
        await guest.click();
        await shown(page.getByRole('heading', { name: 'Inicio' })).waitFor();
        await progressGone(page);
        await shown(page.getByTestId('home-news')).getByRole('button').first().waitFor();
        assert.deepEqual(await pastTheRightEdge(page), [], 'home');
        await expectAccessible(page, `the home at ${w.name}`);

        // The news below the menu, by the wheel; its card still opens.
        const news = shown(page.getByTestId('home-news')).getByRole('button').first();
        await wheelTo(page, shown(page.getByTestId('home-menu')), news);
        await news.click();
        await page.waitForURL((u) => u.pathname.startsWith('/news/'));
        assert.deepEqual(await pastTheRightEdge(page), [], 'news detail');
        await expectAccessible(page, `a news detail at ${w.name}`);
        await shown(page.getByRole('button', { name: 'Atrás' })).click();
        await page.waitForURL((u) => u.pathname === '/');

        // The drawer fits too, and its last entry is reached by the wheel.
        await shown(page.getByRole('button', { name: 'Menú' })).click();
        const drawer = shown(page.getByTestId('app-drawer'));
        const last = drawer.getByRole('button', { name: 'Iniciar sesión', exact: true });
        await page.waitForTimeout(400); // it slides in
        assert.deepEqual(await pastTheRightEdge(page), [], 'drawer');
        await expectAccessible(page, `the drawer at ${w.name}`);
        await wheelTo(page, drawer, last);

        // A feed, with the bar's three actions: the title keeps to the bar, the cards to the window.
        await drawer.getByRole('button', { name: 'Noticias', exact: true }).click();
        await shown(page.getByTestId('feed-list')).getByRole('button').first().waitFor();
        assert.deepEqual(await pastTheRightEdge(page), [], 'news');
        await expectAccessible(page, `"Noticias" at ${w.name}`);
        const barBox = (await shown(page.getByTestId('app-bar')).boundingBox())!;
        const titleBox = (await shown(page.getByRole('heading', { name: 'Noticias' })).boundingBox())!;
        assert.ok(
          titleBox.y >= barBox.y && titleBox.y + titleBox.height <= barBox.y + barBox.height,
          'title in the bar',
        );
      }));
  }
});

// ---------------------------------------------------------------------------------------------------
// Wide screens

describe('wide screens', () => {
  test('at 1280 px a feed stands in a centred column of at most 720 px, its pictures in shape', () =>
    withStudent({ width: 1280, height: 800, signIn: false }, async (app) => {
      const { page } = app;
      await page.getByText('Entrar como invitado').click();
      await shown(page.getByRole('heading', { name: 'Inicio' })).waitFor();
      const list = await openNews(app, false);
      const listBox = (await list.boundingBox())!;
      const card = shown(list.getByTestId('feed-card'));
      const cardBox = (await card.boundingBox())!;
      assert.ok(cardBox.width <= 720, `the card is ${cardBox.width} px wide`);
      const centre = listBox.x + listBox.width / 2;
      assert.ok(Math.abs(cardBox.x + cardBox.width / 2 - centre) < 2, 'the column is centred in the page');
      const picture = shown(card.locator('img'));
      await until(async () => ((await picture.boundingBox())?.height ?? 0) > 0, 'the picture');
      const shape = await picture.evaluate((img: HTMLImageElement) => {
        const r = img.getBoundingClientRect();
        return { box: r.width / r.height, natural: img.naturalWidth / img.naturalHeight };
      });
      assert.ok(Math.abs(shape.box / shape.natural - 1) < 0.03, `picture ${shape.box} vs ${shape.natural}`);

      // A detail page reads in the same column.
      await card.click();
      await page.waitForURL((u) => u.pathname.startsWith('/news/'));
      const detail = shown(page.getByTestId('feed-card'));
      await detail.waitFor();
      assert.ok((await detail.boundingBox())!.width <= 720);
      await expectAccessible(page, 'a news detail at 1280 px');
    }));
});

// ---------------------------------------------------------------------------------------------------
// Addresses

describe('web addresses', () => {
  test('a detail page has a readable path; dialogs leave the address alone; a reload starts at "/login"', () =>
    withStudent({ width: 390, height: 844 }, async (app) => {
      const { page, control } = app;
      const list = await openNews(app, false);
      const first = list.getByRole('button').first();
      const text = await first.innerText();
      await first.click();
      await page.waitForURL((u) => u.pathname.startsWith('/news/'));
      const slug = pathOf(page).slice('/news/'.length);
      assert.match(slug, /^[a-z0-9]+(-[a-z0-9]+)*$/);
      // The slug is the card's title in plain letters, digits and dashes.
      const plain = text
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-');
      assert.ok(slug.length > 10 && plain.includes(slug), `${slug} comes from the card "${text}"`);
      await shown(page.getByRole('button', { name: 'Atrás' })).click();
      await page.waitForURL((u) => u.pathname === '/news');

      // The progress dialog of the timetable's opening, held open by a slow reply.
      await control.faults({ path: 'timetables/', fault: 'slow', delayMs: 1500, times: 1 });
      const seen = new Set<string>();
      page.on('framenavigated', (f) => {
        if (f === page.mainFrame()) seen.add(new URL(f.url()).pathname);
      });
      await fromDrawer(app.page, 'Horarios');
      await page.locator('[aria-busy="true"]').waitFor();
      assert.equal(pathOf(page), '/schedules');
      await progressGone(page);
      assert.equal(pathOf(page), '/schedules');
      assert.deepEqual(
        [...seen].filter((p) => p.includes('dialog')),
        [],
        'no dialog ever went into the address',
      );

      await page.reload();
      await page.getByPlaceholder('Usuario').waitFor();
      assert.equal(pathOf(page), '/login');
    }));
});
