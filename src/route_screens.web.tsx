import type { RouteScreens, ScreenName } from './route_screens_types';
import { lazyPage, preloadInTurn, type LazyPage } from './util/lazy_page';

/**
 * On the web each screen but the sign-in page is a chunk of its own, so that the first frame loads
 * only what the sign-in page needs. The home page below it is fetched right after that frame; once
 * the home has rendered, the other chunks are fetched one by one while the browser is idle, so that
 * a first opening rarely waits for its code.
 */
const pages: Record<ScreenName, LazyPage> = {
  HomePage: lazyPage(() => import('./screens/home_page'), 'HomePage', {
    afterFirstRender: () => void preloadScreens(),
  }),
  NewsPage: lazyPage(() => import('./screens/news_page'), 'NewsPage'),
  EventsPage: lazyPage(() => import('./screens/events_page'), 'EventsPage'),
  CampusActivitiesPage: lazyPage(() => import('./screens/campus_activities_page'), 'CampusActivitiesPage'),
  CoursesPage: lazyPage(() => import('./screens/courses_filter_page'), 'CoursesPage'),
  InterPage: lazyPage(() => import('./screens/inter_page'), 'InterPage'),
  AnnouncementsPage: lazyPage(() => import('./screens/announcements_page'), 'AnnouncementsPage'),
  SettingsPage: lazyPage(() => import('./screens/settings_page'), 'SettingsPage'),
  IdCardPage: lazyPage(() => import('./screens/idcard_page'), 'IdCardPage'),
  SapPage: lazyPage(() => import('./screens/webviews/sap_page'), 'SapPage'),
  AulasPage: lazyPage(() => import('./screens/webviews/aulas_page'), 'AulasPage'),
  OlvarxPage: lazyPage(() => import('./screens/webviews/olvarx_page'), 'OlvarxPage'),
  CambioClavePage: lazyPage(() => import('./screens/webviews/cambio_clave_page'), 'CambioClavePage'),
  Tour360Page: lazyPage(() => import('./screens/webviews/tour360_page'), 'Tour360Page'),
  GraduadosPage: lazyPage(() => import('./screens/webviews/graduados_page'), 'GraduadosPage'),
  MesaDeServiciosPage: lazyPage(
    () => import('./screens/webviews/mesa_de_servicios_page'),
    'MesaDeServiciosPage',
  ),
  ServicesPage: lazyPage(() => import('./screens/services_page'), 'ServicesPage'),
  ScorePage: lazyPage(() => import('./screens/score_page'), 'ScorePage'),
  SchedulesPage: lazyPage(() => import('./screens/schedules_page'), 'SchedulesPage'),
  NewsItemPage: lazyPage(() => import('./screens/news_item_page'), 'NewsItemPage'),
  CoursesItemPage: lazyPage(() => import('./screens/courses_item_page'), 'CoursesItemPage'),
  InterItemPage: lazyPage(() => import('./screens/inter_item_page'), 'InterItemPage'),
  CampusActivityPage: lazyPage(() => import('./screens/campus_activity_page'), 'CampusActivityPage'),
  QrScannerPage: lazyPage(() => import('./screens/qr_scanner_page'), 'QrScannerPage'),
  ScheduleDialog: lazyPage(() => import('./screens/schedules_page'), 'ScheduleDialog'),
};

export const routeScreens: RouteScreens = { screens: pages };

let preloading: Promise<void> | undefined;

/** Fetches every screen's chunk, once, in the table's order. */
export function preloadScreens(): Promise<void> {
  preloading ??= preloadInTurn(Object.values(pages));
  return preloading;
}
