/**
 * States a person would otherwise have to guess: an ID card that cannot be loaded, a guest's card, the
 * code's countdown, a timetable that cannot be loaded, and the home's latest-news cards in their strip.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeBrowser,
  expectAccessible,
  progressGone,
  signIn,
  startStandIn,
  withApp,
  type AppSession,
  type StandIn,
} from './harness';

const STUDENT = 'ana.gomez';
/**
 * 390 is below the 600 pixels from which the drawer stands pinned, so the menu button that the
 * guest test presses exists at this size.
 */
const PHONE = { width: 390, height: 844 };

/**
 * The same text can also sit in a page hidden beneath the current one, so only shown matches
 * count. The locator is lazy: waitFor retries it, while count() looks once.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/**
 * Needs a signed-in home with its bottom bar showing. It returns once loading has ended, whether
 * in a code or in a failure, so callers can assert either outcome.
 */
async function openCard(page: Page): Promise<void> {
  await page
    .getByTestId('bottom-bar')
    .filter({ visible: true })
    .getByRole('button', { name: 'Carné' })
    .click();
  await visible(page, 'Carné Digital').waitFor();
  await progressGone(page);
}

const qrCodes = (page: Page) =>
  page.getByRole('img', { name: /Código QR del carné/ }).filter({ visible: true });

let standIn: StandIn;
before(async () => {
  standIn = await startStandIn();
});
beforeEach(() => standIn.control.reset());
after(async () => {
  delete process.env.OLVAR_CARD_TTL_SECONDS;
  await closeBrowser();
  // If the start failed, standIn is still undefined and the optional call skips the close.
  await standIn?.close();
});

/** The app at its sign-in screen on this file's stand-in, phone-sized unless told another size. */
function onScreen(run: (app: AppSession) => Promise<void>, size = PHONE): Promise<void> {
  return withApp({ standIn, ...size }, run);
}

describe('ID card', () => {
  test('a card that cannot be loaded shows no code but the failure, and "Reintentar" loads it', async () => {
    await onScreen(async ({ page, control }) => {
      await signIn(page, STUDENT);
      // With times: 1 the first load uses up the fault, so "Reintentar" gets the normal reply
      // without clearing anything.
      await control.faults({ path: 'common/digital-card/get/', method: 'GET', fault: 'html500', times: 1 });
      await openCard(page);
      await visible(page, 'No se pudo cargar el carné').waitFor();
      await expectAccessible(page, 'a card that failed');
      // These counts look once without retrying; they mean something only because the failure text
      // has been awaited first.
      assert.equal(await qrCodes(page).count(), 0);
      assert.equal(await visible(page, /Fecha de expiración/).count(), 0);

      await page.getByRole('button', { name: 'Reintentar' }).filter({ visible: true }).click();
      await progressGone(page);
      await qrCodes(page).waitFor();
      // The pattern asks for a digit after the label, so a label with an empty date does not pass.
      await visible(page, /Fecha de expiración:\s*\d/).waitFor();
      assert.equal(await visible(page, 'No se pudo cargar el carné').count(), 0);
    });
  });

  test('a guest who opens it from the drawer header is offered the sign-in, not a code', async () => {
    await onScreen(async ({ page, control }) => {
      await page.getByText('Entrar como invitado').click();
      await visible(page, 'Bienvenido a la Universidad Olvar').waitFor();
      await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).click();
      await page.getByTestId('drawer-header').filter({ visible: true }).click();
      await visible(page, 'Inicia sesión para ver tu carné digital').waitFor();
      await visible(page, 'Inicia sesión para ver tu carné digital').waitFor();
      assert.equal(await qrCodes(page).count(), 0);
      await expectAccessible(page, "a guest's card, offering the sign-in");
      // Matching any url that contains "digital-card" covers every request for the card, whatever
      // its exact path or method.
      assert.equal(
        (await control.requests()).filter((r) => r.url.includes('digital-card')).length,
        0,
        'nothing is asked without a session',
      );
      // The card's own button (the slide-in drawer of the page below offers one too).
      await page
        .getByTestId('idcard')
        .filter({ visible: true })
        .getByRole('button', { name: 'Iniciar sesión' })
        .click();
      await page.getByPlaceholder('Usuario').filter({ visible: true }).waitFor();
    });
  });

  test('the code counts down to its expiry and then says it has expired beside the renew control', async () => {
    // Set before the app opens and before any card is issued. It belongs to the whole process, so
    // the finally block removes it even after a failure; otherwise it would still apply to later
    // tests.
    process.env.OLVAR_CARD_TTL_SECONDS = '3';
    try {
      await onScreen(async ({ page, control }) => {
        await signIn(page, STUDENT);
        // A code issued now, valid for three seconds.
        await control.expireCard(STUDENT);
        await openCard(page);
        await page.getByRole('button', { name: 'Renovar carné' }).click();
        await progressGone(page);
        const timer = page.getByRole('timer').filter({ visible: true });
        await timer.waitFor();
        const first = await timer.innerText();
        // Loading may use up part of the three seconds, so 0:03, 0:02 and 0:01 are all accepted.
        // The pattern is anchored, so 0:00 or 0:12 fails.
        assert.match(first, /^Válido por 0:0[1-3]$/);
        await expectAccessible(page, 'the card counting down');
        // Passes once a timer exists and none still shows the first reading, for example when 0:03
        // has become 0:02. The length check keeps a timer that has vanished from counting as a
        // tick.
        await page.waitForFunction(
          (before) => {
            const t = [...document.querySelectorAll('[role="timer"]')].map(
              (e) => (e as HTMLElement).innerText,
            );
            return t.length > 0 && !t.includes(before);
          },
          first,
          { timeout: 3000 },
        );
        const note = visible(page, 'Código expirado');
        // Five seconds outlast the code's whole three-second life, however much of it is left at
        // this point.
        await note.waitFor({ timeout: 5000 });
        await visible(page, /Tu código ha expirado/).waitFor();
        // At expiry the timer must be gone altogether, not left standing at zero.
        assert.equal(await timer.count(), 0);
        // Beside the renew control: on its row, to its right.
        const button = await page.getByRole('button', { name: 'Renovar carné' }).boundingBox();
        const noteBox = await note.boundingBox();
        assert.ok(button && noteBox);
        assert.ok(noteBox.x >= button.x + button.width, 'the note stands right of the control');
        // Compares vertical middles because the two heights may differ: a button at y 100, 40
        // high, has its middle at 120, and a note at y 113, 20 high, at 123. The difference of 3
        // is under 8 and passes.
        assert.ok(Math.abs(noteBox.y + noteBox.height / 2 - (button.y + button.height / 2)) < 8);
      });
    } finally {
      delete process.env.OLVAR_CARD_TTL_SECONDS;
    }
  });
});

describe('timetable', () => {
  test('a timetable that cannot be loaded says so under the refresh control, which brings it back', async () => {
    await onScreen(async ({ page, control }) => {
      await signIn(page, STUDENT);
      // (A dropped connection is retried by the browser itself; an unreadable reply is not.)
      await control.faults({ path: 'timetables/', method: 'GET', fault: 'notjson', times: 1 });
      await page
        .getByTestId('home-menu')
        .filter({ visible: true })
        .getByRole('button', { name: 'Horarios' })
        .click();
      await visible(page, 'Actualizar horario').waitFor();
      await progressGone(page);
      await visible(page, /^No se pudo cargar el horario/).waitFor();
      await expectAccessible(page, 'a timetable that failed');
      // The failure text stands in place of the calendar, so a failed load cannot be mistaken for
      // a week without classes.
      assert.equal(await page.getByTestId('schedules-calendar').filter({ visible: true }).count(), 0);

      // The single fault was spent on the first load, so this request gets a readable timetable.
      await page.getByRole('button', { name: 'Actualizar' }).filter({ visible: true }).click();
      await progressGone(page);
      await page.getByTestId('schedules-calendar').filter({ visible: true }).first().waitFor();
      assert.equal(await visible(page, /^No se pudo cargar el horario/).count(), 0);
    });
  });
});

describe('home', () => {
  // One size on each side of the 600 pixel layout switch, so the strip is measured both with the
  // slide-in drawer and beside the pinned one.
  for (const size of [PHONE, { width: 1280, height: 800 }]) {
    test(`every latest-news card fits in its strip, uncut, at ${size.width} px`, async () => {
      await onScreen(async ({ page }) => {
        await page.getByText('Entrar como invitado').click();
        const strip = page.getByTestId('home-news').filter({ visible: true });
        await strip.getByRole('button').first().waitFor();
        // Pictures load after the cards: measure once they are in.
        await page.waitForFunction(() =>
          [...document.querySelectorAll('[data-testid="home-news"] img')].every(
            (i) => (i as HTMLImageElement).complete,
          ),
        );
        // An image's complete flag turns true once it has loaded or failed, which can be before
        // the layout has settled around it.
        await page.waitForTimeout(300);
        // The card drawn is the frame inside each tappable entry; the strip clips what passes its edge.
        const sizes = await strip.evaluate((el) => {
          // Strip and cards are measured within one evaluate call, so their positions belong to
          // the same layout and can be subtracted.
          const stripBox = el.getBoundingClientRect();
          return [...el.querySelectorAll('[role="button"]')].map((entry) => {
            const frame = entry.firstElementChild as HTMLElement;
            const box = frame.getBoundingClientRect();
            // top and bottom are the gaps left inside the strip, negative when a card passes its
            // edge. For a strip from 100 to 300, a card from 110 to 290 gives 10 and 10, while one
            // ending at 304 gives a bottom of -4 and fails.
            return {
              top: Math.round(box.top - stripBox.top),
              bottom: Math.round(stripBox.bottom - box.bottom),
              content: frame.scrollHeight,
              shown: frame.clientHeight,
            };
          });
        });
        // Without this check, a strip with no entries would skip the loop and pass with nothing
        // measured.
        assert.ok(sizes.length >= 2);
        for (const s of sizes) {
          assert.ok(s.top >= 0 && s.bottom >= 0, `card inside the strip: ${JSON.stringify(s)}`);
          // scrollHeight exceeds clientHeight when the content is taller than its frame: 180 in a
          // frame showing 160 means the last 20 pixels do not fit.
          assert.ok(s.content <= s.shown, `card content not cut: ${JSON.stringify(s)}`);
        }
      }, size);
    });
  }
});
