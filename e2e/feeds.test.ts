import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeBrowser,
  expectAccessible,
  fromDrawer,
  shown,
  until,
  withApp,
  type AppSession,
} from './harness';
import type { LoggedRequest } from '../backend/test_client';

after(closeBrowser);

/** The app on a stand-in of its own, entered as a guest; `before` runs on the sign-in screen. */
function withGuest(
  run: (app: AppSession) => Promise<void>,
  options: { width?: number; before?: (app: AppSession) => Promise<void> } = {},
): Promise<void> {
  // The options are spread first, so guest stays true whatever they hold.
  return withApp({ ...options, guest: true }, run);
}

/** The feed requests the stand-in received (paths with a query), in order. */
async function feedRequests(app: AppSession, path: string): Promise<LoggedRequest[]> {
  // Logged urls carry no "/api/" prefix, so a feed path such as "common/news/" matches from the
  // first character. Requiring the "?" right after the path leaves out requests to the same path
  // without a query and to longer paths below it. Tests that never clear the log rely on this to
  // count only feed pages.
  return (await app.control.requests()).filter((r) => r.url.startsWith(`${path}?`));
}

async function feedQueries(app: AppSession, path: string): Promise<string[]> {
  // The extra 1 drops the "?": "common/news/?page=1&search" becomes "page=1&search".
  return (await feedRequests(app, path)).map((r) => r.url.slice(path.length + 1));
}

/** The visible feed list's box on the page. */
async function listBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  // boundingBox gives null for an element that is not visible; failing here with a clear message
  // beats a pointer position computed from nothing.
  const box = await shown(page.getByTestId('feed-list')).boundingBox();
  if (!box) throw new Error('the feed list is not on screen');
  return box;
}

/** The texts of the cards at least partly inside the visible feed list, top to bottom. */
async function cardsOnScreen(page: Page): Promise<string[]> {
  return shown(page.getByTestId('feed-list')).evaluate((list) => {
    const box = list.getBoundingClientRect();
    return Array.from(list.querySelectorAll<HTMLElement>('[role="button"]'))
      .filter((c) => {
        // Viewport coordinates on both sides, so the scroll position needs no correction. The
        // comparisons are strict: a card that only touches the list's edge does not count, one
        // that shows a single pixel does.
        const r = c.getBoundingClientRect();
        return r.height > 0 && r.bottom > box.top && r.top < box.bottom;
      })
      .map((c) => c.innerText);
  });
}

/**
 * One scroll step. readInOrder repeats it and looks at the screen in between, so a step has to be
 * shorter than the list is high; a longer one could carry an entry past unseen and fail the order
 * check.
 */
type Scroller = (page: Page) => Promise<void>;

/** One turn of the mouse wheel over the list (three notches). */
const wheel: Scroller = async (page) => {
  const box = await listBox(page);
  // Wheel events go to whatever lies under the pointer, so the pointer must be over the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 300);
};

/** One finger drag up the list, let go without a fling. */
const touchDrag: Scroller = async (page) => {
  const box = await listBox(page);
  // Playwright's mouse cannot produce a touch drag, so the events are sent over the DevTools
  // protocol, which only Chromium-based browsers offer.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const x = box.x + box.width / 2;
    // Starting at three quarters of the height leaves room for the 300 px drag (10 moves of 30
    // px). With a list at y 100 and 600 px high, the finger goes from 550 to 250 and stays inside
    // the list.
    const from = box.y + box.height * 0.75;
    const point = (y: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from - i * 30) });
      // Spacing the moves out makes this a gradual drag and not a single jump.
      await new Promise((r) => setTimeout(r, 30));
    }
    // Held still before letting go, so that the list does not fling.
    await new Promise((r) => setTimeout(r, 120));
    // The protocol wants an empty point list for touchEnd, since no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // A new session is opened for each drag, so it is released even when one of the events fails.
    await cdp.detach();
  }
};

/** One press of Page Down, with the focus on the list, where Tab leaves it. */
const pageDown: Scroller = async (page) => {
  // The key acts on the scroll area around the focused element; tabIntoList has to run before the
  // first press.
  await page.keyboard.press('PageDown');
};

/** Presses Tab until a card of the visible feed list has the focus. */
async function tabIntoList(page: Page): Promise<void> {
  // Looks after each press and gives up after 20, so a list that the keyboard cannot reach fails
  // the test and does not loop forever.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    if (await shown(page.getByTestId('feed-list')).evaluate((list) => list.contains(document.activeElement)))
      return;
  }
  throw new Error('Tab never reached the feed list');
}

/** The titles of a feed's first pages as the stand-in serves them (read before the log is cleared). */
async function titlesOf(app: AppSession, path: string, pages: number): Promise<string[]> {
  const titles: string[] = [];
  for (let p = 1; p <= pages; p++) {
    const reply = await fetch(`${app.origin}/api/${path}?page=${p}&search`);
    const entries = (await reply.json()) as { title: string }[];
    // readInOrder derives page ends from ten entries per page, so a shorter page would make its
    // arithmetic wrong.
    assert.equal(entries.length, 10, `page ${p} of ${path} is full`);
    titles.push(...entries.map((e) => e.title));
  }
  // Cards are matched to entries by title, and a repeated title would always resolve to its first
  // position.
  assert.equal(new Set(titles).size, titles.length, `the titles of ${path} tell its entries apart`);
  return titles;
}

/**
 * Reads a feed from its top as a person does, a scroll at a time, until every one of `titles` has
 * been on screen. Checks on the way that they come in order and that the page after page N is
 * asked for only once its last entry (entry 10·N) has been on screen.
 */
async function readInOrder(app: AppSession, path: string, titles: string[], scroll: Scroller): Promise<void> {
  const { page } = app;
  // Count of entries seen so far, and at the same time the index of the next one expected.
  let next = 0;
  const deadline = Date.now() + 60_000;
  while (next < titles.length) {
    if (Date.now() > deadline) throw new Error(`only ${next} entries of ${path} came on screen`);
    // Counted before looking at the cards. Counted afterwards, it could include a request set off
    // by an entry that appeared since the look, and the check below would fail wrongly. That check
    // allows floor(next / 10) + 1 requests: one page with 9 entries seen, two with 10, three with
    // 20.
    const requested = (await feedQueries(app, path)).length;
    for (const text of await cardsOnScreen(page)) {
      // A card's text holds more than its title, hence the substring match. Cards past the titles,
      // such as those of a fourth page, give -1 and are skipped.
      const at = titles.findIndex((t) => text.includes(t));
      if (at < 0) continue;
      // With next at 4, entries 0 to 3 may still be on screen and pass, entry 4 moves next to 5,
      // and finding entry 6 before entry 5 fails. As next advances inside the loop, several new
      // cards in one look are fine if they are in order.
      assert.ok(at <= next, `entry ${at + 1} of ${path} came on screen before entry ${next + 1}`);
      if (at === next) next++;
    }
    // Requests sent before this look at the screen: page N + 1 needs entry 10·N seen.
    assert.ok(
      requested <= Math.floor(next / 10) + 1,
      `${path}: ${requested} pages asked for with ${next} entries seen`,
    );
    // Runs once more after the last title has been seen, which can bring on a request for one page
    // beyond the titles.
    await scroll(page);
    await new Promise((r) => setTimeout(r, 80));
  }
}

async function search(page: Page, text: string): Promise<void> {
  const field = shown(page.getByPlaceholder('Buscar...'));
  // The field may still be open from an earlier search, in which case there is no need to press
  // the button; fill then replaces the old text.
  if (!(await field.isVisible())) await shown(page.getByRole('button', { name: 'Buscar' })).click();
  await field.fill(text);
  await field.press('Enter');
}

function viewItemLists(app: AppSession): string[] {
  // Console lines add up over the whole session, so a count covers every feed opened so far.
  return app.consoleLines.filter((l) => l.includes('view_item_list'));
}

const NEWS = 'common/news/';
const FIRST_NEWS = 'Facultad de Ingeniería inaugura un laboratorio de robótica y automatización';
const SECOND_PAGE_NEWS = 'Facultad de Ciencias de la Salud publica investigación sobre nutrición infantil';

test('news: one plain page request and one view_item_list, scrolling loads page 2, search and closing it reload', () =>
  withGuest(async (app) => {
    const { page, control } = app;
    // Entering as a guest loads the home screen with its news, so the log is emptied before the
    // feed opens.
    await control.clearRequests();
    await fromDrawer(page, 'Noticias');
    await shown(page.getByText(FIRST_NEWS)).waitFor();

    const [first, ...others] = await feedRequests(app, NEWS);
    assert.equal(first.url, 'common/news/?page=1&search');
    assert.deepEqual(others, []);
    assert.equal(first.headers.authorization, undefined);
    assert.equal(first.headers['content-type'], undefined);
    // The exact list proves that a single event was logged, and with the right category.
    assert.deepEqual(viewItemLists(app), ['analytics: view_item_list {"item_category":"NEWS"}']);

    // The eleventh entry is the first of page 2: read down to it by touch.
    const deadline = Date.now() + 30_000;
    while (!(await cardsOnScreen(page)).some((t) => t.includes(SECOND_PAGE_NEWS))) {
      if (Date.now() > deadline) throw new Error('page 2 never came on screen by touch');
      await touchDrag(page);
    }
    // Comparing the whole list also shows that page 1 was not repeated and page 3 not yet asked
    // for.
    assert.deepEqual(await feedQueries(app, NEWS), ['page=1&search', 'page=2&search']);

    await search(page, 'beca ext');
    // The query is form-encoded, so the space arrives as "+".
    await until(async () => (await feedQueries(app, NEWS)).includes('page=1&search=beca+ext'), 'search');
    await shown(page.getByText('No hay noticias disponibles.')).waitFor();
    await expectAccessible(page, '"Noticias" with its search open and nothing found');

    const before = (await feedQueries(app, NEWS)).length;
    await search(page, 'abc');
    // A request that must not happen gives nothing to wait for, so the test allows half a second
    // before it compares the counts.
    await new Promise((r) => setTimeout(r, 500));
    assert.equal((await feedQueries(app, NEWS)).length, before, 'three letters send nothing');
    await shown(page.getByText('No hay noticias disponibles.')).waitFor();

    await shown(page.getByRole('button', { name: 'Cerrar' })).click();
    // Exactly one more request than before: closing the search reloads the plain first page once.
    await until(async () => (await feedQueries(app, NEWS)).length === before + 1, 'reload');
    assert.equal((await feedQueries(app, NEWS)).at(-1), 'page=1&search');
    await shown(page.getByText(FIRST_NEWS)).waitFor();
    // Paging, searching and reloading add no further event; the one from opening the feed is still
    // the only one.
    assert.equal(viewItemLists(app).length, 1);
  }));

test('a search finds entries whatever their case and accents', () =>
  withGuest(async (app) => {
    const { page } = app;
    await fromDrawer(page, 'Noticias');
    await shown(page.getByText(FIRST_NEWS)).waitFor();
    await search(page, 'INGENIERIA');
    // The text travels as typed, in capitals and without the accent, so the loose matching is done
    // by the server's side and not by the app.
    await until(async () => (await feedQueries(app, NEWS)).includes('page=1&search=INGENIERIA'), 'search');
    await shown(page.getByText(FIRST_NEWS)).waitFor();
    assert.equal(await shown(page.getByText('No hay noticias disponibles.')).count(), 0);
  }));

test('an empty feed shows its empty-state text', () =>
  withGuest(
    async ({ page }) => {
      // The events were emptied while the sign-in screen was showing, before this first request
      // for them.
      await fromDrawer(page, 'Eventos');
      await shown(page.getByText('No hay eventos disponibles.')).waitFor();
      await expectAccessible(page, 'an empty "Eventos"');
    },
    { before: (app) => app.control.emptyFeed('events') },
  ));

/**
 * Shared by the width tests and the wheel tests. "first" has to be the top entry of page 1,
 * because it serves as the sign that the list has loaded.
 */
const feeds = [
  {
    drawer: 'Noticias',
    path: 'common/news/',
    category: 'NEWS',
    first: FIRST_NEWS,
    detailTitle: 'Noticia en detalle',
  },
  {
    drawer: 'Eventos',
    path: 'common/events/',
    category: 'EVENTS',
    first: 'Conversatorio de música andina colombiana',
    detailTitle: 'Noticia en detalle',
  },
  {
    drawer: 'Cursos',
    path: 'common/courses/',
    category: 'COURSES',
    first: 'Diplomado en Gestión de proyectos con metodologías ágiles',
    detailTitle: 'Curso en detalle',
  },
  {
    drawer: 'Convenios',
    path: 'common/internationalization/',
    category: 'INTERNATIONALIZATION',
    first: 'Convenio de movilidad con Universidad Austral de Valparaíso',
    detailTitle: 'Convenio en detalle',
  },
];

for (const width of [599, 600]) {
  test(`at ${width} px each feed lists its first page and a tap opens its detail screen`, () =>
    withGuest(
      async (app) => {
        const { page } = app;
        for (const feed of feeds) {
          await fromDrawer(page, feed.drawer);
          await shown(page.getByText(feed.first)).waitFor();
          await expectAccessible(page, feed.drawer);
          // The log is not cleared between feeds; filtering by path keeps their counts apart. A
          // second page here would mean that the list asked for more without being scrolled.
          assert.deepEqual(await feedQueries(app, feed.path), ['page=1&search']);
          assert.ok(viewItemLists(app).some((l) => l.includes(`"${feed.category}"`)));
          await shown(page.getByText(feed.first)).click();
          await shown(page.getByText(feed.detailTitle)).waitFor();
          await expectAccessible(page, feed.detailTitle);
          // Going back to the list before the next round matters, as the drawer is opened from
          // there.
          await shown(page.getByRole('button', { name: 'Atrás' })).click();
          await shown(page.getByText(feed.first)).waitFor();
        }
      },
      { width },
    ));
}

test('a news card draws its picture across the card, in its 16:9 box, loaded from the entry', () =>
  withGuest(async (app) => {
    const { page } = app;
    await fromDrawer(page, 'Noticias');
    const card = shown(page.getByTestId('feed-card'));
    await card.getByText(FIRST_NEWS).waitFor();
    // naturalWidth stays 0 until an image has loaded, and also when loading fails, so a broken
    // picture ends in a time-out here.
    await until(
      () => card.evaluate((c) => Array.from(c.querySelectorAll('img')).every((i) => i.naturalWidth > 0)),
      'the picture to load',
    );
    // Everything is measured in one call, so all values belong to the same layout. The expected
    // picture width is the card's less 20 px: for a 380 px card that is 360 px, and 16:9 then
    // makes it 202.5 px high.
    const picture = await card.evaluate((c) => {
      const img = c.querySelector('img')!;
      const style = getComputedStyle(img);
      const rect = img.getBoundingClientRect();
      return {
        count: c.querySelectorAll('img').length,
        src: new URL(img.src).pathname,
        fit: style.objectFit,
        opacity: style.opacity,
        ratio: rect.width / rect.height,
        widthShare: rect.width / (c.getBoundingClientRect().width - 20),
      };
    });
    assert.equal(picture.count, 1);
    assert.equal(picture.src, '/media/news/1.png');
    // The picture is scaled to fit inside its box, and drawn.
    assert.equal(picture.fit, 'contain');
    assert.equal(picture.opacity, '1');
    // The margins absorb rounding to pixels: 16 / 9 is about 1.778, so ratios from roughly 1.758
    // to 1.798 pass.
    assert.ok(Math.abs(picture.ratio - 16 / 9) < 0.02, `box ratio ${picture.ratio}`);
    assert.ok(Math.abs(picture.widthShare - 1) < 0.01, `box width share ${picture.widthShare}`);
  }));

test('the home news strip shows the latest news and a tap opens the detail screen', () =>
  withGuest(async ({ page }) => {
    await shown(page.getByText('Noticias Olvar')).waitFor();
    await shown(page.getByText(FIRST_NEWS)).waitFor();
    await shown(page.getByText(FIRST_NEWS)).click();
    await shown(page.getByText('Noticia en detalle')).waitFor();
    await shown(page.getByText('Sede Principal.', { exact: false })).waitFor();
    await expectAccessible(page, 'a news detail opened from the home strip');
    await shown(page.getByRole('button', { name: 'Atrás' })).click();
    await page.getByRole('heading', { name: 'Inicio' }).waitFor();
  }));

test('announcements: the list and a detail screen, and a refused reply shows its message', () =>
  withGuest(async ({ page, control }) => {
    await fromDrawer(page, 'Anuncios');
    const first = 'Cierre de inscripciones para el próximo semestre';
    await shown(page.getByText(first)).waitFor();
    await shown(page.getByText(first)).click();
    await shown(page.getByText('Noticia en detalle')).waitFor();
    await shown(page.getByText('Documentos requeridos', { exact: false })).waitFor();
    await shown(page.getByRole('button', { name: 'Atrás' })).click();

    // Set only after the list has loaded normally once. With times at 1 the next request alone is
    // refused, so the second visit shows the error although the first succeeded.
    await control.faults({ path: 'common/announcements/', method: 'GET', fault: 'html500', times: 1 });
    await shown(page.getByTestId('bottom-bar')).getByRole('button', { name: 'Inicio' }).click();
    await page.getByRole('heading', { name: 'Inicio' }).waitFor();
    await fromDrawer(page, 'Anuncios');
    await shown(page.getByText('Error al obtener los anuncios')).waitFor();
    await shown(page.getByText('Error al actualizar los datos')).waitFor();
    await expectAccessible(page, '"Anuncios" with a refused reply');
  }));

test('a first page that never arrives says so and offers "Reintentar"', () =>
  withGuest(async ({ page }) => {
    // The browser itself retries a GET whose connection drops, so the failure is made in the browser.
    let failures = 0;
    await page.route('**/api/common/courses/**', (route) =>
      failures++ === 0 ? route.abort('connectionreset') : route.fallback(),
    );
    await fromDrawer(page, 'Cursos');
    await shown(page.getByText('Reintentar')).waitFor();
    await shown(page.getByText(/^No se pudo conectar con el servidor/)).waitFor();
    await expectAccessible(page, '"Cursos" whose first page failed');
    await shown(page.getByText('Reintentar')).click();
    await shown(page.getByText('Diplomado en Gestión de proyectos con metodologías ágiles')).waitFor();
  }));

for (const feed of feeds) {
  test(`${feed.drawer}: the wheel reads every entry of the first three pages in order, each page asked for at the end`, () =>
    withGuest(async (app) => {
      const titles = await titlesOf(app, feed.path, 3);
      await app.control.clearRequests();
      await fromDrawer(app.page, feed.drawer);
      await shown(app.page.getByText(feed.first)).waitFor();
      await readInOrder(app, feed.path, titles, wheel);
      const queries = await feedQueries(app, feed.path);
      assert.deepEqual(queries.slice(0, 3), ['page=1&search', 'page=2&search', 'page=3&search']);
      // A fourth request is allowed because seeing entry 30, the end of page 3, may already ask
      // for page 4.
      assert.ok(queries.length <= 4, `${queries.length} pages asked for while reading three`);
    }));
}

test('touch drags read the news through page 2 and page 3', () =>
  withGuest(async (app) => {
    const titles = await titlesOf(app, NEWS, 3);
    await app.control.clearRequests();
    await fromDrawer(app.page, 'Noticias');
    await shown(app.page.getByText(FIRST_NEWS)).waitFor();
    await readInOrder(app, NEWS, titles, touchDrag);
  }));

test('Page Down from a card reached by Tab reads the news through page 2 and page 3', () =>
  withGuest(async (app) => {
    const titles = await titlesOf(app, NEWS, 3);
    await app.control.clearRequests();
    await fromDrawer(app.page, 'Noticias');
    await shown(app.page.getByText(FIRST_NEWS)).waitFor();
    // Puts the focus inside the list; without it Page Down would not be sure to scroll the feed.
    await tabIntoList(app.page);
    await readInOrder(app, NEWS, titles, pageDown);
  }));

test('a scroll to the end of the old list while a search reloads shows each result once', () =>
  withGuest(async (app) => {
    const { page, control } = app;
    await fromDrawer(page, 'Noticias');
    await shown(page.getByText(FIRST_NEWS)).waitFor();
    await control.clearRequests();
    // The 3 s delay keeps the old list on screen long enough to scroll it, and applies to the
    // search's first request only.
    await control.faults({ path: NEWS, method: 'GET', fault: 'slow', delayMs: 3000, times: 1 });
    const searched = Date.now();
    await search(page, 'Facultad de Ingeniería');
    // The old list stays on screen until the results arrive: go to its end and rest there.
    const box = await listBox(page);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Up to 8000 px in total, meant to run well past the end of the loaded entries.
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 1000);
    // Waits until 4 s after the search began, about a second after the delayed reply. If the
    // scrolling took 600 ms, 3400 ms remain; the lower bound of 0 covers a slow run.
    await new Promise((r) => setTimeout(r, Math.max(0, searched + 4000 - Date.now())));
    // The results may be fewer than a screen, and their end then asks for page 2; page 1 goes once.
    const queries = await feedQueries(app, NEWS);
    // The "&" in the prefix keeps page 10 and above from counting as page 1.
    assert.deepEqual(
      queries.filter((q) => q.startsWith('page=1&')),
      ['page=1&search=Facultad+de+Ingenier%C3%ADa'],
    );
    const copies = await page
      .getByTestId('feed-list')
      .filter({ visible: true })
      .getByText(FIRST_NEWS)
      .count();
    assert.equal(copies, 1);
  }));

test('a first page that hangs fails after the time-out and offers "Reintentar"', () =>
  withGuest(
    async ({ page, control }) => {
      // The delay has to be longer than the app's 30 s limit, so that the time-out and not a late
      // reply ends the request. Only the first request is held back, which lets the retry succeed.
      await control.faults({
        path: 'common/courses/',
        method: 'GET',
        fault: 'slow',
        delayMs: 45_000,
        times: 1,
      });
      await fromDrawer(page, 'Cursos');
      await shown(page.getByLabel('Cargando')).waitFor();
      // Gives a premature failure time to show, so the next check proves that the retry is not
      // offered while the request is still pending.
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(await shown(page.getByText('Reintentar')).count(), 0);
      // The request helper gives up after 30 s; the page's clock is moved on rather than waited for.
      await page.clock.fastForward('00:31');
      await shown(page.getByText('Reintentar')).waitFor();
      await shown(page.getByText('Reintentar')).click();
      await shown(page.getByText('Diplomado en Gestión de proyectos con metodologías ágiles')).waitFor();
    },
    {
      before: async (app) => {
        // The clock has to be replaced before the app sets its timers, so the page is reloaded
        // under it. The wait for the guest link makes sure the sign-in screen is back before the
        // guest entry goes on.
        await app.page.clock.install();
        await app.reload();
        await shown(app.page.getByText('Entrar como invitado')).waitFor();
      },
    },
  ));
