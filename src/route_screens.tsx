/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type { RouteScreens, ScreenName, Screens } from './route_screens_types';
import { HomePage } from './screens/home_page';

/**
 * A screen whose module runs when the screen is first built, not at start: the `require` inside the
 * loader runs the module's code then, synchronously, from the app bundle, so the screen renders in
 * that same pass (nothing suspends, nothing waits for a fetch).
 */
function onFirstUse<P extends object>(name: ScreenName, load: () => ComponentType<P>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  function FirstUse(props: P) {
    loaded ??= load();
    const Page = loaded;
    return <Page {...props} />;
  }
  FirstUse.displayName = `OnFirstUse(${name})`;
  return FirstUse;
}

/**
 * Phones run at start only what the first screen needs: the sign-in screen (in the route table) and
 * the home screen created beneath it. Every other screen's module runs at its first opening.
 */
const screens: Screens = {
  HomePage,
  AnnouncementsPage: onFirstUse(
    'AnnouncementsPage',
    () => require('./screens/announcements_page').AnnouncementsPage,
  ),
  AulasPage: onFirstUse('AulasPage', () => require('./screens/webviews/aulas_page').AulasPage),
  CambioClavePage: onFirstUse(
    'CambioClavePage',
    () => require('./screens/webviews/cambio_clave_page').CambioClavePage,
  ),
  CampusActivitiesPage: onFirstUse(
    'CampusActivitiesPage',
    () => require('./screens/campus_activities_page').CampusActivitiesPage,
  ),
  CampusActivityPage: onFirstUse(
    'CampusActivityPage',
    () => require('./screens/campus_activity_page').CampusActivityPage,
  ),
  CoursesItemPage: onFirstUse(
    'CoursesItemPage',
    () => require('./screens/courses_item_page').CoursesItemPage,
  ),
  CoursesPage: onFirstUse('CoursesPage', () => require('./screens/courses_filter_page').CoursesPage),
  EventsPage: onFirstUse('EventsPage', () => require('./screens/events_page').EventsPage),
  GraduadosPage: onFirstUse(
    'GraduadosPage',
    () => require('./screens/webviews/graduados_page').GraduadosPage,
  ),
  IdCardPage: onFirstUse('IdCardPage', () => require('./screens/idcard_page').IdCardPage),
  InterItemPage: onFirstUse('InterItemPage', () => require('./screens/inter_item_page').InterItemPage),
  InterPage: onFirstUse('InterPage', () => require('./screens/inter_page').InterPage),
  MesaDeServiciosPage: onFirstUse(
    'MesaDeServiciosPage',
    () => require('./screens/webviews/mesa_de_servicios_page').MesaDeServiciosPage,
  ),
  NewsItemPage: onFirstUse('NewsItemPage', () => require('./screens/news_item_page').NewsItemPage),
  NewsPage: onFirstUse('NewsPage', () => require('./screens/news_page').NewsPage),
  OlvarxPage: onFirstUse('OlvarxPage', () => require('./screens/webviews/olvarx_page').OlvarxPage),
  QrScannerPage: onFirstUse('QrScannerPage', () => require('./screens/qr_scanner_page').QrScannerPage),
  SapPage: onFirstUse('SapPage', () => require('./screens/webviews/sap_page').SapPage),
  ScheduleDialog: onFirstUse('ScheduleDialog', () => require('./screens/schedules_page').ScheduleDialog),
  SchedulesPage: onFirstUse('SchedulesPage', () => require('./screens/schedules_page').SchedulesPage),
  ScorePage: onFirstUse('ScorePage', () => require('./screens/score_page').ScorePage),
  ServicesPage: onFirstUse('ServicesPage', () => require('./screens/services_page').ServicesPage),
  SettingsPage: onFirstUse('SettingsPage', () => require('./screens/settings_page').SettingsPage),
  Tour360Page: onFirstUse('Tour360Page', () => require('./screens/webviews/tour360_page').Tour360Page),
};

/** Phones hold every screen in the app bundle: no opening ever waits for code or suspends. */
export const routeScreens: RouteScreens = { screens, ready: () => Promise.resolve() };
