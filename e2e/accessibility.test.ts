/**
 * Every screen as assistive technology meets it: axe-core's WCAG 2.1 A/AA rules on each screen (the
 * drawer and the dialogs open), with more contrast asked for also its contrast rule; what a screen
 * reader reads (one name, once); dialogs that take, keep and give back the focus; the skip link; reduced
 * motion; and the screens at 200% zoom.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  axeFindings,
  fromDrawer,
  passwordOf,
  progressGone,
  shown,
  signIn,
  signInElsewhere,
  shareStandIn,
  withUserOn,
  type AppSession,
  type AxeFinding,
  type StandIn,
} from './harness';

const STUDENT = 'ana.gomez';

let standIn: StandIn;
shareStandIn((started) => (standIn = started));

/** The student signed in and the home loaded, unless a test passes `signIn: false`. */
const withStudent = withUserOn(() => standIn, STUDENT, { settle: true });

const signInAsStudent = (page: Page) => signIn(page, STUDENT, { settle: true });

async function openFromDrawer(page: Page, label: string, title = label): Promise<void> {
  await fromDrawer(page, label);
  await shown(page.getByRole('heading', { name: title })).waitFor();
  await progressGone(page);
}

/** A room entry left open for the student, so that "Aforo" asks at once whether to leave it. */
async function openRoomEntry(origin: string): Promise<void> {
  const token = await signInElsewhere(origin, STUDENT);
  const res = await fetch(`${origin}/api/capacities/entry-room/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Token ${token}` },
    body: JSON.stringify({ room: 'sala-gimnasio' }),
  });
  assert.ok(res.ok, `capacities/entry-room/ answered ${res.status}`);
}

type Findings = Record<string, AxeFinding[]>;

/**
 * Walks a student through every screen, the drawer and the dialogs open, and gives axe-core's serious
 * and critical findings per screen.
 */
async function walkScreens(
  app: AppSession,
  c: { width: number; height: number; contrast: boolean },
): Promise<Findings> {
  const { page } = app;
  const found: Findings = {};
  const check = async (screen: string) => {
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    found[screen] = await axeFindings(page, { contrast: c.contrast });
    if (process.env.AXE_REPORT) console.log(`axe ${JSON.stringify({ screen, ...c, found: found[screen] })}`);
  };
  const back = async () => {
    await shown(page.getByRole('button', { name: 'Atrás' })).click();
    await page
      .getByRole('button', { name: 'Atrás' })
      .filter({ visible: true })
      .waitFor({ state: 'detached' });
  };

  await check('sign-in');
  await signInAsStudent(page);
  await shown(page.getByTestId('home-news')).getByRole('button').first().waitFor();
  await check('home');

  const wide = (await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).count()) === 0;
  if (!wide) {
    await shown(page.getByRole('button', { name: 'Menú' })).click();
    await page.waitForTimeout(400);
    await check('drawer');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    // Before Escape closed it, the dimmed page beside it did.
    if (await page.getByTestId('app-drawer').filter({ visible: true }).count())
      await page.mouse.click(c.width - 10, c.height / 2);
  }

  await shown(page.getByRole('button', { name: 'Aforo' })).click();
  await page.getByText('Ups...').waitFor();
  await check('decision dialog');
  await shown(page.getByRole('button', { name: 'No', exact: true })).click();
  await page.getByText('Ups...').waitFor({ state: 'detached' });

  await openFromDrawer(page, 'Noticias');
  await shown(page.getByTestId('feed-list')).getByRole('button').first().waitFor();
  await check('news');
  await shown(page.getByTestId('feed-list')).getByRole('button').first().click();
  await page.waitForURL((u) => u.pathname.startsWith('/news/'));
  await shown(page.getByRole('button', { name: 'Atrás' })).waitFor();
  await check('news item');
  await shown(page.getByRole('button', { name: 'Atrás' })).click();

  await openFromDrawer(page, 'Números de contacto');
  await check('contact numbers');

  await openFromDrawer(page, 'Carné', 'Perfil');
  await shown(page.getByText(/Fecha de expiración:\s*\d/)).waitFor();
  await check('card');

  await openFromDrawer(page, 'Calificaciones');
  await shown(page.locator('[aria-expanded="false"]')).click();
  await page.waitForTimeout(300);
  await check('grades');
  await back();

  await openFromDrawer(page, 'Horarios');
  await shown(page.getByText('Actualizar horario')).waitFor();
  await check('timetable');
  await shown(page.getByLabel(/\d+ clases?$/)).click();
  await shown(page.getByLabel('Agenda del día').getByRole('button')).click();
  await shown(page.getByRole('dialog')).waitFor();
  await check('class dialog');
  await page.keyboard.press('Escape');
  return found;
}

describe('axe-core on every screen', () => {
  const cases = [
    { name: 'phone, default look', width: 390, height: 844, contrast: false },
    { name: 'wide, default look', width: 1280, height: 800, contrast: false },
    { name: 'phone, more contrast', width: 390, height: 844, contrast: true },
    { name: 'wide, more contrast', width: 1280, height: 800, contrast: true },
  ];
  for (const c of cases) {
    test(`${c.name}: no serious or critical violation${c.contrast ? ', contrast included' : ''}`, () =>
      withStudent({ width: c.width, height: c.height, signIn: false }, async (app) => {
        await openRoomEntry(app.origin);
        if (c.contrast) await app.page.emulateMedia({ contrast: 'more' });
        const found = await walkScreens(app, c);
        const failing = Object.fromEntries(Object.entries(found).filter(([, v]) => v.length > 0));
        assert.deepEqual(failing, {});
      }));
  }
});

// ---------------------------------------------------------------------------------------------------
// Dialogs and the keyboard

/** What has the focus: its label or text, and whether it is inside an open dialog. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const el = active === document.body ? null : active;
    return {
      label: el ? (el.getAttribute('aria-label') ?? el.innerText.split('\n')[0]) : '',
      inDialog: !!el?.closest('[role="dialog"], [role="alertdialog"]'),
      isDialog: el?.getAttribute('role') === 'dialog' || el?.getAttribute('role') === 'alertdialog',
    };
  });
}

async function openTimetableDay(page: Page): Promise<Locator> {
  await openFromDrawer(page, 'Horarios');
  await shown(page.getByText('Actualizar horario')).waitFor();
  await shown(page.getByLabel(/\d+ clases?$/)).click();
  const firstClass = shown(page.getByLabel('Agenda del día').getByRole('button'));
  await firstClass.waitFor();
  return firstClass;
}

describe('dialogs', () => {
  test('the class dialog takes the focus, keeps it under Tab and Shift+Tab, and Escape gives it back', () =>
    withStudent({ width: 390, height: 844 }, async ({ page }) => {
      const firstClass = await openTimetableDay(page);
      const subject = (await firstClass.innerText()).split('\n')[0]!.trim();
      await firstClass.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      assert.deepEqual(await focused(page), { label: subject, inDialog: true, isDialog: true });
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        const at = await focused(page);
        assert.ok(at.inDialog && !at.isDialog, `${key} left the dialog: ${JSON.stringify(at)}`);
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.equal((await focused(page)).label, subject, 'the focus is back on the class that opened it');
      // The page under it stays: Escape closed the dialog only.
      await shown(page.getByRole('heading', { name: 'Horarios' })).waitFor();
    }));

  test('the progress dialog holds the focus while it stands; Tab and Escape leave it there', () =>
    withStudent({ width: 390, height: 844, signIn: false }, async ({ page, control }) => {
      await control.faults({ path: 'auth/login/', method: 'POST', fault: 'slow', delayMs: 2500, times: 1 });
      await page.getByPlaceholder('Usuario').fill(STUDENT);
      await page.getByPlaceholder('Contraseña').fill(passwordOf(STUDENT));
      await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
      const progress = page.getByTestId('progress-dialog');
      await progress.waitFor();
      const held = () => progress.evaluate((el) => el === document.activeElement);
      assert.equal(await held(), true, 'the dialog took the focus');
      for (const key of ['Tab', 'Shift+Tab', 'Escape']) {
        await page.keyboard.press(key);
        assert.equal(await held(), true, `${key} took the focus out of the progress dialog`);
      }
      await shown(page.getByRole('heading', { name: 'Inicio' })).waitFor();
    }));

  test('Escape answers the decision dialog "No": nothing is sent and the focus returns to "Aforo"', () =>
    withStudent({ width: 390, height: 844, signIn: false }, async ({ page, origin, control }) => {
      await openRoomEntry(origin);
      await signInAsStudent(page);
      const aforo = shown(page.getByRole('button', { name: 'Aforo' }));
      await aforo.focus();
      await page.keyboard.press('Enter');
      await page.getByText('Ups...').waitFor();
      const inside = await focused(page);
      assert.ok(inside.inDialog, `focus in the dialog: ${JSON.stringify(inside)}`);
      await control.clearRequests();
      await page.keyboard.press('Escape');
      await page.getByText('Ups...').waitFor({ state: 'detached' });
      assert.deepEqual(
        (await control.requests()).map((r) => r.url),
        [],
      );
      assert.equal((await focused(page)).label, 'Aforo');
    }));
});

// ---------------------------------------------------------------------------------------------------
// The way past the drawer

describe('"Saltar al contenido"', () => {
  for (const size of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    test(`at ${size.width} px it is the first tab stop, shown when focused, and Enter skips the drawer`, () =>
      withStudent(size, async ({ page }) => {
        const link = page.getByRole('link', { name: 'Saltar al contenido' }).filter({ visible: true });
        assert.ok(((await link.first().boundingBox())?.width ?? 0) <= 1, 'out of sight before it is focused');
        // The page's tab stops in their order: the link comes first.
        const first = await page.evaluate(() => {
          const stops = Array.from(
            document.querySelectorAll<HTMLElement>('a[href], button, input, [tabindex]'),
          ).filter(
            (el) =>
              el.tabIndex >= 0 &&
              !(el as HTMLButtonElement).disabled &&
              el.getClientRects().length > 0 &&
              !el.closest('[inert], [aria-hidden="true"]'),
          );
          return stops[0]?.innerText ?? stops[0]?.getAttribute('aria-label');
        });
        assert.equal(first, 'Saltar al contenido');
        // The tab key goes round the page and reaches it.
        for (let i = 0; i < 80 && (await focused(page)).label !== 'Saltar al contenido'; i++)
          await page.keyboard.press('Tab');
        assert.equal((await focused(page)).label, 'Saltar al contenido');
        const box = await page.evaluate(() => {
          const r = document.activeElement!.getBoundingClientRect();
          return { tag: document.activeElement!.tagName, width: r.width, height: r.height };
        });
        assert.ok(box && box.width > 40 && box.height > 16, `shown when focused: ${JSON.stringify(box)}`);
        await page.keyboard.press('Enter');
        const onContent = await page.evaluate(() => document.activeElement?.getAttribute('role'));
        assert.equal(onContent, 'main');
        await page.keyboard.press('Tab');
        const next = await page.evaluate(() => ({
          inDrawer: !!document.activeElement?.closest('[data-testid="app-drawer"]'),
          inMain: !!document.activeElement?.closest('[role="main"]'),
        }));
        assert.deepEqual(next, { inDrawer: false, inMain: true });
      }));
  }
});

// ---------------------------------------------------------------------------------------------------
// Motion

describe('less motion', () => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`${reducedMotion}: the drawer ${reducedMotion === 'reduce' ? 'stands open at once' : 'slides in'}`, () =>
      withStudent({ width: 390, height: 844 }, async ({ page }) => {
        await page.emulateMedia({ reducedMotion });
        await shown(page.getByRole('button', { name: 'Menú' })).click();
        await page.waitForTimeout(60);
        const box = await shown(page.getByTestId('app-drawer')).boundingBox();
        if (reducedMotion === 'reduce') assert.equal(box?.x, 0);
        else assert.ok(box && box.x < -10, `still sliding 60 ms in: ${JSON.stringify(box)}`);
        await page.keyboard.press('Escape');
        await page.waitForTimeout(reducedMotion === 'reduce' ? 60 : 400);
        const closed = await page.getByTestId('app-drawer').last().boundingBox();
        assert.ok(!closed || closed.x + closed.width <= 0, `Escape closed it: ${JSON.stringify(closed)}`);
      }));
  }
});

// ---------------------------------------------------------------------------------------------------
// 200% zoom

/**
 * Texts a person cannot read whole at this zoom: a text that reaches past the edge of a box that clips
 * it (a cut a scroll cannot undo), and two texts drawn over each other. A text ended with an ellipsis by
 * design (a line limit) counts as whole; a box that scrolls brings its text into view.
 */
async function unreadableTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
      const r = el.getBoundingClientRect();
      return own && r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    const problems: string[] = [];
    for (const el of texts) {
      if (getComputedStyle(el).webkitLineClamp !== 'none' || el.closest('[style*="line-clamp"]')) continue;
      const r = el.getBoundingClientRect();
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        // A box that scrolls brings the rest of its text into view.
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        const b = a.getBoundingClientRect();
        const outX = clipsX && (r.left < b.left - 1 || r.right > b.right + 1);
        const outY = clipsY && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
        if (outX || outY) {
          problems.push(`"${el.innerText.trim().slice(0, 30)}" cut by its box`);
          break;
        }
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 2 && h > 2)
          problems.push(`"${a.innerText.trim().slice(0, 30)}" over "${b.innerText.trim().slice(0, 30)}"`);
      }
    }
    return problems;
  });
}

/**
 * A browser zoomed to 200% lays the page out in half the width at twice the pixels: a window of 390
 * px at 200% is a 195 px CSS viewport whose pixel ratio is 2, and the media queries and the window's
 * width (which picks the app's layout) see 195 px. CSS `zoom` on the document would leave the window at
 * 390 px and the app laid out for it, so it would not test what a zoomed browser shows.
 */
const ZOOM_200 = { width: 195, height: 422, deviceScaleFactor: 2 };

describe('200% zoom', () => {
  test('sign-in, home, card, grades and timetable: no text cut or drawn over another', () =>
    withStudent({ ...ZOOM_200, signIn: false }, async ({ page }) => {
      const found: Record<string, string[]> = {};
      const look = async (screen: string) => {
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        found[screen] = await unreadableTexts(page);
      };
      await look('sign-in');
      await signInAsStudent(page);
      await shown(page.getByTestId('home-news')).getByRole('button').first().waitFor();
      await look('home');
      await openFromDrawer(page, 'Carné', 'Perfil');
      await shown(page.getByText(/Fecha de expiración/)).waitFor();
      await look('card');
      await openFromDrawer(page, 'Calificaciones');
      await shown(page.locator('[aria-expanded="false"]')).click();
      await look('grades');
      await shown(page.getByRole('button', { name: 'Atrás' })).click();
      await openFromDrawer(page, 'Horarios');
      await shown(page.getByText('Actualizar horario')).waitFor();
      await look('timetable');
      assert.deepEqual(Object.fromEntries(Object.entries(found).filter(([, v]) => v.length)), {});
    }));
});

// ---------------------------------------------------------------------------------------------------
// What a screen reader reads

/**
 * The controls a screen reader reaches on the page as it stands (the accessibility tree leaves out
 * what is hidden from it): each with its name and its box.
 */
async function reachableControls(page: Page): Promise<{ name: string; width: number; height: number }[]> {
  const controls = page.getByRole('button').or(page.getByRole('link'));
  const out: { name: string; width: number; height: number }[] = [];
  for (const control of await controls.all()) {
    if (!(await control.isVisible()) && (await control.evaluate((e) => e.getClientRects().length === 0)))
      continue;
    const box = await control.evaluate((e) => {
      const r = e.getBoundingClientRect();
      return {
        name: e.getAttribute('aria-label') ?? (e as HTMLElement).innerText.trim(),
        width: r.width,
        height: r.height,
      };
    });
    out.push(box);
  }
  return out;
}

describe('one name, once', () => {
  test('no unseen control, every home tile read once, one level-1 heading per page', () =>
    withStudent({ width: 390, height: 844 }, async ({ page }) => {
      const screens: Record<string, unknown> = {};
      const look = async (screen: string) => {
        const controls = await reachableControls(page);
        screens[screen] = {
          unseen: controls.filter((c) => c.width < 1 || c.height < 1).map((c) => c.name),
          cerrar: controls.filter((c) => c.name === 'Cerrar').length,
          h1: await page.getByRole('heading', { level: 1 }).filter({ visible: true }).count(),
        };
      };
      await look('home');
      // The tiles: the picture's button names each one; its label under it is not read again.
      const tree = await shown(page.getByTestId('home-menu')).ariaSnapshot();
      for (const label of [
        'Carné',
        'Eventos',
        'Noticias',
        'Horarios',
        'Calificaciones',
        'Aforo',
        'Nalti Bio',
      ])
        assert.equal(tree.split(label).length - 1, 1, `"${label}" read once in ${tree}`);
      await shown(page.getByRole('button', { name: 'Menú' })).click();
      await page.waitForTimeout(400);
      await look('drawer');
      await page.keyboard.press('Escape');
      await openFromDrawer(page, 'Números de contacto');
      await look('contact numbers');
      await openFromDrawer(page, 'Carné', 'Perfil');
      await shown(page.getByText(/Fecha de expiración/)).waitFor();
      await look('card');
      const once = { unseen: [], cerrar: 0, h1: 1 };
      assert.deepEqual(screens, {
        home: once,
        drawer: { ...once, h1: 0 },
        'contact numbers': once,
        card: once,
      });
    }));
});
