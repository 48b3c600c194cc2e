/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type { RouteScreens, Screens } from './route_screens_types';
import { HomePage } from './screens/home_page';
import type { LaterRoute } from './util/route_params';

/**
 * A screen whose module runs when the screen is first built, not at start: the `require` inside the
 * loader runs the module's code then, synchronously, from the app bundle, so the screen renders in
 * that same pass (nothing suspends, nothing waits for a fetch).
 */
function onFirstUse<P extends object>(name: LaterRoute, load: () => ComponentType<P>): ComponentType<P> {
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
const screens = {
  '/': HomePage,
  '/announcements': onFirstUse(
    '/announcements',
    () => require('./screens/announcements_page').AnnouncementsPage,
  ),
  '/aulas': onFirstUse('/aulas', () => require('./screens/webviews/aulas_page').AulasPage),
  '/cambioclave': onFirstUse(
    '/cambioclave',
    () => require('./screens/webviews/cambio_clave_page').CambioClavePage,
  ),
  '/campus': onFirstUse('/campus', () => require('./screens/campus_activities_page').CampusActivitiesPage),
  CampusActivityPage: onFirstUse(
    'CampusActivityPage',
    () => require('./screens/campus_activity_page').CampusActivityPage,
  ),
  CoursesItemPage: onFirstUse(
    'CoursesItemPage',
    () => require('./screens/courses_item_page').CoursesItemPage,
  ),
  '/courses': onFirstUse('/courses', () => require('./screens/courses_filter_page').CoursesPage),
  '/events': onFirstUse('/events', () => require('./screens/events_page').EventsPage),
  '/graduados': onFirstUse('/graduados', () => require('./screens/webviews/graduados_page').GraduadosPage),
  '/id_card': onFirstUse('/id_card', () => require('./screens/idcard_page').IdCardPage),
  InterItemPage: onFirstUse('InterItemPage', () => require('./screens/inter_item_page').InterItemPage),
  '/inter': onFirstUse('/inter', () => require('./screens/inter_page').InterPage),
  '/mesa-de-servicios': onFirstUse(
    '/mesa-de-servicios',
    () => require('./screens/webviews/mesa_de_servicios_page').MesaDeServiciosPage,
  ),
  NewsItemPage: onFirstUse('NewsItemPage', () => require('./screens/news_item_page').NewsItemPage),
  '/news': onFirstUse('/news', () => require('./screens/news_page').NewsPage),
  '/olvarx': onFirstUse('/olvarx', () => require('./screens/webviews/olvarx_page').OlvarxPage),
  'page/qr-scanner': onFirstUse('page/qr-scanner', () => require('./screens/qr_scanner_page').QrScannerPage),
  '/sap': onFirstUse('/sap', () => require('./screens/webviews/sap_page').SapPage),
  'dialog/schedule': onFirstUse('dialog/schedule', () => require('./screens/schedules_page').ScheduleDialog),
  '/schedules': onFirstUse('/schedules', () => require('./screens/schedules_page').SchedulesPage),
  '/score': onFirstUse('/score', () => require('./screens/score_page').ScorePage),
  '/services': onFirstUse('/services', () => require('./screens/services_page').ServicesPage),
  '/settings': onFirstUse('/settings', () => require('./screens/settings_page').SettingsPage),
  '/tour360': onFirstUse('/tour360', () => require('./screens/webviews/tour360_page').Tour360Page),
} satisfies Screens;

/** Phones hold every screen in the app bundle: no opening ever waits for code or suspends. */
export const routeScreens: RouteScreens = { screens, ready: () => Promise.resolve() };
