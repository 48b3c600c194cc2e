/**
 * `npm run screenshots`: phone-size pictures of the main screens of the web build, taken against the
 * stand-in backend in test mode (seeded data, student ana.gomez), written to docs/screenshots/.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { loadSeed } from '../backend/db';
import { closeBrowser, openApp, root } from '../e2e/harness';

const WIDTH = 390;
const HEIGHT = 844;
const OUT = path.join(root, 'docs', 'screenshots');
const STUDENT = 'ana.gomez';

/**
 * Playwright refuses to act on a locator that matches several elements, so this narrows to the
 * first visible match and skips hidden ones. The result is still lazy: it is looked up again at
 * each use.
 */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

/** Waits until no progress dialog is open and the page has had time to settle (images, fonts). */
async function settle(page: Page): Promise<void> {
  // This passes at once when nothing is busy, so callers first wait for content of the screen they
  // want.
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
  // The result is mapped to undefined because evaluate sends its value back to Node, and only the
  // waiting matters here.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

async function snap(page: Page, name: string): Promise<void> {
  await settle(page);
  const file = path.join(OUT, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`wrote ${path.relative(root, file)}`);
}

/** Opens the slide-in drawer (a page reached from the drawer keeps it open below, as it was left). */
async function openMenu(page: Page): Promise<void> {
  // A drawer parked beyond the left edge still has a box, so its position tells whether it is
  // open: x = -300 goes on to the click, x = 0 returns. A failed lookup becomes null and also
  // leads to the click, which would otherwise be skipped by the error.
  const box = await shown(page.getByTestId('app-drawer'))
    .boundingBox()
    .catch(() => null);
  if (box && box.x >= 0) return;
  await shown(page.getByRole('button', { name: 'Menú' })).click();
  await page.waitForTimeout(500); // the drawer slides in
}

async function fromDrawer(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await shown(page.getByTestId('app-drawer')).getByRole('button', { name: label, exact: true }).click();
}

async function main(): Promise<void> {
  // The password comes from the seed, and a missing student stops the run before a browser is
  // opened.
  const student = loadSeed().users.find((u) => u.username === STUDENT);
  if (!student) throw new Error(`${STUDENT} is not in the seed`);
  mkdirSync(OUT, { recursive: true });

  const app = await openApp({ width: WIDTH, height: HEIGHT });
  try {
    const { page, control } = app;
    await control.reset();

    await page.getByPlaceholder('Usuario').waitFor();
    await snap(page, 'sign-in');

    await page.getByPlaceholder('Usuario').fill(STUDENT);
    await page.getByPlaceholder('Contraseña').fill(student.password);
    await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
    await shown(page.getByText(/^Hola, /)).waitFor();
    // The greeting alone does not show that the news has arrived; a first button in the list does.
    await shown(page.getByTestId('home-news')).getByRole('button').first().waitFor();
    await snap(page, 'home');

    // The drawer is opened and its entry clicked in separate steps, unlike in fromDrawer, because
    // the picture is taken in between.
    await openMenu(page);
    await snap(page, 'drawer');
    await shown(page.getByTestId('app-drawer'))
      .getByRole('button', { name: 'Noticias', exact: true })
      .click();
    await shown(page.getByRole('heading', { name: 'Noticias' })).waitFor();
    await shown(page.getByTestId('feed-list')).getByRole('button').first().waitFor();
    await snap(page, 'news');

    await fromDrawer(page, 'Carné');
    // The digit in the pattern makes this wait for the date itself: the label with nothing after
    // it does not match.
    await shown(page.getByText(/Fecha de expiración:\s*\d/)).waitFor();
    await snap(page, 'id-card');

    await fromDrawer(page, 'Calificaciones');
    // The selector matches collapsed and expanded rows alike, so a row stays in the set after the
    // click changes its state.
    const rows = page.locator('[aria-expanded]').filter({ visible: true });
    await rows.first().waitFor();
    await rows.first().click();
    await shown(page.getByText('Programa: ')).waitFor();
    await snap(page, 'grades');

    await shown(page.getByRole('button', { name: 'Atrás' })).click();
    await fromDrawer(page, 'Horarios');
    await shown(page.getByText('Actualizar horario')).waitFor();
    await settle(page);
    await snap(page, 'timetable');
    // Matches labels that end in a count, such as "1 clase" or "3 clases", but not one without a
    // number.
    const classDays = page.getByLabel(/\d+ clases?$/).filter({ visible: true });
    await classDays.first().click();
    const firstClass = shown(page.getByLabel('Agenda del día')).getByRole('button').first();
    await firstClass.waitFor();
    await firstClass.click();
    await page.getByRole('dialog').waitFor();
    await snap(page, 'timetable-class');
    await page.getByRole('dialog').getByText('close').click();

    // No control opens the settings screen: its route does, here through the address bar's history.
    await page.evaluate(() => {
      window.history.pushState(null, '', '/settings');
      // pushState does not fire popstate by itself, so the event is sent by hand to tell listeners
      // of the new path.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await shown(page.getByText('Recordarme mis clases')).waitFor();
    await snap(page, 'settings');

    // Page errors fail the run only here, after the pictures have been written.
    if (app.pageErrors.length) throw new Error(`page errors: ${app.pageErrors.join('\n')}`);
  } catch (e) {
    // This picture is a best effort: its own failure is swallowed so that the original error is
    // the one thrown.
    await app.page.screenshot({ path: '/tmp/shot-failure.png' }).catch(() => undefined);
    throw e;
  } finally {
    await app.close();
    await closeBrowser();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
