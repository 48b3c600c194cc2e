import type { RouteScreens, ScreenName } from './route_screens_types';
import { lazyPage, type LazyPage } from './util/lazy_page';

/**
 * On the web the screens are one chunk (see all_screens), fetched once the sign-in page has drawn
 * its first frame: the home page beneath it asks for it, so that it is there, as a rule, before the
 * user opens any other screen.
 */
const loadAll = () => import('./all_screens').then((m) => m.allScreens);

const NAMES: readonly ScreenName[] = [
  'AnnouncementsPage',
  'AulasPage',
  'CambioClavePage',
  'CampusActivitiesPage',
  'CampusActivityPage',
  'CoursesItemPage',
  'CoursesPage',
  'EventsPage',
  'GraduadosPage',
  'HomePage',
  'IdCardPage',
  'InterItemPage',
  'InterPage',
  'MesaDeServiciosPage',
  'NewsItemPage',
  'NewsPage',
  'OlvarxPage',
  'QrScannerPage',
  'SapPage',
  'ScheduleDialog',
  'SchedulesPage',
  'ScorePage',
  'ServicesPage',
  'SettingsPage',
  'Tour360Page',
];

const screens = Object.fromEntries(NAMES.map((name) => [name, lazyPage(loadAll, name)])) as Record<
  ScreenName,
  LazyPage
>;

export const routeScreens: RouteScreens = { screens, ready: (name) => screens[name].preload() };
