import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { fakeCamera, type FakeCamera } from './camera';
import {
  closeBrowser,
  enterAsGuest,
  expectAccessible,
  expectFlash,
  fromDrawer,
  progressGone,
  seedUser,
  signIn,
  signInElsewhere,
  startStandIn,
  submitSignIn,
  withApp,
  type AppSession,
  type StandIn,
} from './harness';
import type { FaultKind } from '../backend/test_client';

const student = seedUser('ana.gomez');

/** The room whose QR code the fake camera shows, as the stand-in seeds it. */
const ROOM_CODE = 'OLV-GIMNASIO';
const ROOM_ID = 'sala-gimnasio';

let standIn: StandIn;
let camera: FakeCamera;
before(async () => {
  standIn = await startStandIn();
  camera = await fakeCamera(ROOM_CODE);
});
after(async () => {
  await closeBrowser();
  await standIn?.close();
  camera?.dispose();
});

/** The back arrow of the screen on top (screens below keep theirs in the page, hidden). */
const visibleBack = (page: Page) => page.getByRole('button', { name: 'Atrás' }).filter({ visible: true });

const showsText = (page: Page, text: string | RegExp) => page.getByText(text).last().waitFor();

/** No progress dialog and no loading indicator is left on the screen. */
async function nothingLoading(page: Page): Promise<void> {
  await progressGone(page);
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
}

/** What the screen shows once the request has failed (or, for "slow", once the late reply arrived). */
type Outcome = (page: Page) => Promise<void>;

interface Screen {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  /** From the sign-in screen to the place where the request is about to be sent. */
  prepare: (app: AppSession) => Promise<void>;
  /** Sends the request. */
  open: (page: Page) => Promise<void>;
  outcomes: Record<FaultKind, Outcome>;
  /** The screen's data loading indicator is part of its failed state (the feeds keep theirs, with a retry). */
  keepsIndicator?: true;
  /** The flow reads a room's QR code with the camera. */
  camera?: true;
  /** Delay of the "slow" reply (default 1.5 s; the sign-in waits the full 5 s). */
  slowMs?: number;
  /** Nothing shows that the request is running (the room lookup right after the scanner). */
  quietWhileWaiting?: true;
  /** Opening the screen writes to the session by itself (the guest entry), whatever the reply. */
  opensWithWrite?: true;
}

const somethingWrong: Outcome = (page) => showsText(page, 'Something went wrong...');

/** Every fault but the slow reply ends in the same state. */
function failures(outcome: Outcome, slow: Outcome): Record<FaultKind, Outcome> {
  return { drop: outcome, html500: outcome, notjson: outcome, wrongshape: outcome, slow };
}

const NO_CONNECTION = 'No se pudo conectar con el servidor';
const UNEXPECTED = 'El servidor respondió de forma inesperada';

/** A paged feed from the drawer: no reply offers a retry, an unreadable or refused page is an empty feed. */
function feed(name: string, drawer: string, path: string, emptyText: string, first: string): Screen {
  const empty: Outcome = (page) => showsText(page, emptyText);
  return {
    name,
    path,
    method: 'GET',
    prepare: ({ page }) => enterAsGuest(page),
    open: (page) => fromDrawer(page, drawer),
    keepsIndicator: true,
    outcomes: {
      drop: (page) => page.getByRole('button', { name: 'Reintentar' }).waitFor(),
      html500: empty,
      notjson: empty,
      wrongshape: empty,
      // The home below holds the latest news too, out of sight.
      slow: (page) => page.getByText(first).filter({ visible: true }).first().waitFor(),
    },
  };
}

/** Signs in and allows the camera for the scanner. */
async function signInWithCamera({ page, context, origin }: AppSession): Promise<void> {
  await context.grantPermissions(['camera'], { origin });
  await signIn(page, student.username);
}

const ROOM_OFFER = 'Ingreso a sala: Gimnasio';

/** A second session of the student that has entered the room, so the app offers the exit. */
async function openEntryElsewhere(origin: string): Promise<void> {
  const token = await signInElsewhere(origin, student.username);
  const entry = await fetch(`${origin}/api/capacities/entry-room/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Token ${token}` },
    body: JSON.stringify({ room: ROOM_ID }),
  });
  assert.equal(entry.status, 201, await entry.text());
}

/** Grades rows (one per period), present or not, once the screen has settled. */
async function gradeRows(page: Page, present: boolean): Promise<void> {
  await showsText(page, 'Actualice su registro de notas');
  const rows = page.locator('[aria-expanded]');
  if (present) await rows.first().waitFor();
  else {
    await nothingLoading(page);
    assert.equal(await rows.count(), 0);
  }
  assert.equal(await page.getByText('Something went wrong...').count(), 0);
}

/** The timetable's calendar is shown or hidden, once the screen has settled. */
async function calendar(page: Page, present: boolean): Promise<void> {
  await showsText(page, 'Actualizar horario');
  const agenda = page.getByLabel('Agenda del día');
  if (present) await agenda.waitFor();
  else {
    await nothingLoading(page);
    assert.equal(await agenda.count(), 0);
  }
}

/** The latest-news strip of the home screen on top (the first home stays below the sign-in screen). */
const topStrip = (page: Page) => page.getByTestId('home-news').last();

const screens: Screen[] = [
  {
    name: 'sign-in',
    path: 'auth/login/',
    method: 'POST',
    prepare: async () => undefined,
    open: (page) => submitSignIn(page, student.username),
    slowMs: 5000,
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
    prepare: ({ page }) => enterAsGuest(page),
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
    name: 'ID card',
    path: 'common/digital-card/get/',
    method: 'GET',
    prepare: ({ page }) => signIn(page, student.username),
    open: (page) => page.getByTestId('bottom-bar').getByRole('button', { name: 'Carné' }).click(),
    outcomes: {
      // A card that did not arrive leaves the expiry unknown and draws no code.
      ...Object.fromEntries(
        (['drop', 'html500', 'notjson', 'wrongshape'] as const).map((f) => [
          f,
          async (page: Page) => {
            await showsText(page, 'Carné Digital');
            await nothingLoading(page);
            assert.equal(await page.getByText(/Fecha de expiración:\s*\d/).count(), 0);
          },
        ]),
      ),
      slow: (page) => showsText(page, /Fecha de expiración:\s*\d/),
    } as Record<FaultKind, Outcome>,
  },
  {
    name: 'activities',
    path: 'common/activities/deportes',
    method: 'GET',
    prepare: async ({ page }) => {
      await signIn(page, student.username);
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
      slow: (page) => showsText(page, 'Fútbol sala mixto'),
    },
  },
  feed(
    'news feed',
    'Noticias',
    'common/news/',
    'No hay noticias disponibles.',
    'Facultad de Ingeniería inaugura un laboratorio de robótica y automatización',
  ),
  feed(
    'events feed',
    'Eventos',
    'common/events/',
    'No hay eventos disponibles.',
    'Conversatorio de música andina colombiana',
  ),
  feed(
    'courses feed',
    'Cursos',
    'common/courses/',
    'No hay cursos disponibles.',
    'Diplomado en Gestión de proyectos con metodologías ágiles',
  ),
  feed(
    'agreements feed',
    'Convenios',
    'common/internationalization/',
    'No hay convenios disponibles.',
    'Convenio de movilidad con Universidad Austral de Valparaíso',
  ),
  {
    name: 'home news strip',
    path: 'common/news/',
    method: 'GET',
    prepare: async () => undefined,
    open: enterAsGuest,
    opensWithWrite: true,
    outcomes: {
      drop: somethingWrong,
      html500: async (page) => {
        await expectFlash(page, 'Error de Ingreso', 'Error al actualizar los datos');
        await nothingLoading(page);
        assert.equal(await topStrip(page).getByRole('button').count(), 0);
      },
      notjson: somethingWrong,
      wrongshape: somethingWrong,
      slow: (page) => topStrip(page).getByRole('button').first().waitFor(),
    },
  },
  {
    name: 'check-in: open entry',
    path: 'capacities/get-actual-entry/',
    method: 'GET',
    camera: true,
    prepare: signInWithCamera,
    open: (page) => page.getByRole('button', { name: 'Aforo' }).click(),
    outcomes: {
      drop: (page) => expectFlash(page, 'Error de Ingreso', NO_CONNECTION),
      html500: (page) => expectFlash(page, 'Error de Ingreso', UNEXPECTED),
      notjson: (page) => expectFlash(page, 'Error de Ingreso', UNEXPECTED),
      // A reply without an open entry in it leads on to the scanner.
      wrongshape: (page) => showsText(page, ROOM_OFFER),
      slow: (page) => showsText(page, ROOM_OFFER),
    },
  },
  {
    name: 'check-in: room',
    path: `capacities/room/${ROOM_CODE}/`,
    method: 'GET',
    camera: true,
    quietWhileWaiting: true,
    prepare: signInWithCamera,
    open: (page) => page.getByRole('button', { name: 'Aforo' }).click(),
    outcomes: {
      drop: (page) => expectFlash(page, 'Error de Ingreso', NO_CONNECTION),
      html500: (page) => expectFlash(page, 'Error de Ingreso', UNEXPECTED),
      notjson: (page) => expectFlash(page, 'Error de Ingreso', UNEXPECTED),
      wrongshape: (page) => expectFlash(page, 'Error de Ingreso', UNEXPECTED),
      slow: (page) => showsText(page, ROOM_OFFER),
    },
  },
  {
    name: 'check-in: entry',
    path: 'capacities/entry-room/',
    method: 'POST',
    camera: true,
    prepare: async (app) => {
      await signInWithCamera(app);
      await app.page.getByRole('button', { name: 'Aforo' }).click();
      await app.page.getByText(ROOM_OFFER).waitFor({ timeout: 20000 });
    },
    open: (page) => page.getByRole('button', { name: 'Sí' }).click(),
    outcomes: {
      drop: (page) => expectFlash(page, 'Error de Ingreso', NO_CONNECTION),
      html500: (page) => expectFlash(page, 'Error de Ingreso', UNEXPECTED),
      // An accepted status is a registered entry, whatever the body says.
      notjson: (page) => expectFlash(page, 'Ingreso exitoso', 'No olvide registrar su salida'),
      wrongshape: (page) => expectFlash(page, 'Ingreso exitoso', 'No olvide registrar su salida'),
      slow: (page) => expectFlash(page, 'Ingreso exitoso', 'No olvide registrar su salida'),
    },
  },
  {
    name: 'check-out',
    path: 'capacities/entry-room/exit-room/',
    method: 'POST',
    prepare: async ({ page, origin }) => {
      await openEntryElsewhere(origin);
      await signIn(page, student.username);
      await page.getByRole('button', { name: 'Aforo' }).click();
      await page.getByText(/Actualmente se encuentra activo un registro en la sala: Gimnasio/).waitFor();
    },
    open: (page) => page.getByRole('button', { name: 'Sí' }).click(),
    outcomes: {
      drop: (page) => expectFlash(page, 'Error de salida', 'Vuelva a intentarlo'),
      html500: (page) => expectFlash(page, 'Error de salida', 'Vuelva a intentarlo'),
      notjson: (page) => expectFlash(page, 'Salida Exitosa', 'Ya puede registrarse en otra sala'),
      wrongshape: (page) => expectFlash(page, 'Salida Exitosa', 'Ya puede registrarse en otra sala'),
      slow: (page) => expectFlash(page, 'Salida Exitosa', 'Ya puede registrarse en otra sala'),
    },
  },
  {
    name: 'ID card renewal',
    path: 'common/digital-card/refresh/',
    method: 'POST',
    prepare: async ({ page, control }) => {
      await signIn(page, student.username);
      await control.expireCard(student.username);
      await page.getByTestId('bottom-bar').getByRole('button', { name: 'Carné' }).click();
      await page.getByText(/Tu código ha expirado/).waitFor();
      await nothingLoading(page);
    },
    open: (page) => page.getByRole('button', { name: 'Renovar carné' }).click(),
    outcomes: failures(
      // The expired card stays on the screen with its renew button.
      async (page) => {
        await nothingLoading(page);
        await page.getByText(/Tu código ha expirado/).waitFor();
        await page.getByRole('button', { name: 'Renovar carné' }).waitFor();
      },
      async (page) => {
        await showsText(page, /Fecha de expiración:\s*\d/);
        assert.equal(await page.getByRole('button', { name: 'Renovar carné' }).count(), 0);
      },
    ),
  },
  {
    name: 'grades',
    path: 'timetables/',
    method: 'GET',
    prepare: ({ page }) => signIn(page, student.username),
    open: (page) => fromDrawer(page, 'Calificaciones'),
    outcomes: {
      drop: somethingWrong,
      // A refused record is a list without rows, and no message.
      html500: (page) => gradeRows(page, false),
      notjson: somethingWrong,
      wrongshape: somethingWrong,
      slow: (page) => gradeRows(page, true),
    },
  },
  {
    name: 'grades refresh',
    path: 'timetables/update/',
    method: 'POST',
    prepare: async ({ page }) => {
      await signIn(page, student.username);
      await fromDrawer(page, 'Calificaciones');
      await gradeRows(page, true);
      await nothingLoading(page);
    },
    open: (page) => page.getByRole('button', { name: 'Actualizar' }).click(),
    // A refresh that fails leaves the rows as they were.
    outcomes: failures(
      (page) => gradeRows(page, true),
      (page) => gradeRows(page, true),
    ),
  },
  {
    name: 'timetable',
    path: 'timetables/',
    method: 'GET',
    prepare: ({ page }) => signIn(page, student.username),
    open: (page) => fromDrawer(page, 'Horarios'),
    outcomes: {
      drop: (page) => calendar(page, false),
      // A refusal is read before its status: an HTML page fails the opening like no reply.
      html500: (page) => calendar(page, false),
      notjson: (page) => calendar(page, false),
      wrongshape: (page) => calendar(page, false),
      slow: (page) => calendar(page, true),
    },
  },
  {
    name: 'timetable refresh',
    path: 'timetables/update/',
    method: 'POST',
    prepare: async ({ page }) => {
      await signIn(page, student.username);
      await fromDrawer(page, 'Horarios');
      await calendar(page, true);
      await nothingLoading(page);
    },
    open: (page) => page.getByRole('button', { name: 'Actualizar' }).click(),
    // A refresh that fails hides the calendar until one succeeds; the refresh control stays.
    outcomes: failures(
      async (page) => {
        await calendar(page, false);
        await page.getByRole('button', { name: 'Actualizar' }).waitFor();
      },
      (page) => calendar(page, true),
    ),
  },
];

const FAULTS: FaultKind[] = ['drop', 'html500', 'notjson', 'wrongshape', 'slow'];

/**
 * The app is still usable: an open decision dialog closes with "No", the back arrow of a detail screen
 * and then the drawer lead home (on the sign-in screen, the guest link does).
 */
async function stillNavigable(page: Page): Promise<void> {
  if (await page.getByPlaceholder('Usuario').isVisible()) {
    await enterAsGuest(page);
    return;
  }
  const no = page.getByRole('button', { name: 'No', exact: true });
  if (await no.isVisible()) {
    await no.click();
    await no.waitFor({ state: 'detached' });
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
    await withApp({ standIn, args: screen.camera ? camera.args : undefined }, async (app) => {
      const { page } = app;
      await screen.prepare(app);
      const before = await storedSession(app);
      // Every try fails: a browser may send a request again after its connection was dropped.
      await standIn.control.faults({
        path: screen.path,
        method: screen.method,
        fault,
        delayMs: fault === 'slow' ? (screen.slowMs ?? 1500) : undefined,
      });
      const answered = requestEnded(page, screen.path);
      await screen.open(page);
      if (fault === 'slow' && !screen.quietWhileWaiting) {
        // While the reply is on its way the screen shows that it is waiting.
        await page
          .locator('[aria-busy="true"], [role="progressbar"]')
          .filter({ visible: true })
          .first()
          .waitFor();
      }
      await answered;
      await screen.outcomes[fault](page);
      if (!screen.keepsIndicator || fault === 'slow') await nothingLoading(page);
      else await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
      await expectAccessible(page, `${screen.name} after "${fault}"`);

      if (fault !== 'slow' && !screen.opensWithWrite) {
        // Nothing of a failed reply reaches the session.
        assert.deepEqual(await storedSession(app), before);
      }

      await standIn.control.clearFaults();
      await stillNavigable(page);
    });
  });
}
