/*
 * Checks the screens that show university services: the activities list, two sites framed inside
 * the app, and the contact numbers. Each test opens the app through withSignInScreen, signs in or
 * enters as a guest, and goes to its screen from the drawer. Tests that follow links out of the
 * app replace window.open in the page with a recorder, then read the recorded addresses back with
 * launched. The recorder lives in the page, so it has to be installed before the app's scripts
 * run.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeBrowser,
  enterAsGuest,
  expectAccessible,
  fromDrawer,
  signIn,
  until,
  withApp,
  type AppSession,
} from './harness';

after(closeBrowser);

/** Every address the app asks the browser to open outside itself is kept in window.__opened. */
async function recordLaunches(page: Page): Promise<void> {
  // An init script runs at each page load ahead of the page's own scripts. It does nothing for a
  // page already loaded, which is why withSignInScreen reloads after installing it.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      // No window is opened, and the app gets null, the value a browser returns when it blocks a
      // pop-up.
      return null;
    }) as typeof window.open;
  });
}

function launched(page: Page): Promise<string[]> {
  // The array lives in the page, so evaluate hands back a copy as it stands at this moment.
  // Callers first wait in the page for the length they expect.
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** The app on a stand-in of its own, at its sign-in screen; with `recordLaunches` it keeps what it opens outside. */
function withSignInScreen(
  run: (app: AppSession) => Promise<void>,
  options: { recordLaunches?: boolean } = {},
): Promise<void> {
  // The order matters: the reload is what makes the init script take effect, and it also brings
  // the app back to its sign-in screen.
  const before = async (app: AppSession) => {
    await recordLaunches(app.page);
    await app.reload();
  };
  return withApp({ before: options.recordLaunches ? before : undefined }, run);
}

test('a signed-in user opens "Bienestar", then "Deportes" fetches its activities once, and a row expands', () =>
  withSignInScreen(async ({ page, control }) => {
    await signIn(page, 'ana.gomez', { password: 'Olvar-Estudiante-2025' });
    await fromDrawer(page, 'Bienestar');
    await page.getByRole('heading', { name: 'Actividades' }).waitFor();
    for (const subtitle of [
      'Ver actividades deportivas',
      'Ver actividades culturales',
      'Agenda tu cita con nuestro equipo',
    ]) {
      await page.getByText(subtitle).waitFor();
    }
    await expectAccessible(page, 'Actividades');

    // Cleared just before the tap, so that the count of one below belongs to opening "Deportes".
    await control.clearRequests();
    await page.getByText('Deportes', { exact: true }).click();
    await page.getByText('Fútbol sala mixto').waitFor();
    // An activity without a name must show this fallback label, and the next check makes sure the
    // word "null" is not printed on its own anywhere.
    await page.getByRole('button', { name: 'Actividad sin nombre' }).waitFor();
    assert.equal(await page.getByText('null', { exact: true }).count(), 0);
    const sent = (await control.requests()).filter((r) => r.url.startsWith('common/activities/'));
    assert.equal(sent.length, 1);
    assert.equal(sent[0].method, 'GET');
    assert.equal(sent[0].url, 'common/activities/deportes');
    assert.equal(sent[0].headers['content-type'], 'application/json; charset=UTF-8');
    // The user is signed in, yet this request goes out without the session token.
    assert.equal(sent[0].headers.authorization, undefined);

    // The collapsed row leaves its details out of the page altogether, so the place is not found
    // until the row is tapped.
    assert.equal(await page.getByText('Coliseo cubierto', { exact: false }).count(), 0);
    const row = page.getByRole('button', { name: 'Fútbol sala mixto' });
    assert.equal(await row.getAttribute('aria-expanded'), 'false');
    await row.click();
    await page.getByText('martes y jueves de 5:00 p. m. a 7:00 p. m.').waitFor();
    assert.equal(await row.getAttribute('aria-expanded'), 'true');
    await expectAccessible(page, 'Deportes');
  }));

test('"Mesa de Servicios" opens its screen with the title, the framed site and the link button', () =>
  withSignInScreen(
    async ({ page, origin }) => {
      await enterAsGuest(page);
      await fromDrawer(page, 'Mesa de Servicios');
      await page.getByRole('heading', { name: 'Mesa de Servicios' }).waitFor();
      const start = `${origin}/sites/mesa-de-servicios/`;
      const frame = page.frameLocator('iframe[title="Mesa de Servicios"]');
      await frame.getByText('Solicite soporte técnico y administrativo.').waitFor();
      await expectAccessible(page, '"Mesa de Servicios" with its framed site');

      // Browse inside the view: the link button still opens the start address.
      await frame.getByText('Más información').click();
      await frame.getByText('Esta sección es una demostración del servicio web.').waitFor();
      await page.getByRole('button', { name: 'Abrir en el navegador' }).click();
      await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
      // Both sides are brought to exactly one trailing slash, so an address ending in
      // "mesa-de-servicios" and one ending in "mesa-de-servicios/" compare as equal.
      assert.deepEqual(
        (await launched(page)).map((u) => u.replace(/\/$/, '') + '/'),
        [start],
      );

      // Back on the home page, under the drawer that opened the service.
      await page.getByRole('button', { name: 'Atrás' }).click();
      // The framed site has to be gone first; otherwise the last step could find the old frame
      // instead of a fresh one.
      await page.locator('iframe').waitFor({ state: 'detached' });
      await page.getByText('Bienvenido a la Universidad Olvar').last().waitFor();

      // Opened again, the service starts afresh at its start page.
      await page.getByText('Mesa de Servicios', { exact: true }).last().click();
      await page.frameLocator('iframe[title="Mesa de Servicios"]').getByText('Más información').waitFor();
    },
    { recordLaunches: true },
  ));

test('a site that refuses to be framed still gets its bar and a working link button', () =>
  withSignInScreen(
    async ({ page, context, origin }) => {
      // The real reply is passed on with one header changed. The new header comes after the
      // spread, so it wins over one of the same name. The route has to be in place before the
      // drawer opens the site.
      await context.route(`${origin}/sites/olvarx/**`, async (route) => {
        const reply = await route.fetch();
        await route.fulfill({ response: reply, headers: { ...reply.headers(), 'x-frame-options': 'DENY' } });
      });
      await enterAsGuest(page);
      await fromDrawer(page, 'OlvarX');
      await page.getByRole('heading', { name: 'OlvarX' }).waitFor();
      // The browser refuses the frame and shows its own error page inside it.
      await until(() => page.frames().some((f) => f.url().startsWith('chrome-error:')));
      // Text from the site itself must be absent, which shows that the refusal took effect and the
      // button is tested without a working frame.
      assert.equal(await page.frameLocator('iframe[title="OlvarX"]').getByText('Cursos en línea').count(), 0);
      await page.getByRole('button', { name: 'Abrir en el navegador' }).click();
      await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
      assert.deepEqual(await launched(page), [`${origin}/sites/olvarx/`]);
    },
    { recordLaunches: true },
  ));

// The three message and telephone links leave the app in two ways: window.open, seen by the
// recorder, and a navigation, seen as a request. The clean-up at the end walks the blocked list
// backwards, because removing an entry shifts the ones after it.
test('"Números de contacto" lists the four entries and a tap asks the launcher for its address', () =>
  withSignInScreen(
    async ({ page, blocked }) => {
      const dialled: string[] = [];
      // A tel: address does not pass through window.open here, so it is caught among the page's
      // requests.
      page.on('request', (r) => {
        if (r.url().startsWith('tel:')) dialled.push(r.url());
      });
      await enterAsGuest(page);
      await fromDrawer(page, 'Números de contacto');
      await page.getByRole('heading', { name: 'Números de contacto' }).waitFor();
      const labels = ['Servicio Médico Edificio Fundadores', 'Pregrados', 'Posgrados', 'Diplomados y Cursos'];
      for (const label of labels) await page.getByRole('link', { name: label }).waitFor();
      await expectAccessible(page, 'Números de contacto');

      await page.getByRole('link', { name: 'Pregrados' }).click();
      await page.getByRole('link', { name: 'Diplomados y Cursos' }).click();
      // Waiting for both launches lets the comparison below check the order of the taps too.
      await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 2);
      assert.deepEqual(await launched(page), ['https://wa.me/573001112233', 'https://wa.me/573003334455']);

      // The browser hands a telephone address to the system by navigating to it: that ends the page's
      // clicks in Chromium, so it goes last.
      await page.getByRole('link', { name: 'Servicio Médico Edificio Fundadores' }).click();
      await until(() => dialled.length > 0);
      assert.deepEqual(dialled, ['tel://6013535353']);
      // The harness aborts the hand-over like any address that leaves this machine.
      for (let i = blocked.length - 1; i >= 0; i--) if (blocked[i].startsWith('tel:')) blocked.splice(i, 1);
    },
    { recordLaunches: true },
  ));
