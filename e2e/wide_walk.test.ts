/**
 * The wide layout (1280 x 800) walked through the pinned drawer for each role: every page either keeps
 * the pinned drawer or has a back arrow that goes back to the page it was opened from.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible, pathOf, progressGone, shareStandIn, withApp, type StandIn } from './harness';

const WIDE = { width: 1280, height: 800 };

/** Route of each drawer entry that opens a page of the app. */
const ROUTES: Record<string, string> = {
  Inicio: '/',
  Carné: '/id_card',
  Graduados: '/graduados',
  Calificaciones: '/score',
  Horarios: '/schedules',
  Bienestar: '/campus',
  Noticias: '/news',
  Anuncios: '/announcements',
  Cursos: '/courses',
  Convenios: '/inter',
  'Números de contacto': '/services',
  Eventos: '/events',
  'Mundo SAP': '/sap',
  'Aulas Virtuales (Canvas)': '/aulas',
  OlvarX: '/olvarx',
  'Mesa de Servicios': '/mesa-de-servicios',
  'Cambio de claves': '/cambioclave',
};

// The menus of each role, less "Tour 360" (it leaves the app) and the sign-in and sign-out entries.
const COMMON = ['Noticias', 'Anuncios', 'Cursos', 'Convenios', 'Números de contacto', 'Eventos'];
const TAIL = ['OlvarX', 'Mesa de Servicios', 'Cambio de claves'];
const ROLES: { who: string; username?: string; entries: string[] }[] = [
  { who: 'guest', entries: ['Inicio', ...COMMON, ...TAIL] },
  {
    who: 'student',
    username: 'ana.gomez',
    entries: [
      'Inicio',
      'Carné',
      'Calificaciones',
      'Horarios',
      'Bienestar',
      ...COMMON,
      'Mundo SAP',
      'Aulas Virtuales (Canvas)',
      ...TAIL,
    ],
  },
  {
    who: 'member of staff',
    username: 'carlos.munoz',
    entries: ['Inicio', 'Carné', 'Bienestar', ...COMMON, 'Mundo SAP', 'Aulas Virtuales (Canvas)', ...TAIL],
  },
  {
    who: 'graduate',
    username: 'lucia.fernandez',
    entries: ['Inicio', 'Carné', 'Graduados', 'Bienestar', ...COMMON, ...TAIL],
  },
];

const pinnedDrawer = (page: Page) => page.getByTestId('app-drawer').filter({ visible: true });
const backArrow = (page: Page) => page.getByRole('button', { name: 'Atrás' }).filter({ visible: true });

/** What the page on top offers: its pinned drawer, or a back arrow (never neither). */
async function wayOut(page: Page): Promise<'drawer' | 'back'> {
  await pinnedDrawer(page).or(backArrow(page)).first().waitFor();
  return (await pinnedDrawer(page).count()) > 0 ? 'drawer' : 'back';
}

/** The pages axe-core has checked in this run: each once, for the first role that opens it. */
const checked = new Set<string>();

let standIn: StandIn;
shareStandIn((started) => (standIn = started));

describe('wide layout: every drawer entry, for each role, and back', () => {
  for (const role of ROLES) {
    test(role.who, async () => {
      await withApp({ standIn, ...WIDE, user: role.username, guest: !role.username }, async ({ page }) => {
        await page.getByText('Bienvenido a la Universidad Olvar').filter({ visible: true }).waitFor();
        await progressGone(page);
        assert.equal(await wayOut(page), 'drawer');
        await expectAccessible(page, `the wide home of a ${role.who}`);

        const withBackArrow: string[] = [];
        for (const label of role.entries) {
          const from = pathOf(page);
          await pinnedDrawer(page).getByRole('button', { name: label, exact: true }).click();
          await page.waitForURL((u) => u.pathname === ROUTES[label]);
          await progressGone(page);
          if (!checked.has(label)) {
            checked.add(label);
            await expectAccessible(page, `"${label}" in the wide layout`);
          }
          if ((await wayOut(page)) === 'back') {
            withBackArrow.push(label);
            await backArrow(page).click();
            await page.waitForURL((u) => u.pathname === from);
            assert.equal(await wayOut(page), 'drawer', `${label}: back leads to a page with the drawer`);
          }
        }
        // The pages framed without the drawer are the ones that came back through their arrow.
        const expectedBack = role.entries.filter((l) =>
          [
            'Calificaciones',
            'Horarios',
            'Mundo SAP',
            'Aulas Virtuales (Canvas)',
            'OlvarX',
            'Mesa de Servicios',
            'Cambio de claves',
            'Graduados',
          ].includes(l),
        );
        assert.deepEqual(withBackArrow, expectedBack);
      });
    });
  }
});
