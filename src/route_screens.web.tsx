import type { RouteScreens, ScreenName, Screens } from './route_screens_types';
import { whenIdle } from './util/idle';
import { lazyPage } from './util/lazy_page';

/**
 * On the web each screen is a chunk of its own (the modules that several screens share are chunks of
 * their own too, fetched with the first screen that needs them). None is part of the first frame:
 * once the sign-in page has drawn, `warmUp` fetches and runs them one at a time, each when the page
 * is idle, so that no single task holds up the sign-in form, and every screen's code is there, as a
 * rule, before the user can open it.
 */
const screens = {
  HomePage: lazyPage(() => import('./screens/home_page'), 'HomePage'),
  CambioClavePage: lazyPage(() => import('./screens/webviews/cambio_clave_page'), 'CambioClavePage'),
  NewsPage: lazyPage(() => import('./screens/news_page'), 'NewsPage'),
  EventsPage: lazyPage(() => import('./screens/events_page'), 'EventsPage'),
  AnnouncementsPage: lazyPage(() => import('./screens/announcements_page'), 'AnnouncementsPage'),
  ServicesPage: lazyPage(() => import('./screens/services_page'), 'ServicesPage'),
  IdCardPage: lazyPage(() => import('./screens/idcard_page'), 'IdCardPage'),
  ScorePage: lazyPage(() => import('./screens/score_page'), 'ScorePage'),
  SchedulesPage: lazyPage(() => import('./screens/schedules_page'), 'SchedulesPage'),
  ScheduleDialog: lazyPage(() => import('./screens/schedules_page'), 'ScheduleDialog'),
  NewsItemPage: lazyPage(() => import('./screens/news_item_page'), 'NewsItemPage'),
  QrScannerPage: lazyPage(() => import('./screens/qr_scanner_page'), 'QrScannerPage'),
  CampusActivitiesPage: lazyPage(() => import('./screens/campus_activities_page'), 'CampusActivitiesPage'),
  CampusActivityPage: lazyPage(() => import('./screens/campus_activity_page'), 'CampusActivityPage'),
  CoursesPage: lazyPage(() => import('./screens/courses_filter_page'), 'CoursesPage'),
  CoursesItemPage: lazyPage(() => import('./screens/courses_item_page'), 'CoursesItemPage'),
  InterPage: lazyPage(() => import('./screens/inter_page'), 'InterPage'),
  InterItemPage: lazyPage(() => import('./screens/inter_item_page'), 'InterItemPage'),
  SettingsPage: lazyPage(() => import('./screens/settings_page'), 'SettingsPage'),
  SapPage: lazyPage(() => import('./screens/webviews/sap_page'), 'SapPage'),
  AulasPage: lazyPage(() => import('./screens/webviews/aulas_page'), 'AulasPage'),
  OlvarxPage: lazyPage(() => import('./screens/webviews/olvarx_page'), 'OlvarxPage'),
  Tour360Page: lazyPage(() => import('./screens/webviews/tour360_page'), 'Tour360Page'),
  GraduadosPage: lazyPage(() => import('./screens/webviews/graduados_page'), 'GraduadosPage'),
  MesaDeServiciosPage: lazyPage(
    () => import('./screens/webviews/mesa_de_servicios_page'),
    'MesaDeServiciosPage',
  ),
} satisfies Screens;

/**
 * The order the screens are fetched in: the home first (it lies beneath the sign-in page and every
 * sign-in opens it), then the one the sign-in page links to, then those of the home's menu, then the
 * rest (the object above lists them in that order).
 */
const WARM_UP_ORDER = Object.keys(screens) as ScreenName[];

let warming: Promise<void> | undefined;

/** Fetches every screen's code, one screen per idle moment of the page. */
function warmUp(): Promise<void> {
  warming ??= (async () => {
    for (const name of WARM_UP_ORDER) {
      await whenIdle();
      // A chunk that cannot be fetched now is asked for again when its screen opens.
      await screens[name].preload().catch(() => undefined);
    }
  })();
  return warming;
}

export const routeScreens: RouteScreens = {
  screens,
  ready: (name) => screens[name].preload(),
  warmUp,
};
