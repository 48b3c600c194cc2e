import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeBrowser,
  expectAccessible,
  expectFlash,
  startStandIn,
  withApp,
  type AppSession,
  type StandIn,
} from './harness';

after(closeBrowser);

const USER = 'carlos.munoz';
/** Chromium's own fake camera, granted: a moving test picture with no QR code in it. */
const CAMERA_WITHOUT_CODE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The check-in's flash bars wait for the camera and the room's reply. */
const FLASH_WAIT = { timeout: 15000 };

let standIn: StandIn;
before(async () => {
  standIn = await startStandIn();
});
after(() => standIn.close());

/** Opens the app signed in; `camera` grants a camera that sees no code, else the camera is refused. */
async function withUser(camera: boolean, run: (app: AppSession) => Promise<void>): Promise<void> {
  // Check-ins and occupancy live on the shared server, so the reset comes before the app opens.
  // That also covers a test that failed halfway and left something behind.
  await standIn.control.reset();
  const args = camera ? CAMERA_WITHOUT_CODE : undefined;
  await withApp({ standIn, width: 599, args, user: USER }, async (app) => {
    // Opening the app signed in happens first, so the log a test reads back holds what its own
    // steps sent.
    await app.control.clearRequests();
    await run(app);
  });
}

/**
 * "Aforo", then the scanner's "Ingresar código": the code typed and sent with the keyboard's Enter.
 * `onForm` runs with the code's field shown.
 */
async function checkInByCode(page: Page, code: string, onForm?: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: 'Aforo' }).click();
  await page.getByRole('button', { name: 'Ingresar código' }).click();
  const field = page.getByRole('textbox', { name: 'Código del salón' });
  await field.waitFor();
  // Nothing clicks the field here: the keyboard types into whatever has the focus. The field must
  // take the focus itself when it appears, and onForm must leave it there.
  await onForm?.();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** The check-in requests that reached the stand-in, as "METHOD path". */
async function checkInRequests(app: AppSession): Promise<string[]> {
  // The filter keeps the order of the log, so comparing the result with a list also checks the
  // sequence of calls.
  return (await app.control.requests())
    .filter((r) => r.url.startsWith('capacities/'))
    .map((r) => `${r.method} ${r.url}`);
}

test('camera refused: "Ingresar código" checks in to the room, and "Aforo" then checks out', async () => {
  await withUser(false, async (app) => {
    const { page } = app;
    await page.getByRole('button', { name: 'Aforo' }).click();
    await page.getByRole('heading', { name: /cámara/ }).waitFor();
    await page.getByRole('button', { name: 'Cancelar' }).waitFor();
    await expectAccessible(page, 'the scanner with the camera refused');
    // Typed with the pointer this time: the code from the sheet, then "Ingresar".
    await page.getByRole('button', { name: 'Ingresar código' }).click();
    await page.getByRole('textbox', { name: 'Código del salón' }).click();
    await page.keyboard.type('OLV-GIMNASIO');
    await expectAccessible(page, 'the room code typed in, the camera refused');
    // Names match by substring unless exact is set, and "Ingresar" is also part of "Ingresar
    // código".
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();

    await page.getByText('Ingreso a sala: Gimnasio').waitFor();
    assert.ok(
      await page.getByText(/Capacidad: 25\s+Ocupación actual: 3\s+¿Desea ingresar a la sala\?/).isVisible(),
    );
    assert.equal(await page.getByTestId('qr-scanner').count(), 0);
    await expectAccessible(page, 'the check-in dialog');
    await page.getByRole('button', { name: 'Sí' }).click();
    await expectFlash(page, 'Ingreso exitoso', 'No olvide registrar su salida al terminar', FLASH_WAIT);
    await expectAccessible(page, 'the flash bar of a check-in');
    // The body carries the room's id from the lookup reply, "sala-gimnasio", and not the typed
    // code "OLV-GIMNASIO".
    const entered = (await app.control.requests()).filter((r) => r.url === 'capacities/entry-room/');
    assert.deepEqual(
      entered.map((r) => r.body),
      [{ room: 'sala-gimnasio' }],
    );

    // The same button now leads to the check-out, because the app asks for the current entry first
    // and the server has one.
    await page.getByRole('button', { name: 'Aforo' }).click();
    await page.getByText(/Actualmente se encuentra activo un registro en la sala: Gimnasio/).waitFor();
    await expectAccessible(page, 'the check-out dialog');
    await page.getByRole('button', { name: 'Sí' }).click();
    await expectFlash(page, 'Salida Exitosa', 'Ya puede registrarse en otra sala', FLASH_WAIT);
    // The second "Aforo" makes no room lookup: the current entry is enough to offer the check-out.
    assert.deepEqual(await checkInRequests(app), [
      'GET capacities/get-actual-entry/',
      'GET capacities/room/OLV-GIMNASIO/',
      'POST capacities/entry-room/',
      'GET capacities/get-actual-entry/',
      'POST capacities/entry-room/exit-room/',
    ]);
  });
});

test('camera on: a code typed over the camera, "/" and all, goes the way a scanned one does', async () => {
  await withUser(true, async (app) => {
    const { page } = app;
    await checkInByCode(page, 'SEDE-NORTE/B-204', () =>
      expectAccessible(page, 'the room code field over the camera'),
    );
    await page.getByText('Ingreso a sala: Sede Norte – Aula B-204').waitFor();
    await page.getByRole('button', { name: 'Sí' }).click();
    await expectFlash(page, 'Ingreso exitoso', 'No olvide registrar su salida al terminar', FLASH_WAIT);
    // The slash in the code is sent as %2F, so "SEDE-NORTE/B-204" stays one path segment instead
    // of becoming two.
    assert.deepEqual(await checkInRequests(app), [
      'GET capacities/get-actual-entry/',
      'GET capacities/room/SEDE-NORTE%2FB-204/',
      'POST capacities/entry-room/',
    ]);
  });
});

test('a wrong code, a full room and a broken room lookup end as they do for a scanned code', async () => {
  await withUser(false, async (app) => {
    const { page, control } = app;
    await checkInByCode(page, 'OLV-NO-EXISTE');
    await expectFlash(page, 'Error de Ingreso', 'La sala no existe o el código QR no es válido.', FLASH_WAIT);
    await expectAccessible(page, 'the flash bar of a wrong code');
    // count() does not wait, so this check comes after the flash bar, when the outcome is settled.
    assert.equal(await page.getByRole('button', { name: 'Sí' }).count(), 0);

    // The room's capacity is 25, so an occupancy of 25 leaves no place.
    await control.setRoomOccupancy('OLV-GIMNASIO', 25);
    await checkInByCode(page, 'OLV-GIMNASIO');
    await expectFlash(page, 'No hay cupos disponibles', 'La sala está a su máxima capacidad', FLASH_WAIT);
    assert.equal(await page.getByRole('button', { name: 'Sí' }).count(), 0);

    // The fault is set for one GET of this room, which the next check-in uses up.
    await control.faults({
      path: 'capacities/room/OLV-GIMNASIO/',
      method: 'GET',
      fault: 'wrongshape',
      times: 1,
    });
    await checkInByCode(page, 'OLV-GIMNASIO');
    await expectFlash(page, 'Error de Ingreso', 'El servidor respondió de forma inesperada', FLASH_WAIT);

    // The log has run since withUser cleared it, so this covers all three attempts.
    assert.equal((await app.control.requests()).filter((r) => r.url === 'capacities/entry-room/').length, 0);
  });
});
