import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  closeBrowser,
  expectAccessible,
  fromDrawer,
  passwordOf,
  progressGone,
  startStandIn,
  withApp,
  type AppSession,
  type StandIn,
} from './harness';
import { semesterLabel } from '../backend/db';
import { buildServer } from '../backend/server';
import { dataOf } from '../test/results';

after(closeBrowser);

const STUDENT = 'ana.gomez';

describe("the app's records read the stand-in's replies", () => {
  let server: FastifyInstance;
  let headers: Record<string, string>;
  // Taken before the setup overwrites the global, so the teardown can put the real function back.
  const realFetch = globalThis.fetch;

  before(async () => {
    // The server never listens on a port here; `inject` passes requests straight to its routes.
    server = await buildServer({ testMode: true });
    const login = await server.inject({
      method: 'POST',
      url: '/api/auth/login/',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      payload: {
        username: STUDENT,
        password: passwordOf(STUDENT),
        cloud_message_type: '',
        registration_id: '',
      },
    });
    assert.equal(login.statusCode, 200);
    headers = {
      'content-type': 'application/json; charset=UTF-8',
      authorization: `Token ${login.json().token}`,
    };
    // The services talk to the stand-in in-process.
    process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:9/api/';
    // Only the path of the URL is used, so the host and port set above are never contacted. A
    // query string would be dropped as well.
    globalThis.fetch = (async (url: string, init: RequestInit) => {
      const reply = await server.inject({
        method: init.method as 'GET' | 'POST',
        url: new URL(url).pathname,
        headers: init.headers as Record<string, string>,
        payload: init.body as string | undefined,
      });
      // The body is passed on as raw bytes, so no text decoding can alter it. Of the headers, only
      // the content type reaches the provider.
      return new Response(new Uint8Array(reply.rawPayload), {
        status: reply.statusCode,
        headers: { 'content-type': reply.headers['content-type'] as string },
      });
    }) as typeof fetch;
  });
  after(async () => {
    // `fetch` is global to the process, so it is restored before the server behind the replacement
    // closes.
    globalThis.fetch = realFetch;
    await server.close();
  });

  test('the card, before and after it expires and is renewed', async () => {
    // Imported inside the test, and so after the setup, which means the backend URL is already in
    // the environment when the module loads.
    const { CommonProvider } = await import('../src/providers/common_provider');
    const provider = new CommonProvider();
    // The providers take the bare token: 'Token abc' becomes 'abc'.
    const token = headers.authorization!.slice('Token '.length);
    const first = dataOf(await provider.getDigitalCard(token));
    assert.equal(first.valid, true);
    // One leading slash and then something else: a path on the same host, not a '//host' address.
    assert.match(first.url, /^\/[^/]/);
    // The same token is used before and after this call, so the change from valid to not valid
    // comes from the card and not from the session.
    await server.inject({ method: 'POST', url: '/__test/card/expire', payload: { username: STUDENT } });
    assert.equal(dataOf(await provider.getDigitalCard(token)).valid, false);
    const renewed = dataOf(await provider.getRefreshedDigitalCard(token));
    assert.equal(renewed.valid, true);
    assert.notEqual(renewed.token, first.token);
    // Without a token the provider is expected to resolve with an error status; a rejected promise
    // would fail the test.
    const refused = await provider.getDigitalCard(undefined);
    assert.equal(refused.status, 'ERROR');
  });

  test('grades and timetable, also for a student whose record has to be created first', async () => {
    const { TimeTablesProvider } = await import('../src/providers/time_tables_provider');
    const provider = new TimeTablesProvider();
    const token = headers.authorization!.slice('Token '.length);
    // Clearing first makes the `getScores` call below start from a student without a timetable
    // record.
    await server.inject({ method: 'POST', url: '/__test/timetables/clear', payload: { username: STUDENT } });
    const scores = await provider.getScores(token, false);
    assert.equal(scores.status, 'OK');
    const years = scores.data.map((s) => s.year);
    // A repeated label makes the set smaller than the list: three periods labelled A, B, B give 2
    // < 3.
    assert.ok(new Set(years).size < years.length, 'two programmes share a period label');
    const results = scores.data.flatMap((s) => s.grades.map((g) => g.result));
    // Results are compared as strings, so a missing grade shows up as the text 'null', not as the
    // value null.
    assert.ok(results.includes('4.5') && results.includes('null'));
    assert.ok(scores.data.every((s) => s.grades.every((g) => g.programme !== '')));

    const schedules = await provider.getSchedules(token, true);
    assert.equal(schedules.status, 'OK');
    assert.ok(schedules.data.some((s) => s.room === 'N/A'));
    assert.ok(schedules.data.some((s) => s.subject === 'Seminario de Investigación en Computación'));
    // The first seven characters of the ISO date, such as '2024-03', which is also how the start
    // of a class in that month begins.
    const month = new Date().toISOString().slice(0, 7);
    for (const s of schedules.data) {
      assert.match(s.start, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      assert.match(s.end, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    assert.ok(schedules.data.some((s) => s.start.startsWith(month)));
  });
});

describe('in the browser', () => {
  let standIn: StandIn;
  before(async () => {
    standIn = await startStandIn();
  });
  after(() => standIn.close());

  // The reset comes before the app opens, so a card expired by one test is not carried into the
  // next.
  async function withStudent(run: (app: AppSession) => Promise<void>, width = 599) {
    await standIn.control.reset();
    await withApp({ standIn, width, user: STUDENT }, run);
  }

  test('a student opens "Carné" and sees the expiry', async () => {
    await withStudent(async ({ page, control }) => {
      // Emptied once the app is open, so the list read at the end covers only what opening the
      // card requests.
      await control.clearRequests();
      await page.getByTestId('bottom-bar').getByRole('button', { name: 'Carné' }).click();
      await page.getByText('Carné Digital').waitFor();
      await progressGone(page);
      await page.getByText(/Fecha de expiración:\s*\d/).waitFor();
      await page.getByText('ESTUDIANTE').last().waitFor();
      await page.getByText('Ana María').last().waitFor();
      assert.equal(await page.getByRole('button', { name: 'Renovar carné' }).count(), 0);
      await expectAccessible(page, 'Carné');
      const requests = (await control.requests()).map((r) => `${r.method} ${r.url}`);
      // Comparing the whole filtered list proves two things: the card is fetched exactly once, and
      // a valid card triggers no refresh.
      assert.deepEqual(
        requests.filter((r) => r.includes('digital-card')),
        ['GET common/digital-card/get/'],
      );
    });
  });

  test('an expired card turns red and renews', async () => {
    await withStudent(async ({ page, control }) => {
      // Expired before the card is opened, so the first reply the page gets for it is already the
      // expired one.
      await control.expireCard(STUDENT);
      await page.getByTestId('bottom-bar').getByRole('button', { name: 'Carné' }).click();
      await progressGone(page);
      const expiredLine = page.getByText(/Tu código ha expirado/);
      await expiredLine.waitFor();
      // A computed colour is reported in rgb() form however the style was written, so one exact
      // string is enough.
      assert.equal(await expiredLine.evaluate((e) => getComputedStyle(e).color), 'rgb(244, 67, 54)');
      const redModules = await page.locator('svg path[stroke]').last().getAttribute('stroke');
      // The attribute holds the colour as written, so both notations of the same red are accepted:
      // 244, 67, 54 is f4, 43, 36 in hexadecimal.
      assert.match(String(redModules), /244, 67, 54|#f44336/i);
      await expectAccessible(page, 'the expired card with "Renovar carné"');

      await page.getByRole('button', { name: 'Renovar carné' }).click();
      await progressGone(page);
      await page.getByText(/Fecha de expiración:\s*\d/).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Renovar carné' }).count(), 0);
      const blackModules = await page.locator('svg path[stroke]').last().getAttribute('stroke');
      assert.match(String(blackModules), /0, 0, 0|#000000|black/i);
      // One click on the button must lead to exactly one renewal request; a repeated one would
      // make this 2.
      const posts = (await control.requests()).filter((r) => r.url === 'common/digital-card/refresh/');
      assert.equal(posts.length, 1);
    });
  });

  test('"Calificaciones" lists the periods and a row expands to its grades', async () => {
    await withStudent(async ({ page }) => {
      await fromDrawer(page, 'Calificaciones');
      await page.getByText('Actualice su registro de notas').waitFor();
      await progressGone(page);
      const rows = page.locator('[aria-expanded]');
      await rows.first().waitFor();
      assert.ok((await rows.count()) >= 4);
      // `count` does not wait, so this zero means something only because the rows have already
      // appeared above.
      assert.equal(await page.getByText('Nota: ', { exact: false }).count(), 0);
      await rows.first().click();
      await page.getByText('Programa: ').first().waitFor();
      assert.ok((await page.getByText(/^Nota: /).count()) > 0);
      assert.equal(await rows.first().getAttribute('aria-expanded'), 'true');
      await expectAccessible(page, 'the grades with a period open');
    });
  });

  test('"Calificaciones" gives each period with numeric grades its credit-weighted average', async () => {
    await withStudent(async ({ page }) => {
      await fromDrawer(page, 'Calificaciones');
      await progressGone(page);
      const rows = page.locator('[aria-expanded]');
      await rows.first().waitFor();
      // The period rows and the averages, in screen order. The stand-in's record: results in numbers
      // and in text with a comma, a text result, unfinished subjects, a make-up without credits.
      const lines = rows.or(page.getByText(/^Promedio del periodo: \d/));
      // The labels come from the backend's own function, given `{S-2}`, `{S-1}` and `{S-0}`, so no
      // period name is written into the test.
      const [older, old, current] = [2, 1, 0].map((back) => semesterLabel(`{S-${back}}`));
      // The current label appears twice because two rows share it. The first of them is followed
      // directly by the second, so it has no average; 4.70 belongs to the second.
      assert.deepEqual(
        // A row reads as its name (its text holds the arrow's glyph too).
        await lines.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent)),
        [
          older,
          'Promedio del periodo: 4.41',
          old,
          'Promedio del periodo: 3.47',
          current,
          current,
          'Promedio del periodo: 4.70',
        ],
      );
      // It stays under its row with the grades unfolded.
      await rows.nth(1).click();
      // The row opened above has index 1, counted from zero, which is the period with the 3.47
      // average in the list just checked.
      await page.getByText('Ecuaciones Diferenciales').waitFor();
      await page.getByText('Nota: 3,5').waitFor();
      // The bit is set when the card comes after the average in the document, so true means the
      // average stands above the unfolded grades.
      assert.equal(
        await page
          .getByText('Ecuaciones Diferenciales')
          .evaluate(
            (card, average) =>
              Boolean(average.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING),
            await page.getByText('Promedio del periodo: 3.47').elementHandle(),
          ),
        true,
      );
    });
  });

  test('"Horarios" shows the month with dots and a tap on a class shows its dialog', async () => {
    await withStudent(async ({ page }) => {
      await fromDrawer(page, 'Horarios');
      await page.getByText('Actualizar horario').waitFor();
      await progressGone(page);
      // Spanish formatting gives 'marzo de 2024', while the screen shows 'marzo 2024', hence the
      // removed ' de '.
      const monthTitle = new Intl.DateTimeFormat('es', { month: 'long', year: 'numeric' })
        .format(new Date())
        .replace(' de ', ' ');
      await page.getByText(monthTitle).waitFor();
      // Matches labels ending in '1 clase' or '3 clases', which picks out the days that have
      // classes.
      const classDays = page.getByLabel(/\d+ clases?$/);
      assert.ok((await classDays.count()) >= 10);
      await expectAccessible(page, 'Horarios');
      // The reminders stand below the calendar button, disabled in the browser, saying why.
      const reminders = page.getByRole('switch', { name: 'Recordarme mis clases' });
      assert.equal(await reminders.isDisabled(), true);
      await page.getByText('Los recordatorios funcionan en la aplicación del teléfono.').waitFor();
      const [button, control] = await Promise.all([
        page.getByRole('button', { name: 'Agregar a mi calendario' }).boundingBox(),
        reminders.boundingBox(),
      ]);
      // `y` is the top edge: a button at 100 with height 40 needs the switch to start beyond 140.
      // A box is null when its element is not visible, so that is ruled out first.
      assert.ok(button && control && control.y > button.y + button.height);

      // A day with classes lists them in the agenda; a tap on one opens the class dialog.
      await classDays.first().click();
      const agenda = page.getByLabel('Agenda del día');
      const firstClass = agenda.getByRole('button').first();
      await firstClass.waitFor();
      // The first line of the entry's text is the subject, kept so the dialog can be checked for
      // the same class that was tapped.
      const subject = (await firstClass.innerText()).split('\n')[0]!.trim();
      await firstClass.click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await dialog.getByText(subject).first().waitFor();
      await dialog.getByText(/^\d{2}\/\d{2}\/\d{4}$/).waitFor();
      await dialog.getByText(/^\d{2}:\d{2} (AM|PM) - \d{2}:\d{2} (AM|PM)$/).waitFor();
      await dialog.getByText(/^Salón: /).waitFor();
      await expectAccessible(page, 'the class dialog');
      await dialog.getByText('close').click();
      // `waitFor` expects a visible element by default, so the removal of the dialog has to be
      // asked for by state.
      await dialog.waitFor({ state: 'detached' });
    });
  });
});
