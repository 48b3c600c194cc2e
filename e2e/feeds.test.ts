import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { closeBrowser, openApp, type AppSession } from './harness';
import type { LoggedRequest } from '../backend/test_client';

after(closeBrowser);

async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 8000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function withApp(
  run: (app: AppSession) => Promise<void>,
  options: { width?: number; before?: (app: AppSession) => Promise<void> } = {},
) {
  const app = await openApp({ width: options.width ?? 599 });
  try {
    await shown(app.page.getByText('Entrar como invitado')).waitFor();
    await options.before?.(app);
    await shown(app.page.getByText('Entrar como invitado')).click();
    await app.page.getByRole('heading', { name: 'Inicio' }).waitFor();
    await run(app);
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.blocked, []);
  } finally {
    await app.close();
  }
}

/** Opens a drawer entry (narrow layout: through the menu button; wide: the pinned drawer). */
async function fromDrawer(page: Page, label: string): Promise<void> {
  const menu = shown(page.getByRole('button', { name: 'Menú' }));
  if ((await menu.count()) > 0) await menu.click();
  await shown(page.getByTestId('app-drawer')).getByRole('button', { name: label, exact: true }).click();
}

/** The feed requests the stand-in received (paths with a query), in order. */
async function feedRequests(app: AppSession, path: string): Promise<LoggedRequest[]> {
  return (await app.control.requests()).filter((r) => r.url.startsWith(`${path}?`));
}

async function feedQueries(app: AppSession, path: string): Promise<string[]> {
  return (await feedRequests(app, path)).map((r) => r.url.slice(path.length + 1));
}

/**
 * Scrolls the feed list down to its end as a person would, a stretch at a time (the list builds its
 * cards as they come into view, so its height grows on the way), until `done` holds.
 */
async function scrollUntil(page: Page, done: () => Promise<boolean>, what: string): Promise<void> {
  const list = shown(page.getByTestId('feed-list'));
  const deadline = Date.now() + 15000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`timed out scrolling for ${what}`);
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await new Promise((r) => setTimeout(r, 300));
  }
}

async function search(page: Page, text: string): Promise<void> {
  const field = shown(page.getByPlaceholder('Buscar...'));
  if (!(await field.isVisible())) await shown(page.getByRole('button', { name: 'Buscar' })).click();
  await field.fill(text);
  await field.press('Enter');
}

/** The first of the matching elements that is visible (pages below the top one stay in the page). */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

function viewItemLists(app: AppSession): string[] {
  return app.consoleLines.filter((l) => l.includes('view_item_list'));
}

const NEWS = 'common/news/';
const FIRST_NEWS = 'Facultad de Ingeniería inaugura un laboratorio de robótica y automatización';
const SECOND_PAGE_NEWS = 'Facultad de Ciencias de la Salud publica investigación sobre nutrición infantil';

test('news: one plain page request and one view_item_list, scrolling loads page 2, search and closing it reload', () =>
  withApp(async (app) => {
    const { page, control } = app;
    await control.clearRequests();
    await fromDrawer(page, 'Noticias');
    await shown(page.getByText(FIRST_NEWS)).waitFor();

    const [first, ...others] = await feedRequests(app, NEWS);
    assert.equal(first.url, 'common/news/?page=1&search');
    assert.deepEqual(others, []);
    assert.equal(first.headers.authorization, undefined);
    assert.equal(first.headers['content-type'], undefined);
    assert.deepEqual(viewItemLists(app), ['analytics: view_item_list {"item_category":"NEWS"}']);

    await scrollUntil(page, async () => (await feedQueries(app, NEWS)).length === 2, 'page 2');
    assert.deepEqual(await feedQueries(app, NEWS), ['page=1&search', 'page=2&search']);
    // The eleventh entry is the first of page 2.
    await scrollUntil(page, () => shown(page.getByText(SECOND_PAGE_NEWS)).isVisible(), 'an entry of page 2');

    await search(page, 'beca ext');
    await until(async () => (await feedQueries(app, NEWS)).includes('page=1&search=beca+ext'), 'search');
    await shown(page.getByText('No hay noticias disponibles.')).waitFor();

    const before = (await feedQueries(app, NEWS)).length;
    await search(page, 'abc');
    await new Promise((r) => setTimeout(r, 500));
    assert.equal((await feedQueries(app, NEWS)).length, before, 'three letters send nothing');
    await shown(page.getByText('No hay noticias disponibles.')).waitFor();

    await shown(page.getByRole('button', { name: 'Cerrar' })).click();
    await until(async () => (await feedQueries(app, NEWS)).length === before + 1, 'reload');
    assert.equal((await feedQueries(app, NEWS)).at(-1), 'page=1&search');
    await shown(page.getByText(FIRST_NEWS)).waitFor();
    assert.equal(viewItemLists(app).length, 1);
  }));

test('a search finds entries whatever their case and accents', () =>
  withApp(async (app) => {
    const { page } = app;
    await fromDrawer(page, 'Noticias');
    await shown(page.getByText(FIRST_NEWS)).waitFor();
    await search(page, 'INGENIERIA');
    await until(async () => (await feedQueries(app, NEWS)).includes('page=1&search=INGENIERIA'), 'search');
    await shown(page.getByText(FIRST_NEWS)).waitFor();
    assert.equal(await shown(page.getByText('No hay noticias disponibles.')).count(), 0);
  }));

test('an empty feed shows its empty-state text', () =>
  withApp(
    async ({ page }) => {
      await fromDrawer(page, 'Eventos');
      await shown(page.getByText('No hay eventos disponibles.')).waitFor();
    },
    { before: (app) => app.control.emptyFeed('events') },
  ));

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
    withApp(
      async (app) => {
        const { page } = app;
        for (const feed of feeds) {
          await fromDrawer(page, feed.drawer);
          await shown(page.getByText(feed.first)).waitFor();
          assert.deepEqual(await feedQueries(app, feed.path), ['page=1&search']);
          assert.ok(viewItemLists(app).some((l) => l.includes(`"${feed.category}"`)));
          await shown(page.getByText(feed.first)).click();
          await shown(page.getByText(feed.detailTitle)).waitFor();
          await shown(page.getByRole('button', { name: 'Atrás' })).click();
          await shown(page.getByText(feed.first)).waitFor();
        }
      },
      { width },
    ));
}

test('the home news strip shows the latest news and a tap opens the detail screen', () =>
  withApp(async ({ page }) => {
    await shown(page.getByText('Noticias Olvar')).waitFor();
    await shown(page.getByText(FIRST_NEWS)).waitFor();
    await shown(page.getByText(FIRST_NEWS)).click();
    await shown(page.getByText('Noticia en detalle')).waitFor();
    await shown(page.getByText('Sede Principal.', { exact: false })).waitFor();
    await shown(page.getByRole('button', { name: 'Atrás' })).click();
    await page.getByRole('heading', { name: 'Inicio' }).waitFor();
  }));

test('announcements: the list and a detail screen, and a refused reply shows its message', () =>
  withApp(async ({ page, control }) => {
    await fromDrawer(page, 'Anuncios');
    const first = 'Cierre de inscripciones para el próximo semestre';
    await shown(page.getByText(first)).waitFor();
    await shown(page.getByText(first)).click();
    await shown(page.getByText('Noticia en detalle')).waitFor();
    await shown(page.getByText('Documentos requeridos', { exact: false })).waitFor();
    await shown(page.getByRole('button', { name: 'Atrás' })).click();

    await control.faults({ path: 'common/announcements/', method: 'GET', fault: 'html500', times: 1 });
    await shown(page.getByTestId('bottom-bar')).getByRole('button', { name: 'Inicio' }).click();
    await page.getByRole('heading', { name: 'Inicio' }).waitFor();
    await fromDrawer(page, 'Anuncios');
    await shown(page.getByText('Error al obtener los anuncios')).waitFor();
    await shown(page.getByText('Error al actualizar los datos')).waitFor();
  }));

test('a first page that never arrives keeps the indicator and offers "Reintentar"', () =>
  withApp(async ({ page }) => {
    // The browser itself retries a GET whose connection drops, so the failure is made in the browser.
    let failures = 0;
    await page.route('**/api/common/courses/**', (route) =>
      failures++ === 0 ? route.abort('connectionreset') : route.fallback(),
    );
    await fromDrawer(page, 'Cursos');
    await shown(page.getByText('Reintentar')).waitFor();
    await shown(page.getByText('Reintentar')).click();
    await shown(page.getByText('Diplomado en Gestión de proyectos con metodologías ágiles')).waitFor();
  }));
