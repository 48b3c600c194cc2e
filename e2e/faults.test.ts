import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import type { FaultKind } from '../backend/test_client';
import { closeBrowser, openApp, root, startStandIn, type AppSession, type StandIn } from './harness';

const seed = JSON.parse(readFileSync(path.join(root, 'backend/seed/seed.json'), 'utf-8')) as {
  users: { username: string; password: string }[];
};
const student = seed.users[0];

let standIn: StandIn;
before(async () => {
  standIn = await startStandIn();
});
after(async () => {
  await closeBrowser();
  await standIn?.close();
});

async function fillSignIn(page: Page): Promise<void> {
  await page.getByPlaceholder('Usuario').fill(student.username);
  await page.getByPlaceholder('Contraseña').fill(student.password);
  await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
}

async function signIn(page: Page): Promise<void> {
  await fillSignIn(page);
  await page.getByRole('heading', { name: 'Inicio' }).waitFor();
}

async function enterAsGuest(page: Page): Promise<void> {
  await page.getByText('Entrar como invitado').click();
  await page.getByRole('heading', { name: 'Inicio' }).waitFor();
}

async function fromDrawer(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByTestId('app-drawer').getByRole('button', { name: label, exact: true }).last().click();
}

async function expectFlash(page: Page, title: string, message: string): Promise<void> {
  const bar = page.getByRole('alert').filter({ hasText: title });
  await bar.waitFor();
  assert.match(await bar.innerText(), new RegExp(`${title}\\s+${message}`));
}

/** The back arrow of the screen on top (screens below keep theirs in the page, hidden). */
const visibleBack = (page: Page) => page.getByRole('button', { name: 'Atrás' }).filter({ visible: true });

const shown = (page: Page, text: string | RegExp) => page.getByText(text).last().waitFor();

/** No progress dialog and no loading indicator is left on the screen. */
async function nothingLoading(page: Page): Promise<void> {
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
}

/** What the screen shows once the request has failed (or, for "slow", once the late reply arrived). */
type Outcome = (page: Page) => Promise<void>;

interface Screen {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  /** From the sign-in screen to the place where the request is about to be sent. */
  prepare: (page: Page) => Promise<void>;
  /** Sends the request. */
  open: (page: Page) => Promise<void>;
  outcomes: Record<FaultKind, Outcome>;
  /** The screen's data loading indicator is part of its failed state (the feeds keep theirs, with a retry). */
  keepsIndicator?: true;
}

const somethingWrong: Outcome = (page) => shown(page, 'Something went wrong...');

const screens: Screen[] = [
  {
    name: 'sign-in',
    path: 'auth/login/',
    method: 'POST',
    prepare: async () => undefined,
    open: fillSignIn,
    outcomes: {
      drop: (page) => expectFlash(page, 'Error de Ingreso', 'No se pudo conectar con el servidor'),
      html500: (page) => expectFlash(page, 'Error de Ingreso', 'Error al ingresar'),
      notjson: (page) => expectFlash(page, 'Error de Ingreso', 'Respuesta inválida del servidor'),
      wrongshape: (page) => expectFlash(page, 'Error de Ingreso', 'Respuesta inválida del servidor'),
      slow: (page) => page.getByRole('heading', { name: 'Inicio' }).waitFor({ timeout: 15000 }),
    },
  },
  {
    name: 'announcements',
    path: 'common/announcements/',
    method: 'GET',
    prepare: enterAsGuest,
    open: (page) => fromDrawer(page, 'Anuncios'),
    outcomes: {
      drop: somethingWrong,
      html500: (page) => expectFlash(page, 'Error al obtener los anuncios', 'Error al actualizar los datos'),
      notjson: somethingWrong,
      wrongshape: somethingWrong,
      slow: (page) =>
        page
          .getByText('Cierre de inscripciones para el próximo semestre')
          .first()
          .waitFor({ timeout: 15000 }),
    },
  },
  {
    name: 'news feed',
    path: 'common/news/',
    method: 'GET',
    prepare: enterAsGuest,
    open: (page) => fromDrawer(page, 'Noticias'),
    keepsIndicator: true,
    outcomes: {
      drop: (page) => page.getByRole('button', { name: 'Reintentar' }).waitFor(),
      html500: (page) => shown(page, 'No hay noticias disponibles.'),
      notjson: (page) => shown(page, 'No hay noticias disponibles.'),
      wrongshape: (page) => shown(page, 'No hay noticias disponibles.'),
      slow: (page) =>
        page
          .getByRole('button', { name: /laboratorio de robótica/ })
          .first()
          .waitFor({ timeout: 15000 }),
    },
  },
  {
    name: 'ID card',
    path: 'common/digital-card/get/',
    method: 'GET',
    prepare: signIn,
    open: (page) => page.getByTestId('bottom-bar').getByRole('button', { name: 'Carné' }).click(),
    outcomes: {
      // A card that did not arrive leaves the expiry unknown and draws no code.
      ...Object.fromEntries(
        (['drop', 'html500', 'notjson', 'wrongshape'] as const).map((f) => [
          f,
          async (page: Page) => {
            await shown(page, 'Carné Digital');
            await nothingLoading(page);
            assert.equal(await page.getByText(/Fecha de expiración:\s*\d/).count(), 0);
          },
        ]),
      ),
      slow: (page) => shown(page, /Fecha de expiración:\s*\d/),
    } as Record<FaultKind, Outcome>,
  },
  {
    name: 'activities',
    path: 'common/activities/deportes',
    method: 'GET',
    prepare: async (page) => {
      await signIn(page);
      await fromDrawer(page, 'Bienestar');
      await page.getByRole('heading', { name: 'Actividades' }).waitFor();
    },
    open: (page) => page.getByText('Deportes', { exact: true }).click(),
    outcomes: {
      drop: somethingWrong,
      // A refused reply is an empty category.
      html500: async (page) => {
        await visibleBack(page).waitFor();
        await nothingLoading(page);
        assert.equal(await page.getByText('Fútbol sala mixto').count(), 0);
        assert.equal(await page.getByText('Something went wrong...').count(), 0);
      },
      notjson: somethingWrong,
      wrongshape: somethingWrong,
      slow: (page) => shown(page, 'Fútbol sala mixto'),
    },
  },
];

const FAULTS: FaultKind[] = ['drop', 'html500', 'notjson', 'wrongshape', 'slow'];

/**
 * The app is still usable: the back arrow of a detail screen, then the drawer, lead home (on the
 * sign-in screen, the guest link does).
 */
async function stillNavigable(page: Page): Promise<void> {
  if (await page.getByPlaceholder('Usuario').isVisible()) {
    await enterAsGuest(page);
    return;
  }
  const back = visibleBack(page);
  if ((await back.count()) > 0) await back.click();
  await fromDrawer(page, 'Inicio');
  await page.getByRole('heading', { name: 'Inicio' }).last().waitFor();
}

/** Everything the app keeps in the browser's storage (preferences and credentials). */
async function storedSession(app: AppSession): Promise<Record<string, string | null>> {
  return app.page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('olvar.'))
        .sort()
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );
}

/** Resolves when a request to the API path has ended, with a reply or without one. */
function requestEnded(page: Page, apiPath: string): Promise<void> {
  return new Promise((resolve) => {
    const matches = (r: Request) => new URL(r.url()).pathname === `/api/${apiPath}`;
    const done = (r: Request) => {
      if (!matches(r)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

const cases = screens.flatMap((screen) => FAULTS.map((fault) => ({ screen, fault })));

for (const { screen, fault } of cases) {
  test(`${screen.name}: ${screen.method} ${screen.path} with "${fault}" ends in a sensible state`, async () => {
    await standIn.control.reset();
    const app = await openApp({ standIn });
    try {
      const { page } = app;
      await page.getByRole('heading', { name: 'Iniciar Sesión', exact: true }).waitFor();
      await screen.prepare(page);
      const before = await storedSession(app);
      // Every try fails: a browser may send a request again after its connection was dropped.
      await standIn.control.faults({ path: screen.path, method: screen.method, fault });
      const answered = requestEnded(page, screen.path);
      await screen.open(page);
      await answered;
      await screen.outcomes[fault](page);
      if (!screen.keepsIndicator || fault === 'slow') await nothingLoading(page);
      else await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });

      if (screen.name === 'sign-in' && fault !== 'slow') {
        // Nothing of a failed sign-in reaches the session.
        assert.deepEqual(await storedSession(app), before);
      }

      await standIn.control.clearFaults();
      await stillNavigable(page);
      assert.deepEqual(app.pageErrors, []);
      assert.deepEqual(app.blocked, []);
    } finally {
      await app.close();
    }
  });
}
