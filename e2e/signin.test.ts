import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  expectAccessible,
  expectFlash,
  openApp,
  seedUser,
  seedUsers,
  shareStandIn,
  type StandIn,
} from './harness';
import { buildServer } from '../backend/server';
import { LoginResponse } from '../src/model/LoginResponse';

const student = seedUser('ana.gomez');

let standIn: StandIn;

shareStandIn((started) => (standIn = started));

test("every demo user's sign-in reply decodes as the app reads it", async () => {
  const server = await buildServer();
  try {
    const shapes = new Set<string>();
    for (const user of seedUsers()) {
      const reply = await server.inject({
        method: 'POST',
        url: '/api/auth/login/',
        payload: {
          username: user.username,
          password: user.password,
          cloud_message_type: '',
          registration_id: '',
        },
      });
      assert.equal(reply.statusCode, 200, user.username);
      // Decoding goes through the model the app itself uses, so a reply whose fields no longer fit
      // that model fails here, without a browser.
      const login = LoginResponse.fromJson(JSON.parse(reply.body));
      assert.ok(login.token && login.token.length >= 20, 'a real session token');
      assert.equal(login.user.username, user.username);
      assert.ok(login.generalData.role, 'a role');
      // A poll decoded without an id counts as empty. Both kinds must turn up over the whole loop,
      // so seed data in which every user has a poll fails even if each reply decodes.
      shapes.add(login.poll.id === undefined ? 'empty poll' : 'poll');
    }
    assert.ok(shapes.has('empty poll') && shapes.has('poll'), 'demo users cover an empty and a filled poll');
    const wrong = await server.inject({
      method: 'POST',
      url: '/api/auth/login/',
      payload: {
        username: student.username,
        password: 'incorrecta',
        cloud_message_type: '',
        registration_id: '',
      },
    });
    // Any status but 200 passes: what is fixed is that a wrong password is refused, not which code
    // says so.
    assert.notEqual(wrong.statusCode, 200);
  } finally {
    await server.close();
  }
});

async function loginRequests(): Promise<unknown[]> {
  return (await standIn.control.requests()).filter((r) => r.url.startsWith('auth/login/')).map((r) => r.body);
}

/**
 * fill replaces what a field holds, so a name already filled in is overwritten, not added to.
 * Nothing is submitted; callers press the button themselves.
 */
async function fill(page: Page, username: string, password: string) {
  await page.getByPlaceholder('Usuario').fill(username);
  await page.getByPlaceholder('Contraseña').fill(password);
}

/**
 * The name matches regardless of case, so it would also find the guest home's "Iniciar sesión"
 * button. Use it only while the sign-in form is showing.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: 'Iniciar Sesión' });

/**
 * Waits for the form to leave the document, not merely to be hidden, and then for "Eventos", a
 * tile found on both the guest's and the student's home, so it serves either kind of session.
 */
async function expectHome(page: Page) {
  await page.getByPlaceholder('Usuario').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Eventos' }).first().waitFor();
}

test('an empty password shows the message and sends nothing', async () => {
  const app = await openApp({ standIn });
  try {
    const { page } = app;
    await page.getByPlaceholder('Usuario').fill(student.username);
    await signInButton(page).click();
    await page.getByText('Por favor ingrese la contraseña').waitFor();
    await expectAccessible(page, 'sign-in with its message');
    // Read after the message has appeared, when the press has been handled; read earlier, the log
    // could be empty simply because nothing had happened yet.
    assert.deepEqual(await loginRequests(), []);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a refused sign-in shows "Error de Ingreso" / "Error al ingresar" and keeps the fields', async () => {
  const app = await openApp({ standIn });
  try {
    const { page } = app;
    await fill(page, student.username, 'no-es-la-clave');
    await signInButton(page).click();
    await expectFlash(page, 'Error de Ingreso', 'Error al ingresar');
    await expectAccessible(page, 'sign-in with the flash message');
    assert.equal(await page.getByPlaceholder('Usuario').inputValue(), student.username);
    assert.equal(await page.getByPlaceholder('Contraseña').inputValue(), 'no-es-la-clave');
    assert.equal(await page.getByRole('progressbar').count(), 0);
  } finally {
    await app.close();
  }
});

// Pairs each fault with the text the flash must show. A dropped connection and an unreadable body
// have messages of their own, while an HTTP 500 shows the same "Error al ingresar" as a refused
// password.
for (const [fault, message] of [
  ['drop', 'No se pudo conectar con el servidor'],
  ['notjson', 'Respuesta inválida del servidor'],
  ['html500', 'Error al ingresar'],
] as const) {
  test(`a ${fault} reply closes the progress dialog and the screen stays usable`, async () => {
    const app = await openApp({ standIn });
    try {
      const { page } = app;
      // Every try fails until cleared: a browser may resend a request whose connection was dropped.
      await standIn.control.faults({ path: 'auth/login/', method: 'POST', fault });
      // The credentials are correct, so the failure comes from the fault alone and the same filled
      // form can succeed once it is cleared.
      await fill(page, student.username, student.password);
      await signInButton(page).click();
      await expectFlash(page, 'Error de Ingreso', message);
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      await standIn.control.clearFaults();
      // The same form signs in on the next try.
      await signInButton(page).click();
      await expectHome(page);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
}

test('a remembered sign-in on the web keeps the user name only: a reload shows the form filled in; nothing secret reaches the console', async () => {
  const app = await openApp({ standIn });
  try {
    const { page } = app;
    const checkbox = page.getByRole('checkbox', { name: 'Recordar Contraseña' });
    // getAttribute reads once and could catch the box before it is ticked, so the ticked state is
    // awaited first.
    await page.waitForFunction(
      () => document.querySelector('[role="checkbox"][aria-checked="true"]') !== null,
    );
    assert.equal(await checkbox.getAttribute('aria-checked'), 'true');
    // Typed with two spaces on each side, while the request body checked below holds the bare
    // password, so the trimming before sending is covered too.
    await fill(page, student.username, `  ${student.password}  `);
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // reply that had already arrived.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/auth/login/'));
    await signInButton(page).click();
    const token = ((await (await reply).json()) as { token: string }).token;
    await expectHome(page);
    const [first] = (await loginRequests()) as Record<string, unknown>[];
    assert.deepEqual(first, {
      username: student.username,
      password: student.password,
      cloud_message_type: 'FCM',
      registration_id: '',
    });

    // Without this, the sign-in just made would still be in the log and break the empty-list check
    // after the reload.
    await standIn.control.clearRequests();
    await app.reload();
    await page.getByPlaceholder('Usuario').waitFor();
    await page.waitForFunction(
      (name) => (document.querySelector('input[placeholder="Usuario"]') as HTMLInputElement)?.value === name,
      student.username,
    );
    assert.equal(await page.getByPlaceholder('Contraseña').inputValue(), '');
    await expectAccessible(page, 'the sign-in filled in with the remembered name');
    // Leaves time for an automatic sign-in to reach the log; an immediate read would pass even if
    // one were about to be sent.
    await page.waitForTimeout(500);
    assert.deepEqual(await loginRequests(), [], 'no sign-in without a password');
    await page.getByPlaceholder('Contraseña').fill(student.password);
    await signInButton(page).click();
    await expectHome(page);

    const printed = app.consoleLines.join('\n');
    assert.ok(!printed.includes(student.password), 'the password was written to the console');
    assert.ok(!printed.includes(token), 'the session token was written to the console');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('the guest link leaves an empty session and opens the home route', async () => {
  const app = await openApp({ standIn });
  try {
    const { page } = app;
    await fill(page, student.username, student.password);
    await signInButton(page).click();
    await expectHome(page);
    // "Carné" is a tile of the student's home and not of the guest's, so this proves a signed-in
    // home before the token is removed.
    await page.getByRole('button', { name: 'Carné' }).first().waitFor();
    // Without the token the next start shows the form (pre-filled) instead of signing in by itself.
    await page.evaluate(() => localStorage.removeItem('olvar.secure.token'));
    await app.reload();
    await page.getByPlaceholder('Usuario').waitFor();
    assert.equal(await page.getByPlaceholder('Usuario').inputValue(), student.username);
    await page.getByText('Entrar como invitado').click();
    await expectHome(page);
    // expectHome accepts a student's home as well; this tile is what shows that the session is now
    // a guest's.
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).first().waitFor();
    await expectAccessible(page, "a guest's home");
    // Any key starting with "olvar." fails the check, so entering as a guest must also drop the
    // user name that the reload had just filled in.
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('olvar.')));
    assert.deepEqual(left, []);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
