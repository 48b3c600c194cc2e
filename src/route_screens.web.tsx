import type { RouteScreens, Screens } from './route_screens_types';
import { lazyPage } from './util/lazy_page';

/**
 * On the web the screens are one chunk (see all_screens), fetched once the sign-in page has drawn
 * its first frame: the home page beneath it asks for it, so that it is there, as a rule, before the
 * user opens any other screen.
 */
const loadAll = () => import('./all_screens').then((m) => m.allScreens);

const screens = {
  AnnouncementsPage: lazyPage(loadAll, 'AnnouncementsPage'),
  AulasPage: lazyPage(loadAll, 'AulasPage'),
  CambioClavePage: lazyPage(loadAll, 'CambioClavePage'),
  CampusActivitiesPage: lazyPage(loadAll, 'CampusActivitiesPage'),
  CampusActivityPage: lazyPage(loadAll, 'CampusActivityPage'),
  CoursesItemPage: lazyPage(loadAll, 'CoursesItemPage'),
  CoursesPage: lazyPage(loadAll, 'CoursesPage'),
  EventsPage: lazyPage(loadAll, 'EventsPage'),
  GraduadosPage: lazyPage(loadAll, 'GraduadosPage'),
  HomePage: lazyPage(loadAll, 'HomePage'),
  IdCardPage: lazyPage(loadAll, 'IdCardPage'),
  InterItemPage: lazyPage(loadAll, 'InterItemPage'),
  InterPage: lazyPage(loadAll, 'InterPage'),
  MesaDeServiciosPage: lazyPage(loadAll, 'MesaDeServiciosPage'),
  NewsItemPage: lazyPage(loadAll, 'NewsItemPage'),
  NewsPage: lazyPage(loadAll, 'NewsPage'),
  OlvarxPage: lazyPage(loadAll, 'OlvarxPage'),
  QrScannerPage: lazyPage(loadAll, 'QrScannerPage'),
  SapPage: lazyPage(loadAll, 'SapPage'),
  ScheduleDialog: lazyPage(loadAll, 'ScheduleDialog'),
  SchedulesPage: lazyPage(loadAll, 'SchedulesPage'),
  ScorePage: lazyPage(loadAll, 'ScorePage'),
  ServicesPage: lazyPage(loadAll, 'ServicesPage'),
  SettingsPage: lazyPage(loadAll, 'SettingsPage'),
  Tour360Page: lazyPage(loadAll, 'Tour360Page'),
} satisfies Screens;

export const routeScreens: RouteScreens = { screens, ready: (name) => screens[name].preload() };
