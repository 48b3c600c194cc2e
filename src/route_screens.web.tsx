import { atOnce, sliceChunkEvaluation } from './platform/chunk_slices';
import { nextTask, whenIdle } from './platform/idle';
import type { ChunkScreens, RouteScreens, Screens } from './route_screens_types';
import { lazyPage } from './util/lazy_page';
import type { LaterRoute } from './util/route_params';

let warming: Promise<void> | undefined;
// Set once a screen is asked for (the sign-in opens the home): from then on the user can open any
// screen, and the warm-up fetches the rest without waiting for idle moments.
let hurried = false;

/** The pauses between slices that wait for an idle moment: the sign-in's ask for a screen ends them. */
const idleWaits = new Set<() => void>();

/** The pause before a chunk's next slice: an idle moment, or once hurried the next task. */
function nextSlice(): Promise<void> {
  if (hurried) return nextTask();
  return new Promise((resolve) => {
    const done = () => {
      idleWaits.delete(done);
      resolve();
    };
    idleWaits.add(done);
    void whenIdle().then(done);
  });
}

/** From now on the chunks come at once: a chunk waiting for an idle moment goes on at once too. */
function hurry(): void {
  hurried = true;
  for (const done of [...idleWaits]) done();
}

/**
 * A chunk whose modules run in slices (the first import installs the slicing): one slice per idle
 * moment until the sign-in asks for the home, then one per task, so that a tap or a frame still
 * comes between two of them. Asked for `now` (a page on screen waits for it), the chunk is fetched
 * at once if it is not on its way yet, and its modules run as soon as it is in, before any slice of
 * another chunk.
 */
function sliced<M>(load: () => Promise<M>): (now?: boolean) => Promise<M> {
  return (now = false) => {
    sliceChunkEvaluation(nextSlice);
    return now ? atOnce(load) : load();
  };
}

/**
 * On the web the screens come in a few chunks: the home, the feeds, the web services, the grades, and
 * the ID card with the scanner (the modules that several of them share are chunks of their own too,
 * fetched with the first that needs them; fewer, larger chunks compress better). None is part of the first frame:
 * once the sign-in page has drawn, `warmUp` fetches and runs them one at a time, each when the page
 * is idle, so that no single task holds up the sign-in form, and every screen's code is there, as a
 * rule, before the user can open it.
 */
const home = sliced(() =>
  import('./screens/home_page').then((m): ChunkScreens<'home'> => ({ '/': m.HomePage })),
);
const feeds = sliced(() => import('./screen_chunks/feed_screens').then((m) => m.screens));
const services = sliced(() => import('./screen_chunks/service_screens').then((m) => m.screens));
const grades = sliced(() => import('./screen_chunks/grade_screens').then((m) => m.screens));
const cards = sliced(() => import('./screen_chunks/card_screens').then((m) => m.screens));

const screens = {
  '/': lazyPage(home, '/'),
  '/id_card': lazyPage(cards, '/id_card'),
  'page/qr-scanner': lazyPage(cards, 'page/qr-scanner'),
  '/cambioclave': lazyPage(services, '/cambioclave'),
  '/news': lazyPage(feeds, '/news'),
  '/events': lazyPage(feeds, '/events'),
  '/announcements': lazyPage(feeds, '/announcements'),
  NewsItemPage: lazyPage(feeds, 'NewsItemPage'),
  '/campus': lazyPage(feeds, '/campus'),
  CampusActivityPage: lazyPage(feeds, 'CampusActivityPage'),
  '/courses': lazyPage(feeds, '/courses'),
  CoursesItemPage: lazyPage(feeds, 'CoursesItemPage'),
  '/inter': lazyPage(feeds, '/inter'),
  InterItemPage: lazyPage(feeds, 'InterItemPage'),
  '/score': lazyPage(grades, '/score'),
  '/schedules': lazyPage(grades, '/schedules'),
  'dialog/schedule': lazyPage(grades, 'dialog/schedule'),
  '/services': lazyPage(services, '/services'),
  '/settings': lazyPage(services, '/settings'),
  '/sap': lazyPage(services, '/sap'),
  '/aulas': lazyPage(services, '/aulas'),
  '/olvarx': lazyPage(services, '/olvarx'),
  '/tour360': lazyPage(services, '/tour360'),
  '/graduados': lazyPage(services, '/graduados'),
  '/mesa-de-servicios': lazyPage(services, '/mesa-de-servicios'),
} satisfies Screens;

/**
 * The order of the warm-up before the sign-in: the home first (it lies beneath the sign-in page and
 * every sign-in opens it), then the ID card (the first entry of its menu and of its bottom bar, and
 * the largest chunk), the small chunk of the page the sign-in page links to, the feeds and the grades
 * (the object above lists the screens in that order). A screen whose chunk has come with an earlier
 * one is there at once.
 */
const BEFORE_SIGN_IN = Object.keys(screens) as LaterRoute[];

/**
 * Once the sign-in has asked for the home, the chunks of the screens its menu opens come first, in
 * the menu's order (the ID card, the events and the news, the timetable and the grades), and the
 * chunk of the web services last: of its screens the menu opens only the contact numbers, and only
 * for those who are not students.
 */
const AFTER_SIGN_IN: readonly LaterRoute[] = ['/', '/id_card', '/events', '/schedules', ...BEFORE_SIGN_IN];

/** Fetches every screen's code, one chunk per idle moment of the page, or at once when hurried. */
function warmUp(): Promise<void> {
  warming ??= (async () => {
    const asked = new Set<LaterRoute>();
    for (;;) {
      if (!hurried) await nextSlice();
      // The order in force when the previous chunk is done: the sign-in may have come meanwhile.
      const name = (hurried ? AFTER_SIGN_IN : BEFORE_SIGN_IN).find((n) => !asked.has(n));
      if (name === undefined) return;
      asked.add(name);
      // A chunk that cannot be fetched now is asked for again when its screen opens.
      await screens[name].preload().catch(() => undefined);
    }
  })();
  return warming;
}

export const routeScreens: RouteScreens = {
  screens,
  ready: (name) => {
    hurry();
    const asked = screens[name].preload();
    void asked.then(warmUp, () => undefined);
    return asked;
  },
  warmUp,
};
