import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import {
  expectAccessible,
  fromDrawer,
  launchBrowser,
  passwordOf,
  shareStandIn,
  signIn,
  signInElsewhere,
  startStandIn,
  withApp,
  type AppSession,
  type StandIn,
} from './harness';
import { isBlankFrame } from './png_frames';

const STUDENT = 'ana.gomez';
const SESSION_ENDED = 'Su sesión ha terminado. Inicie sesión de nuevo.';
const NO_CONNECTION = 'No se pudo conectar con el servidor. Verifique su conexión e inténtelo de nuevo.';

let standIn: StandIn;
// The callback fills in the variable once the server is up. onPhone reads it at call time, so it
// must not be used while the file is still loading.
shareStandIn((started) => (standIn = started));

/** Everything the page keeps in local, session and IndexedDB storage, as text. */
async function everyStoredValue(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot use variables of this file. Web storage entries
  // come back as "key=value" and object stores as "database/store=JSON", so callers can filter by
  // prefix.
  return page.evaluate(async () => {
    const values: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        values.push(`${key}=${storage.getItem(key)}`);
      }
    }
    for (const db of await indexedDB.databases()) {
      // The name is optional in the type, and a database cannot be opened without one.
      if (!db.name) continue;
      const open = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its present version, so reading it
        // causes no upgrade.
        const r = indexedDB.open(db.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const name of Array.from(open.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          // A transaction is read-only unless told otherwise, so the look does not alter the
          // stored data.
          const r = open.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        values.push(`${db.name}/${name}=${JSON.stringify(all)}`);
      }
      // A connection left open could hold up a later upgrade or deletion of the database by the
      // app.
      open.close();
    }
    return values;
  });
}

/** The app on a phone-sized window at its sign-in screen, on this file's stand-in unless told another. */
function onPhone(run: (app: AppSession) => Promise<void>, options: { standIn?: StandIn } = {}) {
  return withApp({ standIn: options.standIn ?? standIn, width: 390, height: 844 }, run);
}

test('the sixth sign-in ends the oldest session: that device is told and offered the sign-in, name kept', async () => {
  await onPhone(async ({ page, origin }) => {
    // This sign-in comes first, which makes it the oldest. With the five that follow there are
    // six, and this page's session is the one that ends.
    await signIn(page, STUDENT);
    // Five sign-ins on other devices.
    for (let i = 0; i < 5; i++) await signInElsewhere(origin, STUDENT);
    // The page does not know yet that its session is gone. From here on the log shows what it
    // sends when it finds out.
    await standIn.control.clearRequests();
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Carné' }).click();
    await page.getByRole('alert').filter({ hasText: SESSION_ENDED }).waitFor();
    await page.getByPlaceholder('Usuario').waitFor();
    assert.equal(await page.getByPlaceholder('Usuario').inputValue(), STUDENT);
    assert.equal(await page.getByPlaceholder('Contraseña').inputValue(), '');
    // The ended session is reported as such, and not also as a card that failed to load.
    assert.equal(await page.getByText('No se pudo cargar el carné').count(), 0);
    await expectAccessible(page, 'the sign-in screen telling the session ended');
    // The web keeps no password: no automatic sign-in was possible, and none was tried.
    const sent = (await standIn.control.requests()).map((r) => `${r.method} ${r.url}`);
    // The card request has to be the first one: it is the call whose refusal tells the app that
    // the session is over.
    assert.equal(sent[0], 'GET common/digital-card/get/');
    assert.deepEqual(
      sent.filter((r) => r.includes('auth/login/')),
      [],
    );
    const stored = await everyStoredValue(page);
    // The push and first-run values may stay. What must go is the token and the user's name and
    // role; the form still showed the user name above.
    assert.deepEqual(
      stored.filter((v) => /^olvar\.(secure\.token|username|firstname|role)=/.test(v)),
      [],
      'the ended session is cleared',
    );
    // The way on: signing in again opens the card where the session ended, the home beneath it.
    await page.getByPlaceholder('Contraseña').fill(passwordOf(STUDENT));
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.getByText(/Fecha de expiración:\s*\d/).waitFor();
    // Pages lower in the stack can keep their own bottom bar in the document, so the click is
    // limited to a visible one.
    await page
      .getByTestId('bottom-bar')
      .filter({ visible: true })
      .getByRole('button', { name: 'Inicio' })
      .click();
    await page.getByRole('heading', { name: 'Inicio' }).waitFor();
  });
});

test('after a sign-in on the web no stored value holds the password; a new tab starts at the form, name filled in', async () => {
  await onPhone(async ({ page, context }) => {
    const remember = page.getByRole('checkbox', { name: 'Recordar Contraseña' });
    // The box becomes checked after the form has read its stored values. Filling in the form
    // earlier would race that read.
    await page.waitForFunction(() => document.querySelector('[role="checkbox"][aria-checked="true"]'));
    assert.equal(await remember.getAttribute('aria-checked'), 'true');
    await signIn(page, STUDENT);
    const stored = await everyStoredValue(page);
    // This comes before the search for the password: with empty storage that search would pass
    // without proving anything.
    assert.ok(
      stored.some((v) => v.startsWith('olvar.secure.token=')),
      'the token is kept',
    );
    // The whole text of each entry is searched, so a password inside a larger JSON value would be
    // found too.
    assert.deepEqual(
      stored.filter((v) => v.includes(passwordOf(STUDENT))),
      [],
    );
    await standIn.control.clearRequests();
    // A tab in the same context shares local storage with the first but has a session storage of
    // its own.
    const tab = await context.newPage();
    await tab.goto(page.url());
    await tab.getByPlaceholder('Usuario').waitFor();
    // The field can be on screen before the stored name is put in it, so the test waits for the
    // value and not just for the field.
    await tab.waitForFunction(
      (name) => (document.querySelector('input[placeholder="Usuario"]') as HTMLInputElement)?.value === name,
      STUDENT,
    );
    assert.equal(await tab.getByPlaceholder('Contraseña').inputValue(), '');
    // An automatic sign-in would need a moment to reach the server; without this pause the empty
    // log would prove little.
    await tab.waitForTimeout(500);
    const logins = (await standIn.control.requests()).filter((r) => r.url === 'auth/login/');
    assert.deepEqual(logins, [], 'no sign-in without a password');
    await tab.close();
  });
});

test('with the server stopped the card, grades and timetable say so in Spanish, behind a prompt progress dialog', async () => {
  // This test closes its server, which would break the other tests if it were the shared one.
  const own = await startStandIn();
  // Records that the test body has already closed the server, so the finally block closes it only
  // when the body failed earlier.
  let stopped = false;
  try {
    await onPhone(
      async ({ page }) => {
        await signIn(page, STUDENT);
        // Where the progress dialog appears, timed in the page from the tap itself.
        await page.evaluate(() => {
          const w = window as unknown as { tapAt?: number; dialogAt?: number };
          // Listening in the capture phase, the handler runs before those of the elements below,
          // so the time is that of the tap and not of the app's reaction to it.
          document.addEventListener('pointerdown', () => (w.tapAt = performance.now()), true);
          // The first progress bar after a tap is recorded and later ones are ignored. Both times
          // come from the page's own clock, so the delay leaves out the time the test needs to
          // talk to the browser.
          new MutationObserver(() => {
            if (
              w.tapAt !== undefined &&
              w.dialogAt === undefined &&
              document.querySelector('[role="progressbar"]')
            )
              w.dialogAt = performance.now();
          }).observe(document.body, { subtree: true, childList: true });
        });
        // With the reply held for 1500 ms, the dialog is up long enough to be seen, and its delay
        // cannot depend on the reply.
        await own.control.faults({
          path: 'common/digital-card/get/',
          method: 'GET',
          fault: 'slow',
          delayMs: 1500,
        });
        await page.getByTestId('bottom-bar').getByRole('button', { name: 'Carné' }).click();
        await page.getByRole('progressbar').waitFor();
        // The wait above guarantees that the dialog has appeared, so both times are set by now.
        const delay = await page.evaluate(() => {
          const w = window as unknown as { tapAt: number; dialogAt: number };
          return w.dialogAt - w.tapAt;
        });
        assert.ok(delay < 100, `the progress dialog appeared ${delay} ms after the tap`);
        await page.getByText(/Fecha de expiración:\s*\d/).waitFor();

        // The user is still signed in with the server gone, so the screens below fail on the
        // connection and not on the session.
        await own.close();
        stopped = true;
        await fromDrawer(page, 'Carné');
        // The card opened earlier can still be in the document beneath this one; last() takes the
        // newest.
        await page.getByText('No se pudo cargar el carné').last().waitFor();
        await page.getByText(NO_CONNECTION).first().waitFor();
        assert.equal(await page.getByRole('progressbar').count(), 0);
        await expectAccessible(page, 'the card with the server stopped');

        await fromDrawer(page, 'Calificaciones');
        await page.getByText('Something went wrong...').waitFor();
        await page.getByText(NO_CONNECTION).last().waitFor();
        await expectAccessible(page, 'the grades with the server stopped');
        // The refresh control is an action: it says so too, and the dialog closes.
        await page.getByRole('button', { name: 'Actualizar' }).last().click();
        // The grades screen already shows its own message, so the refresh is recognised by an
        // alert with a different text.
        await page.getByRole('alert').filter({ hasText: 'Sin conexión' }).waitFor();
        await page.getByRole('progressbar').waitFor({ state: 'detached' });

        // Back on the card, whose drawer is still open.
        await page.getByRole('button', { name: 'Atrás' }).last().click();
        await page.getByTestId('app-drawer').getByRole('button', { name: 'Horarios', exact: true }).click();
        await page.getByText(/^No se pudo cargar el horario/).waitFor();
        await page.getByText(NO_CONNECTION).last().waitFor();
        assert.equal(await page.getByRole('progressbar').count(), 0);
        await expectAccessible(page, 'the timetable with the server stopped');
      },
      { standIn: own },
    );
  } finally {
    if (!stopped) await own.close();
  }
});

test('"Noticias" with no connection says so beside "Reintentar", with no endless spinner', async () => {
  await onPhone(async ({ page, control }) => {
    await page.getByText('Entrar como invitado').click();
    await page.getByRole('heading', { name: 'Inicio' }).waitFor();
    // No number of times is given; the fault is lifted by clearFaults before the retry.
    await control.faults({ path: 'common/news/', fault: 'drop' });
    await fromDrawer(page, 'Noticias');
    await page.getByText(NO_CONNECTION).waitFor();
    await page.getByRole('button', { name: 'Reintentar' }).waitFor();
    // A spinner on a hidden page does not count, only one the user could see.
    assert.equal(await page.getByLabel('Cargando').filter({ visible: true }).count(), 0);
    await expectAccessible(page, '"Noticias" with no connection');
    await control.clearFaults();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText(NO_CONNECTION).waitFor({ state: 'detached' });
    assert.ok((await page.getByRole('link').count()) + (await page.getByRole('button').count()) > 0);
  });
});

/** The requests of the screens' code (every script but the first page's), held until released. */
async function holdScreenCode(context: BrowserContext, entry: Set<string>) {
  let release!: () => void;
  // The promise runs its function at once, so release is set before this function returns it.
  const released = new Promise<void>((r) => (release = r));
  await context.route('**/*.js', async (route: Route) => {
    // All held requests wait on the same promise: one call of release lets them go, and a script
    // asked for later passes straight through.
    if (!entry.has(new URL(route.request().url()).pathname)) await released;
    await route.continue();
  });
  return release;
}

test('a slow sign-in keeps the progress dialog over the form until the home shows: no blank frame', async () => {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-CO' });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The scripts the page itself names load at once; the screens' code comes late.
    const html = await (await fetch(standIn.origin + '/')).text();
    // Script addresses are resolved against the server's origin and reduced to their path, the
    // form in which holdScreenCode compares them.
    const entry = new Set(
      [...html.matchAll(/src="([^"]+\.js)"/g)].map((m) => new URL(m[1]!, standIn.origin).pathname),
    );
    // With an empty set the page's own scripts would be held too, and the form would not appear.
    assert.ok(entry.size > 0);
    // The route must be in place before the page is opened, or early script requests would slip
    // past it.
    const release = await holdScreenCode(context, entry);
    await page.goto(standIn.origin + '/');
    await page.getByPlaceholder('Usuario').waitFor();

    // Slow 3G: 2 s of latency, 50 KB/s.
    const cdp = await context.newCDPSession(page);
    // The network is slowed after the form has loaded, so the slowness falls on the sign-in and
    // what follows it.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 2000,
      downloadThroughput: 50 * 1024,
      uploadThroughput: 50 * 1024,
    });
    await page.getByPlaceholder('Usuario').fill(STUDENT);
    await page.getByPlaceholder('Contraseña').fill(passwordOf(STUDENT));

    const frames: { at: number; blank: boolean; dialog: boolean; home: boolean }[] = [];
    let sampling = true;
    const start = Date.now();
    // The sampler starts without being awaited and runs beside the steps below until sampling
    // turns false.
    const sampler = (async () => {
      while (sampling) {
        // Frames aim at a pace of 100 ms. If the screenshot and the two counts take 60 ms, the
        // loop sleeps 40; if they take 130, it goes on at once.
        const next = Date.now() + 100;
        const shot = await page.screenshot();
        // These are read just after the screenshot, so a frame's flags can be slightly newer than
        // its picture.
        const [dialog, home] = await Promise.all([
          page.getByRole('progressbar').count(),
          page.getByRole('heading', { name: 'Inicio' }).count(),
        ]);
        frames.push({
          at: Date.now() - start,
          blank: isBlankFrame(shot),
          dialog: dialog > 0,
          home: home > 0,
        });
        await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
      }
    })();
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    // The sign-in reply is in long before the screens' code.
    await page.waitForResponse((r) => r.url().endsWith('/api/auth/login/'));
    await page.waitForTimeout(2000);
    // The home's own code is small and comes quickly once let through: the frames sampled while it
    // is held back are those that show the wait.
    while (frames.length < 30) await page.waitForTimeout(100);
    // By now at least 30 frames exist, taken while the screens' code was held back.
    release();
    await page.getByRole('heading', { name: 'Inicio' }).waitFor({ timeout: 120_000 });
    // Leaves time for some frames of the home itself, so a blank one right after the switch would
    // be noticed.
    await page.waitForTimeout(300);
    sampling = false;
    // The loop finishes the frame it is on before it ends. Waiting for it keeps the list from
    // growing during the checks and brings out an error of the sampler.
    await sampler;

    assert.ok(frames.length >= 30, `${frames.length} frames sampled`);
    assert.deepEqual(
      frames.filter((f) => f.blank),
      [],
      'no blank frame',
    );
    // Until the home showed, every frame after the tap held the progress dialog over the form.
    const beforeHome = frames.slice(
      1,
      frames.findIndex((f) => f.home),
    );
    // The first frame is left out because it may show the form before the tap. If the home first
    // shows at index 35, frames 1 to 34 remain, which is 34. The minimum keeps the next check from
    // passing on an empty list.
    assert.ok(beforeHome.length >= 20, `${beforeHome.length} frames before the home`);
    assert.deepEqual(
      beforeHome.filter((f) => !f.dialog).map((f) => f.at),
      [],
      'frames without the progress dialog before the home',
    );
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('two tabs follow each other: a sign-in or sign-out in one is seen in the other; storage stays whole', async () => {
  await onPhone(async ({ page, context }) => {
    // Both tabs belong to one context and so share local storage, which is where the session is
    // kept.
    await signIn(page, STUDENT);
    const tab = await context.newPage();
    await tab.goto(page.url());
    await tab.getByPlaceholder('Usuario').waitFor();
    // Tab 2 signs in as another user: tab 1 now shows that user.
    await signIn(tab, 'carlos.munoz');
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByTestId('app-drawer').getByText('Carlos Andrés').waitFor();

    // Tab 1 signs out: tab 2 returns to the sign-in, and nothing of a session is left.
    await page.getByTestId('app-drawer').getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.getByPlaceholder('Usuario').waitFor();
    await tab.getByPlaceholder('Usuario').waitFor();
    // Read afresh at each call, and through tab 1, though it stands for both tabs because their
    // local storage is shared.
    const sessionValues = async () =>
      (await everyStoredValue(page)).filter(
        // The push values are the device's, written again by every sign-in page that opens.
        (v) => v.startsWith('olvar.') && !/^olvar\.(first_run_done|token_provider|token_push)=/.test(v),
      );
    assert.deepEqual(await sessionValues(), []);

    // Tab 2 signs out while tab 1 signs in as the student: whichever lands last, the tabs agree and
    // storage holds a whole session of one user, or none.
    await signIn(tab, 'carlos.munoz');
    await page.getByPlaceholder('Usuario').fill(STUDENT);
    await page.getByPlaceholder('Contraseña').fill(passwordOf(STUDENT));
    await tab.getByRole('button', { name: 'Menú' }).click();
    // Both clicks are sent without waiting for one another, so the order in which sign-in and
    // sign-out reach storage is left open.
    await Promise.all([
      page.getByRole('button', { name: 'Iniciar Sesión' }).click(),
      tab.getByTestId('app-drawer').getByRole('button', { name: 'Cerrar Sesión' }).click(),
    ]);
    // There is no single end state to wait for, so the test gives both actions time to finish.
    await page.waitForTimeout(1500);
    // All three values are read in one synchronous step in the page, so the other tab's writes are
    // not interleaved with the test's own calls.
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('olvar.secure.token'),
      username: localStorage.getItem('olvar.username'),
      role: localStorage.getItem('olvar.role'),
    }));
    const onForm = await page.getByPlaceholder('Usuario').isVisible();
    // Either outcome is accepted. What is ruled out is a mixture, such as a token beside another
    // user's name, or a user without a token.
    if (stored.token) {
      // The name and role are stored as JSON, quotes included, while the token is stored bare.
      assert.deepEqual(
        [stored.username, stored.role],
        [JSON.stringify(STUDENT), JSON.stringify('ESTUDIANTE')],
      );
      assert.equal(onForm, false, 'tab 1 shows the session storage holds');
    } else {
      assert.deepEqual(await sessionValues(), [], 'no user without a token');
      assert.equal(onForm, true, 'tab 1 returned to the sign-in');
    }
    await tab.close();
  });
});

test('the browser keeps only what the screens read; after a reload drawer and card show the user; sign-out ends the session', async () => {
  await onPhone(async ({ page, origin }) => {
    await signIn(page, STUDENT);
    await page.waitForTimeout(300);
    // An entry such as "olvar.role=..." is cut at its first equals sign to leave "olvar.role".
    // Entries from IndexedDB begin with the database name and are sorted out by the prefix.
    const keys = (await everyStoredValue(page))
      .map((v) => v.slice(0, v.indexOf('=')))
      .filter((k) => k.startsWith('olvar.'))
      .sort();
    // The list is compared whole, so a new stored key fails this test until it is added here on
    // purpose.
    assert.deepEqual(
      keys.filter((k) => !/^olvar\.(first_run_done|token_provider|token_push)$/.test(k)),
      [
        'olvar.email',
        'olvar.firstname',
        'olvar.identification',
        'olvar.lastname',
        'olvar.role',
        'olvar.secure.token',
        'olvar.username',
      ],
    );
    // Joined into one text, so a value is found wherever it sits, even inside another entry.
    const stored = (await everyStoredValue(page)).join('\n');
    for (const secret of ['3104567890', 'Chapinero', '2003-04-17'])
      assert.ok(!stored.includes(secret), secret);

    // A reload starts at the form (the web keeps no password) with the kept user name in it; signed
    // in again, the card shows the holder's identification and the drawer the name and the role.
    await page.reload();
    await page.getByPlaceholder('Usuario').waitFor();
    assert.equal(await page.getByPlaceholder('Usuario').inputValue(), STUDENT);
    await signIn(page, STUDENT);
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Carné' }).click();
    await page.getByText('1020456789').waitFor();
    await page.getByText('Gómez Restrepo').waitFor();
    await page.getByRole('button', { name: 'Menú' }).click();
    // After the card opens there can be two drawers in the document, the home's and the card's;
    // the last is the one on top.
    await page.getByTestId('app-drawer').last().getByText('Ana María').waitFor();
    await page.getByTestId('app-drawer').last().getByText('ESTUDIANTE').waitFor();

    // The token is kept as it is, without JSON around it.
    const token = await page.evaluate(() => localStorage.getItem('olvar.secure.token'));
    assert.ok(token);
    // Asks the server directly with the kept token, so the answer does not depend on what the page
    // believes about its session.
    const card = () =>
      fetch(`${origin}/api/common/digital-card/get/`, { headers: { authorization: `Token ${token}` } });
    // Shows that the token works before the sign-out; without this, the 401 at the end could have
    // another cause.
    assert.equal((await card()).status, 200);
    // The drawer (of the card's page, on top) is still open.
    await page.getByTestId('app-drawer').last().getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.getByPlaceholder('Usuario').waitFor();
    const sent = async () => (await standIn.control.requests()).map((r) => `${r.method} ${r.url}`);
    // The form can appear before the sign-out request has reached the server, so the log is polled
    // for up to 20 times 100 ms, about two seconds.
    for (let i = 0; i < 20 && !(await sent()).includes('POST auth/logout/'); i++)
      await page.waitForTimeout(100);
    assert.ok((await sent()).includes('POST auth/logout/'));
    // Clearing the browser's storage alone would not give this result: the server itself has ended
    // the session.
    assert.equal((await card()).status, 401, 'the token is refused after sign-out');
  });
});
