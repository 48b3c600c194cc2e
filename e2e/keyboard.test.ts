/**
 * The sign-in and home screens used with the keyboard alone: Tab moves through the controls in
 * reading order, Enter works the focused one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, expectAccessible, seedUser, startStandIn, withApp, type StandIn } from './harness';

const student = seedUser('ana.gomez');

let standIn: StandIn;
before(async () => {
  standIn = await startStandIn();
});
after(async () => {
  await closeBrowser();
  await standIn?.close();
});

interface Focused {
  /** What a screen reader would call it: its label, its hint or its text. */
  name: string;
  tag: string;
  inMenu: boolean;
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', tag: 'body', inMenu: false };
    const name =
      el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el.textContent ?? '').trim();
    const menus = Array.from(document.querySelectorAll('[data-testid="home-menu"]'));
    return { name, tag: el.tagName.toLowerCase(), inMenu: menus.some((m) => m.contains(el)) };
  });
}

/** Presses Tab until `wanted` holds for the focused element; returns the names passed on the way. */
async function tabUntil(
  page: Page,
  wanted: (f: Focused) => boolean,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
  max = 40,
): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const f = await focused(page);
    if (wanted(f)) return passed;
    passed.push(f.name);
  }
  throw new Error(`not reached by Tab; passed: ${JSON.stringify(passed)}`);
}

async function signInByKeyboard(page: Page): Promise<void> {
  await tabUntil(page, (f) => f.name === 'Usuario');
  await page.keyboard.type(student.username);
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).name, 'Contraseña');
  await page.keyboard.type(student.password);
  // The controls between the password and the sign-in button, in reading order.
  const between = await tabUntil(page, (f) => f.name === 'Iniciar Sesión', 'Tab', 6);
  assert.deepEqual(between, ['Mostrar contraseña', 'Recordar Contraseña', 'Olvidé mi contraseña']);
  await page.keyboard.press('Enter');
  await page.getByText('Bienvenido a la Universidad Olvar').waitFor();
}

test('sign-in by keyboard: fields, password eye and the sign-in button in order; Enter signs in', async () => {
  await withApp({ standIn }, async ({ page }) => {
    await expectAccessible(page, 'the sign-in screen');
    // The eye is a working control from the keyboard too.
    await tabUntil(page, (f) => f.name === 'Mostrar contraseña');
    await page.keyboard.press('Enter');
    assert.notEqual(await page.getByPlaceholder('Contraseña').getAttribute('type'), 'password');
    assert.equal((await focused(page)).name, 'Ocultar contraseña');
    await page.keyboard.press(' ');
    assert.equal(await page.getByPlaceholder('Contraseña').getAttribute('type'), 'password');

    await page.getByPlaceholder('Usuario').focus();
    await page.keyboard.press('Shift+Tab');
    await signInByKeyboard(page);
    assert.equal((await page.getByText('Hola, Ana').count()) > 0, true);
    await expectAccessible(page, 'the home screen after a sign-in by keyboard');
  });
});

test('home by keyboard: Tab reaches every menu tile in reading order; Enter opens one', async () => {
  await withApp({ standIn }, async ({ page }) => {
    await signInByKeyboard(page);
    // Start from the greeting, as a person who clicked into the page would.
    await page.getByText('Bienvenido a la Universidad Olvar').last().click();
    await tabUntil(page, (f) => f.inMenu);
    const tiles: string[] = [];
    for (let f = await focused(page); f.inMenu && tiles.length < 20; f = await focused(page)) {
      tiles.push(f.name);
      await page.keyboard.press('Tab');
    }
    assert.deepEqual(tiles, [
      'Carné',
      'Eventos',
      'Noticias',
      'Horarios',
      'Calificaciones',
      'Aforo',
      'Nalti Bio',
    ]);

    await tabUntil(page, (f) => f.inMenu && f.name === 'Noticias', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Buscar' }).last().waitFor();
    assert.ok(await page.getByText('Entrar como invitado').isHidden());
    await expectAccessible(page, '"Noticias" opened from its tile by keyboard');
  });
});

test('home by keyboard: the menu button is reached and Enter opens the drawer', async () => {
  await withApp({ standIn }, async ({ page }) => {
    await signInByKeyboard(page);
    await page.getByText('Bienvenido a la Universidad Olvar').last().click();
    await tabUntil(page, (f) => f.name === 'Menú', 'Shift+Tab');
    // The slide-in drawer waits off screen until it is opened.
    const drawerOnScreen = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="app-drawer"]')).some((d) => {
          const box = d.getBoundingClientRect();
          return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
        }),
      );
    assert.equal(await drawerOnScreen(), false);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="app-drawer"]')).some((d) => {
        const box = d.getBoundingClientRect();
        return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
      }),
    );
    assert.equal(await drawerOnScreen(), true);
    await expectAccessible(page, 'the drawer opened by keyboard');
    // The drawer's entries are reachable from the keyboard too.
    await tabUntil(page, (f) => f.name === 'Noticias');
  });
});
