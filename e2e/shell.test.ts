import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { fakeCamera } from './camera';
import {
  enterAsGuest,
  expectAccessible,
  expectFlash,
  seedUser,
  shareStandIn,
  signIn,
  withApp,
  type AppSession,
  type StandIn,
} from './harness';

const student = seedUser('ana.gomez'); // role "ESTUDIANTE"
const collaborator = seedUser('carlos.munoz');

/** The check-in's flash bars wait for the camera and the room's reply. */
const FLASH_WAIT = { timeout: 15000 };

/**
 * Assigned by the shareStandIn callback below, not when the module loads, so it may be read only
 * inside a running test. atWidth keeps to this by reading it at the time of the call.
 */
let standIn: StandIn;

shareStandIn((started) => (standIn = started));

/** The app at its sign-in screen on this file's stand-in, `width` wide (`args`: extra browser switches). */
function atWidth(
  run: (app: AppSession) => Promise<void>,
  options: { width: number; args?: string[] },
): Promise<void> {
  return withApp({ standIn, width: options.width, args: options.args }, run);
}

/** The home menu's buttons, in order (labels of the tiles inside the menu card). */
async function menuLabels(page: Page): Promise<string[]> {
  // Narrowing to the last match keeps evaluateAll from joining the buttons of several menu cards
  // into one list when the document holds more than one.
  const card = page.getByTestId('home-menu').last();
  // evaluateAll does not wait and would return an empty list for a menu not yet drawn, so the
  // first button is awaited. A button without an aria-label becomes an empty string, which then
  // shows in the comparison instead of being dropped.
  await card.getByRole('button').first().waitFor();
  return card.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** The drawer of the visible page: opened from the menu button in the narrow layout. */
async function openDrawer(page: Page): Promise<Locator> {
  const menu = page.getByRole('button', { name: 'Menú' });
  // isVisible answers at once, so the page must have settled before this call. At 600 wide there
  // is no menu button, the click is skipped and the pinned drawer is returned, which lets one
  // helper serve both widths.
  if (await menu.isVisible()) await menu.click();
  // Playwright counts an element with a non-empty box as visible even when it lies off-screen, so
  // the wait below does not prove that the slide has ended.
  const drawer = page.getByTestId('app-drawer').locator('visible=true').last();
  await drawer.waitFor();
  return drawer;
}

async function drawerLabels(drawer: Locator): Promise<string[]> {
  await drawer.getByRole('button').first().waitFor();
  return drawer.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/**
 * Compared in full and in order with the drawer's labels. The home tiles are a separate list with
 * wording of their own: "N. de contacto" there is "Números de contacto" here.
 */
const GUEST_MENU = [
  'Inicio',
  'Noticias',
  'Anuncios',
  'Cursos',
  'Convenios',
  'Números de contacto',
  'Eventos',
  'OlvarX',
  'Tour 360',
  'Mesa de Servicios',
  'Cambio de claves',
  'Iniciar sesión',
];
/**
 * Differs from the guest list by six more entries (Carné, Calificaciones, Horarios, Bienestar,
 * Mundo SAP and Aulas Virtuales) and by ending in "Cerrar Sesión" instead of "Iniciar sesión".
 */
const STUDENT_MENU = [
  'Inicio',
  'Carné',
  'Calificaciones',
  'Horarios',
  'Bienestar',
  'Noticias',
  'Anuncios',
  'Cursos',
  'Convenios',
  'Números de contacto',
  'Eventos',
  'Mundo SAP',
  'Aulas Virtuales (Canvas)',
  'OlvarX',
  'Tour 360',
  'Mesa de Servicios',
  'Cambio de claves',
  'Cerrar Sesión',
];

test('599 wide: a guest gets the slide-in drawer, the guest menus and the latest news', async () => {
  await atWidth(
    async ({ page }) => {
      await enterAsGuest(page);
      assert.ok(await page.getByText('Hola', { exact: true }).last().isVisible());
      assert.deepEqual(await menuLabels(page), [
        'Iniciar sesión',
        'Eventos',
        'Noticias',
        'Anuncios',
        'N. de contacto',
        'Nalti Bio',
      ]);
      // The news strip holds the latest news as cards.
      const strip = page.getByTestId('home-news').last();
      await strip.getByRole('button').first().waitFor();
      assert.ok((await strip.getByRole('button').count()) > 0);

      // Narrow: the drawer stays out of sight until the menu button slides it in.
      const closed = await page.getByTestId('app-drawer').last().boundingBox();
      // Hidden means either no box at all or a right edge at 0 or less: a drawer 300 wide at x =
      // -300 gives 0 and passes, while at x = -299 it gives 1 and fails.
      assert.ok(!closed || closed.x + closed.width <= 0, `drawer off-screen: ${JSON.stringify(closed)}`);
      const drawer = await openDrawer(page);
      await page.waitForTimeout(400); // the slide-in animation
      const open = await drawer.boundingBox();
      // The position must be exactly 0, so a box measured halfway through the slide would fail;
      // this is what the fixed pause above prevents.
      assert.ok(open && open.x === 0, `drawer slid in: ${JSON.stringify(open)}`);
      assert.deepEqual(await drawerLabels(drawer), GUEST_MENU);
      await expectAccessible(page, "a guest's open drawer");
      assert.ok(await drawer.getByText('SIN AUTENTICAR').isVisible());
      assert.ok(await drawer.getByText('INVITADO').isVisible());

      // From the slide-in drawer an entry is pushed on top.
      await drawer.getByRole('button', { name: 'Noticias', exact: true }).click();
      await page.getByRole('heading', { name: 'Noticias' }).waitFor();
    },
    { width: 599 },
  );
});

test('600 wide: the drawer stands pinned at the left and the bar has no menu button', async () => {
  await atWidth(
    async ({ page }) => {
      await enterAsGuest(page);
      const drawer = page.getByTestId('app-drawer').locator('visible=true');
      await drawer.waitFor();
      // count() looks once without retrying. The drawer awaited above shows that the wide layout
      // is drawn, so a zero here is not just an early look.
      assert.equal(await page.getByRole('button', { name: 'Menú' }).count(), 0);
      const box = await drawer.boundingBox();
      assert.ok(box && box.x === 0 && box.width >= 300, `pinned at the left: ${JSON.stringify(box)}`);
      const heading = await page
        .getByRole('heading', { name: 'Inicio' })
        .locator('visible=true')
        .boundingBox();
      // The heading must start strictly past the drawer's right edge: with a drawer 300 wide at x
      // = 0, a heading at 300 fails and one at 316 passes.
      assert.ok(heading && heading.x > box.width, 'the page fills the width beside the drawer');
      assert.deepEqual(await drawerLabels(drawer), GUEST_MENU);
    },
    { width: 600 },
  );
});

for (const width of [599, 600]) {
  test(`${width} wide: a student's home and drawer, then sign-out back to an empty sign-in screen`, async () => {
    await atWidth(
      async ({ page }) => {
        await signIn(page, student.username);
        // With no first_name the text is "Hola, " trimmed to "Hola,", which still matches because
        // getByText looks for a substring.
        await page
          .getByText(`Hola, ${String(student.first_name ?? '')}`.trim())
          .first()
          .waitFor();
        assert.deepEqual(await menuLabels(page), [
          'Carné',
          'Eventos',
          'Noticias',
          'Horarios',
          'Calificaciones',
          'Aforo',
          'Nalti Bio',
        ]);
        const drawer = await openDrawer(page);
        await drawer.getByText('ESTUDIANTE').waitFor();
        assert.deepEqual(await drawerLabels(drawer), STUDENT_MENU);
        await expectAccessible(page, `a student's home and drawer at ${width} px`);
        // On the home page both "Inicio" and "Cerrar Sesión" are the current page's entries.
        assert.equal(await drawer.locator('[aria-selected]').count(), 0);
        const selected = await drawer
          .locator('[aria-current="page"]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
        assert.deepEqual(selected, ['Inicio', 'Cerrar Sesión']);

        await drawer.getByRole('button', { name: 'Cerrar Sesión' }).click();
        await page.getByPlaceholder('Usuario').waitFor();
        // The session is gone: a reload does not sign in again by itself.
        await page.reload();
        await page.getByPlaceholder('Usuario').waitFor();
        // Gives an automatic sign-in time to happen; without the pause, a form that shows briefly
        // and then gives way to the home would pass.
        await page.waitForTimeout(500);
        assert.ok(await page.getByPlaceholder('Usuario').isVisible());
      },
      { width },
    );
  });
}

test('check-in and check-out by scanning a room QR code with the camera', async () => {
  // Made before the app opens because its args are browser switches, which take effect at launch.
  // The finally block disposes of it whether the test passes or fails.
  const camera = await fakeCamera('OLV-GIMNASIO');
  try {
    await atWidth(
      async ({ page, context, origin, control }) => {
        await context.grantPermissions(['camera'], { origin });
        await signIn(page, collaborator.username);

        await page.getByRole('button', { name: 'Aforo' }).click();
        // A locator is looked up afresh at each use, so this one answers both the entry dialog and
        // the later exit dialog.
        const yes = page.getByRole('button', { name: 'Sí' });
        await page.getByText('Ingreso a sala: Gimnasio').waitFor({ timeout: 20000 });
        assert.ok(
          await page
            .getByText(/Capacidad: 25\s+Ocupación actual: 3\s+¿Desea ingresar a la sala\?/)
            .isVisible(),
        );
        await yes.click();
        await expectFlash(page, 'Ingreso exitoso', 'No olvide registrar su salida al terminar', FLASH_WAIT);

        // The url is compared whole because the exit request's url,
        // "capacities/entry-room/exit-room/", begins with the same text and would match a prefix
        // test.
        const entered = (await control.requests()).filter((r) => r.url === 'capacities/entry-room/');
        assert.equal(entered.length, 1);
        assert.deepEqual(entered[0].body, { room: 'sala-gimnasio' });

        // The open entry is offered for exit; the scanner does not open.
        await page.getByRole('button', { name: 'Aforo' }).click();
        await page.getByText('Ups...').waitFor();
        await expectAccessible(page, 'the decision dialog');
        assert.ok(
          await page
            .getByText(/Actualmente se encuentra activo un registro en la sala: Gimnasio/)
            .isVisible(),
        );
        assert.equal(await page.getByRole('button', { name: 'Cancelar' }).count(), 0);
        await yes.click();
        await expectFlash(page, 'Salida Exitosa', 'Ya puede registrarse en otra sala', FLASH_WAIT);
        const exits = (await control.requests()).filter((r) => r.url === 'capacities/entry-room/exit-room/');
        assert.equal(exits.length, 1);
        // The decoder came from our own server, not a CDN (nothing was blocked).
      },
      {
        width: 599,
        args: camera.args,
      },
    );
  } finally {
    camera.dispose();
  }
});
