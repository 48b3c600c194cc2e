import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { fakeCamera } from './camera';
import { closeBrowser, expectAccessible, expectFlash, openApp, seedUser } from './harness';

const student = seedUser('ana.gomez');

after(closeBrowser);

/**
 * last() takes the final match in document order, because a strict locator fails when more than
 * one element fits.
 */
async function home(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByTestId('app-drawer').getByRole('button', { name: 'Inicio', exact: true }).last().click();
  await page.getByRole('heading', { name: 'Inicio' }).last().waitFor();
}

test('sign-in, ID card renewal and a room check-in and check-out write no secret to the console or a crash report', async () => {
  const camera = await fakeCamera('OLV-GIMNASIO');
  const app = await openApp({ args: camera.args });
  try {
    const { page, context, origin, control } = app;
    await context.grantPermissions(['camera'], { origin });

    // The secrets as the backend handed them out: session tokens and card tokens.
    const replies: Promise<void>[] = [];
    const sessionTokens = new Set<string>();
    const cardTokens = new Set<string>();
    page.on('response', (r: Response) => {
      const url = new URL(r.url()).pathname;
      const into =
        url === '/api/auth/login/'
          ? sessionTokens
          : url.startsWith('/api/common/digital-card/')
            ? cardTokens
            : undefined;
      if (!into || r.status() !== 200) return;
      replies.push(
        r.json().then(
          (body: { token?: unknown }) => {
            if (typeof body.token === 'string') into.add(body.token);
          },
          () => undefined,
        ),
      );
    });

    // Sign-in, remembering the password: the form checks the box once it has read its stored values
    // (a click before that would race them).
    await page.getByRole('checkbox', { name: 'Recordar Contraseña', checked: true }).waitFor();
    await page.getByPlaceholder('Usuario').fill(student.username);
    await page.getByPlaceholder('Contraseña').fill(student.password);
    await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
    await page.getByRole('heading', { name: 'Inicio' }).waitFor();

    // The ID card, expired, then renewed once the first reply could not be read (a failure that is logged).
    await control.expireCard(student.username);
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Carné' }).click();
    await page.getByText(/Tu código ha expirado/).waitFor();
    await expectAccessible(page, 'the expired ID card');
    await control.faults({
      path: 'common/digital-card/refresh/',
      method: 'POST',
      fault: 'notjson',
      times: 1,
    });
    await page.getByRole('button', { name: 'Renovar carné' }).click();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Renovar carné' }).click();
    await page.getByText(/Fecha de expiración:\s*\d/).waitFor();

    // Check-in by the camera, after one unreadable reply (also logged), and check-out.
    await home(page);
    await control.faults({ path: 'capacities/get-actual-entry/', method: 'GET', fault: 'notjson', times: 1 });
    await page.getByRole('button', { name: 'Aforo' }).click();
    await expectFlash(page, 'Error de Ingreso', undefined, { timeout: 20000 });
    await page.getByRole('button', { name: 'Aforo' }).click();
    await page.getByText('Ingreso a sala: Gimnasio').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Sí' }).click();
    await expectFlash(page, 'Ingreso exitoso', undefined, { timeout: 20000 });
    await page.getByRole('button', { name: 'Aforo' }).click();
    await page.getByText('Ups...').waitFor();
    await expectAccessible(page, 'the check-out dialog after a camera check-in');
    await page.getByRole('button', { name: 'Sí' }).click();
    await expectFlash(page, 'Salida Exitosa', undefined, { timeout: 20000 });

    // A new start offers the form with the user name (the web keeps no password): a second sign-in.
    await app.reload();
    await page.getByPlaceholder('Contraseña').fill(student.password);
    await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
    await page.getByRole('heading', { name: 'Inicio' }).waitFor();
    await Promise.all(replies);

    assert.ok(sessionTokens.size >= 2, 'both sign-ins answered with a token');
    assert.ok(cardTokens.size >= 2, 'the card and its renewal answered with a token');
    const sentPasswords = (await control.requests())
      .filter((r) => r.url === 'auth/login/')
      .map((r) => (r.body as { password?: unknown }).password);
    assert.deepEqual(sentPasswords, [student.password, student.password]);
    // The failures above were written to the console: the capture sees the app's log.
    assert.ok(
      app.consoleLines.some((l) => /Renovar carné/.test(l)),
      `the failure is logged (${app.consoleLines.length} console lines)`,
    );
    assert.ok(
      app.consoleLines.some((l) => /check-in/.test(l)),
      `the failure is logged (${app.consoleLines.length} console lines)`,
    );

    // They were also reported as crash reports (the web build writes those to the console too).
    assert.ok(
      app.consoleLines.some((l) => l.startsWith('crash report: Renovar carné: ')),
      'the unreadable card reply is reported',
    );
    const secrets = [
      ['the password', student.password],
      ...[...sessionTokens].map((t) => ['a session token', t]),
      ...[...cardTokens].map((t) => ['a card token', t]),
    ];
    for (const [what, secret] of secrets) {
      assert.ok(secret.length >= 8, `${what} is long enough to be told apart`);
      // The failure names the line, never its text (which would print the secret).
      const lines = [...app.consoleLines, ...app.pageErrors];
      const at = lines.findIndex((line) => line.includes(secret));
      assert.equal(at, -1, `${what} was written to console line ${at + 1} of ${lines.length}`);
    }
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.blocked, []);
  } finally {
    await app.close();
    camera.dispose();
  }
});
