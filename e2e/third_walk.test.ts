/**
 * What a student meets on the way, walked with real touch, mouse and keyboard input: screens that
 * show no "null", a sign-out that leaves nothing of its user on the form, a session that ends and
 * brings the student back to where they were, failed loads that can be tried again and that come
 * back with the connection, and the layouts at 200% zoom and on a desktop.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  expectAccessible,
  fromDrawer,
  passwordOf,
  press,
  shown,
  signIn,
  signInElsewhere,
  shareStandIn,
  until,
  withUserOn,
  type StandIn,
} from './harness';

const STUDENT = 'ana.gomez';
const PHONE = { width: 360, height: 640, touch: true };

let standIn: StandIn;
shareStandIn((started) => (standIn = started));

/** The student signed in (tapping on a touch screen), unless a test passes `signIn: false`. */
const withStudent = withUserOn(() => standIn, STUDENT);

test('"Cerrar Sesión" on a shared phone leaves an empty form, and the next student signs in with it', () =>
  withStudent(PHONE, async ({ page }) => {
    await fromDrawer(page, 'Cerrar Sesión');
    const user = page.getByPlaceholder('Usuario');
    await user.waitFor();
    // The form is drawn before the stored values are read: give the read its time.
    await page.waitForTimeout(800);
    // `inputValue()` reads the field once and does not retry, so the pause above matters: without
    // it, an empty field could simply mean that the stored values had not been filled in yet.
    assert.equal(await user.inputValue(), '');
    assert.equal(await page.getByPlaceholder('Contraseña').inputValue(), '');
    await expectAccessible(page, 'the empty sign-in form after "Cerrar Sesión"');
    await signIn(page, 'carlos.munoz');
  }));

/** Makes the requests to `pattern` fail in the browser while `failing()` holds (a dropped connection). */
async function failWhile(page: Page, pattern: string, failing: () => boolean): Promise<void> {
  // The browser itself retries a GET whose connection drops, so the failure is made in the browser.
  await page.route(pattern, (route) => (failing() ? route.abort('internetdisconnected') : route.fallback()));
}

test('the home news strip: "Reintentar" under "Something went wrong..." loads it again, by pointer', () =>
  withStudent({ signIn: false }, async ({ page }) => {
    // The route handler calls `failing()` for each request, so changing this variable later is
    // enough to let requests through; the route itself stays in place.
    let failing = true;
    // The test starts signed out so that the route is in place before the home page first asks for
    // its news.
    await failWhile(page, '**/api/common/news/**', () => failing);
    await signIn(page, STUDENT);
    await shown(page.getByText('Something went wrong...')).waitFor();
    const retry = shown(page.getByRole('button', { name: 'Reintentar' }));
    await retry.waitFor();
    await expectAccessible(page, 'the home with its news strip failed');
    // Cleared before the click, or the request that the button starts would be aborted as well.
    failing = false;
    await retry.click();
    await shown(page.getByTestId('home-news')).waitFor();
    assert.equal(await page.getByText('Something went wrong...').count(), 0);
  }));

test('the home news strip loads again by itself when the connection comes back', () =>
  withStudent({ ...PHONE, signIn: false }, async ({ page, context }) => {
    let failing = true;
    await failWhile(page, '**/api/common/news/**', () => failing);
    await signIn(page, STUDENT);
    await shown(page.getByText('Something went wrong...')).waitFor();
    // Aborted requests do not change the browser's own online state, so the page is really taken
    // offline and back. `failing` is cleared in between: nobody presses a button here, and a load
    // set off by the reconnection must already be able to succeed.
    await context.setOffline(true);
    failing = false;
    await context.setOffline(false);
    await shown(page.getByTestId('home-news')).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Reintentar' }).count(), 0);
  }));

/** Presses Tab until the control named `name` has the focus, as a keyboard user walks to it. */
async function tabTo(page: Page, name: string, most = 40): Promise<void> {
  // Tab is pressed before the focus is looked at, so a control that already has the focus counts
  // only once the focus comes back to it. The match is on the exact `aria-label`; a control named
  // by its text alone is not found.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    if (focused === name) return;
  }
  // Failing here keeps the caller from pressing Enter on some other control.
  throw new Error(`Tab never reached "${name}"`);
}

// Both screens are made to fail through the same timetable address and differ only in the sentence
// shown, so one test body serves the two.
for (const screen of [
  { drawer: 'Calificaciones', failure: 'Something went wrong...' },
  { drawer: 'Horarios', failure: 'No se pudo cargar el horario.' },
]) {
  test(`"${screen.drawer}": a failed load has the one failure layout, and "Reintentar" by keyboard loads it`, () =>
    withStudent({}, async ({ page }) => {
      let failing = true;
      // The pattern ends at the slash, so an address with a query or a longer path after
      // `timetables/` does not match it.
      await failWhile(page, '**/api/timetables/', () => failing);
      await fromDrawer(page, screen.drawer);
      const failure = shown(page.getByTestId('load-failure'));
      await failure.waitFor();
      await failure.getByText(screen.failure).waitFor();
      await failure.getByText(/^No se pudo conectar con el servidor/).waitFor();
      await expectAccessible(page, `"${screen.drawer}" after a failed load`);
      failing = false;
      await tabTo(page, 'Reintentar');
      await page.keyboard.press('Enter');
      await page.getByTestId('load-failure').waitFor({ state: 'detached' });
      // The vanished failure layout alone does not prove a load, so each screen is also checked
      // for something of its own: an expandable row for the grades, the calendar button for the
      // timetable.
      if (screen.drawer === 'Calificaciones') await shown(page.locator('[aria-expanded]')).waitFor();
      else await shown(page.getByRole('button', { name: 'Agregar a mi calendario' })).waitFor();
    }));
}

const SESSION_ENDED = 'Su sesión ha terminado. Inicie sesión de nuevo.';

/** Five sign-ins on other devices: the stand-in ends the oldest session, this page's. */
async function endSessionElsewhere(origin: string): Promise<void> {
  // Awaited one by one. The page signed in before all five, which makes its session the oldest of
  // the six.
  for (let i = 0; i < 5; i++) await signInElsewhere(origin, STUDENT);
}

test('a session that ends: the message stays, and the sign-in by keyboard opens the grades again, Inicio beneath', () =>
  withStudent({}, async ({ page, origin }) => {
    await endSessionElsewhere(origin);
    await fromDrawer(page, 'Calificaciones');
    const message = page.getByRole('alert').filter({ hasText: SESSION_ENDED });
    await message.waitFor();
    await page.getByPlaceholder('Usuario').waitFor();
    // Well past the 3 s of an ordinary message.
    await page.waitForTimeout(4000);
    // `isVisible()` answers at once without waiting, so this tells whether the message is there
    // after the pause, not whether it turns up later.
    assert.ok(await message.isVisible());
    await expectAccessible(page, 'the sign-in with the session-ended message kept');
    // Only the password is entered, so the sign-in depends on the form having kept the user name.
    // The click gives the field the focus, which is where `keyboard.type` sends its keys.
    await page.getByPlaceholder('Contraseña').click();
    await page.keyboard.type(passwordOf(STUDENT));
    await page.keyboard.press('Enter');
    // Nothing is chosen from the drawer after signing in, so this heading shows that the sign-in
    // itself led back to the grades.
    await shown(page.getByRole('heading', { name: 'Calificaciones' })).waitFor();
    await shown(page.locator('[aria-expanded]')).waitFor();
    assert.equal(await message.count(), 0);
    // The screen's Back leads home.
    await press(page, page.getByRole('button', { name: 'Atrás' }));
    await shown(page.getByRole('heading', { name: 'Inicio' })).waitFor();
  }));

test('a session that ends on a phone: "Cerrar" closes the message by touch', () =>
  withStudent(PHONE, async ({ page, origin }) => {
    await endSessionElsewhere(origin);
    await fromDrawer(page, 'Horarios');
    const message = page.getByRole('alert').filter({ hasText: SESSION_ENDED });
    await message.waitFor();
    await press(page, message.getByRole('button', { name: 'Cerrar' }));
    await message.waitFor({ state: 'detached' });
    // An ended session keeps the user name, unlike "Cerrar Sesión", after which both fields must
    // be empty.
    assert.equal(await page.getByPlaceholder('Usuario').inputValue(), STUDENT);
    await page.getByPlaceholder('Contraseña').fill(passwordOf(STUDENT));
    await press(page, page.getByRole('button', { name: 'Iniciar Sesión', exact: true }));
    await shown(page.getByRole('heading', { name: 'Horarios' })).waitFor();
    await shown(page.getByRole('button', { name: 'Agregar a mi calendario' })).waitFor();
  }));

test('no "null" on screen: a grade without a result, an activity without a name, a card without a summary', () =>
  withStudent({ signIn: false }, async ({ page }) => {
    // The first news entry comes without its summary.
    await page.route('**/api/common/news/**', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as
        | { results?: Record<string, unknown>[] }
        | Record<string, unknown>[];
      // The reply may be a bare list or an object with `results`. `entries` points into `body` in
      // both cases, so the deletion below changes what is sent on; it needs at least one entry.
      const entries = Array.isArray(body) ? body : (body.results ?? []);
      delete entries[0].summary;
      // Passing `response` keeps the real status and headers, while `json` replaces the body.
      await route.fulfill({ response: reply, json: body });
    });
    await signIn(page, STUDENT);
    const strip = shown(page.getByTestId('home-news'));
    await strip.waitFor();
    assert.equal(await strip.getByText('null', { exact: true }).count(), 0);

    await fromDrawer(page, 'Calificaciones');
    const rows = page.locator('[aria-expanded]');
    await shown(rows).waitFor();
    // The selector matches the attribute whatever its value, so opened rows stay in the set and
    // the indexes hold. With `[aria-expanded="false"]` and rows A, B, C, opening A would make
    // index 1 mean C, and B would be skipped.
    for (let i = 0; i < (await rows.count()); i++) await rows.nth(i).click();
    await shown(page.getByText('—', { exact: true })).waitFor();
    // A pattern rather than an exact match, so "null" inside a longer text is found too. The count
    // does not wait, hence the wait for the dash first.
    assert.equal(await page.getByText(/null/).count(), 0);
    await expectAccessible(page, 'the grades with every row open');

    await press(page, page.getByRole('button', { name: 'Atrás' }));
    await fromDrawer(page, 'Bienestar');
    await press(page, page.getByText('Deportes', { exact: true }));
    await shown(page.getByRole('button', { name: 'Actividad sin nombre' })).waitFor();
    assert.equal(await page.getByText('null', { exact: true }).count(), 0);
    await expectAccessible(page, 'the sports activities, one without a name');
  }));

// 195 CSS pixels at a scale factor of 2 are 390 device pixels, the width of a phone zoomed to
// 200%.
test('200% zoom: the weekday names are whole and a finger on the next-month arrow turns the month', () =>
  withStudent({ width: 195, height: 422, deviceScaleFactor: 2, touch: true }, async ({ page }) => {
    await fromDrawer(page, 'Horarios');
    await shown(page.getByRole('button', { name: 'Agregar a mi calendario' })).waitFor();
    await expectAccessible(page, 'the timetable at 200% zoom');
    const names = page.locator('[data-testid^="schedules-calendar.header.dayName_"]');
    assert.equal(await names.count(), 7);
    // `textContent` is complete even when the name is visually cut off, so the text's width is
    // also compared with that of its box.
    const drawn = await names.evaluateAll((els) =>
      els.map((e) => ({ text: e.textContent, cut: e.scrollWidth > e.clientWidth })),
    );
    assert.deepEqual(
      drawn,
      ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'].map((text) => ({ text, cut: false })),
    );
    const next = page.getByTestId('schedules-calendar.header.rightArrow');
    const box = (await next.boundingBox())!;
    assert.ok(box.x >= 0 && box.x + box.width <= 195, `the arrow lies at ${box.x}..${box.x + box.width}`);
    const title = page.getByTestId('schedules-calendar.header.title');
    const before = await title.textContent();
    await next.tap();
    await until(async () => (await title.textContent()) !== before, 'the next month');
  }));

test('1280 px: the bottom bar sits in the content column; the news strip reaches its last card by mouse and keys', () =>
  withStudent({ width: 1280, height: 800 }, async ({ page }) => {
    const strip = shown(page.getByTestId('home-news'));
    await strip.waitFor();
    const bar = (await shown(page.getByTestId('bottom-bar')).boundingBox())!;
    const drawer = (await shown(page.getByTestId('app-drawer')).boundingBox())!;
    const content = { left: drawer.x + drawer.width, right: 1280 };
    assert.ok(bar.width <= 720, `the bar is ${bar.width} px wide`);
    assert.ok(bar.x >= content.left, 'the bar starts right of the drawer');
    // For example, a drawer ending at 280 gives a content area from 280 to 1280 with its middle at
    // 780; a bar 720 wide must then start at 420, give or take 1 px.
    const middle = (content.left + content.right) / 2;
    assert.ok(Math.abs(bar.x + bar.width / 2 - middle) <= 1, 'the bar is centred in the content');
    await expectAccessible(page, 'the home at 1280 px');

    // Buttons without four digits in a row are left out, so that `last` is a news card and not
    // some other control of the strip.
    const cards = strip.getByRole('button').filter({ hasText: /\d{4}/ });
    const last = cards.last();
    const stripBox = (await strip.boundingBox())!;
    // Only horizontal positions are compared, with 1 px of tolerance on both sides; a card without
    // a box counts as out of view. The strip is measured once, so it must not move sideways during
    // the test.
    const inView = async () => {
      const b = await last.boundingBox();
      return b !== null && b.x >= stripBox.x - 1 && b.x + b.width <= stripBox.x + stripBox.width + 1;
    };
    // If the cards all fitted from the start, the keyboard and mouse checks below would prove
    // nothing.
    assert.equal(await inView(), false, 'the last card starts out of view');
    assert.equal(await page.getByRole('button', { name: 'Noticias anteriores' }).count(), 0);
    // By keyboard: Tab walks the cards, and the strip follows the focus to the last one.
    let reached = false;
    for (let i = 0; i < 120 && !reached; i++) {
      await page.keyboard.press('Tab');
      // `contains` is also true for the card itself, so focus on the card or on anything inside it
      // counts.
      reached = await last.evaluate((card) => card.contains(document.activeElement));
    }
    assert.ok(reached, 'Tab reaches the last card');
    await until(inView, 'the last card in view, by keyboard');
    // By mouse: "Noticias anteriores" back to the start, then "Noticias siguientes" to the end.
    for (const [name, gone] of [
      ['Noticias anteriores', async () => !(await inView())],
      ['Noticias siguientes', inView],
    ] as const) {
      const arrow = page.getByRole('button', { name });
      // Without this wait, an arrow not yet drawn would count as 0, and the loop would end without
      // a single click.
      await arrow.waitFor();
      for (let i = 0; i < 20 && (await arrow.count()) > 0; i++) {
        await arrow.click();
        // Gives the strip time to scroll and the arrow time to go before it is counted again.
        await page.waitForTimeout(400);
      }
      // Tells reaching the end apart from running out of the 20 clicks.
      assert.equal(await arrow.count(), 0, `"${name}" goes at the strip's end`);
      await until(gone, `the strip's end after "${name}"`);
    }
  }));
