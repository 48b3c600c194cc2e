/* eslint-disable @typescript-eslint/no-require-imports */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { LoginPage } from './screens/login_page';
import { QR_SCANNER_ROUTE } from './screens/qr_scanner_route';
import { dialogOptions, signInPageOptions } from './theme/style';
import { DecisionDialog, ProgressDialog } from './util/dialogs';

export type RouteKind = 'page' | 'unnamedPage' | 'dialog';

export interface RouteEntry {
  name: string;
  // Screens take their params from the navigator's route; the table does not type them.
  component: ComponentType<any>;
  kind: RouteKind;
}

/**
 * On the web each screen but the sign-in page is its own chunk, loaded when it is first opened, so
 * that start-up only loads what the sign-in page needs. Phones load everything from the app bundle.
 * Each entry spells out `Platform.OS === 'web'` (through `web`) so that the bundler drops the other
 * branch: the web bundle holds only the `import()`, a phone bundle only the `require`.
 */
const web = Platform.OS === 'web';

function lazyPage(load: () => Promise<Record<string, unknown>>, exportName: string): ComponentType<any> {
  let loaded = false;
  const Lazy = lazy(async () => {
    const page = (await load())[exportName] as ComponentType<any>;
    loaded = true;
    return { default: page };
  });
  function LazyPage(props: object) {
    // A chunk not loaded yet is asked for once the page is on screen, not while the frame that holds
    // it is being built: at start that frame also holds the sign-in page, which is not kept waiting.
    // A loaded one renders at once.
    const [mounted, setMounted] = useState(loaded);
    useEffect(() => setMounted(true), []);
    return mounted ? (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    ) : null;
  }
  LazyPage.displayName = `Lazy(${exportName})`;
  return LazyPage;
}

/**
 * The named routes, in registration order. Every navigation in the app uses these names; each route
 * builds a fresh screen.
 */
export const routeTable: readonly RouteEntry[] = [
  {
    name: '/',
    component: web
      ? lazyPage(() => import('./screens/home_page'), 'HomePage')
      : require('./screens/home_page').HomePage,
    kind: 'page',
  },
  { name: '/login', component: LoginPage, kind: 'page' },
  {
    name: '/news',
    component: web
      ? lazyPage(() => import('./screens/news_page'), 'NewsPage')
      : require('./screens/news_page').NewsPage,
    kind: 'page',
  },
  {
    name: '/events',
    component: web
      ? lazyPage(() => import('./screens/events_page'), 'EventsPage')
      : require('./screens/events_page').EventsPage,
    kind: 'page',
  },
  {
    name: '/campus',
    component: web
      ? lazyPage(() => import('./screens/campus_activities_page'), 'CampusActivitiesPage')
      : require('./screens/campus_activities_page').CampusActivitiesPage,
    kind: 'page',
  },
  {
    name: '/courses',
    component: web
      ? lazyPage(() => import('./screens/courses_filter_page'), 'CoursesPage')
      : require('./screens/courses_filter_page').CoursesPage,
    kind: 'page',
  },
  {
    name: '/inter',
    component: web
      ? lazyPage(() => import('./screens/inter_page'), 'InterPage')
      : require('./screens/inter_page').InterPage,
    kind: 'page',
  },
  {
    name: '/announcements',
    component: web
      ? lazyPage(() => import('./screens/announcements_page'), 'AnnouncementsPage')
      : require('./screens/announcements_page').AnnouncementsPage,
    kind: 'page',
  },
  {
    name: '/settings',
    component: web
      ? lazyPage(() => import('./screens/settings_page'), 'SettingsPage')
      : require('./screens/settings_page').SettingsPage,
    kind: 'page',
  },
  {
    name: '/id_card',
    component: web
      ? lazyPage(() => import('./screens/idcard_page'), 'IdCardPage')
      : require('./screens/idcard_page').IdCardPage,
    kind: 'page',
  },
  {
    name: '/sap',
    component: web
      ? lazyPage(() => import('./screens/webviews/sap_page'), 'SapPage')
      : require('./screens/webviews/sap_page').SapPage,
    kind: 'page',
  },
  {
    name: '/aulas',
    component: web
      ? lazyPage(() => import('./screens/webviews/aulas_page'), 'AulasPage')
      : require('./screens/webviews/aulas_page').AulasPage,
    kind: 'page',
  },
  {
    name: '/olvarx',
    component: web
      ? lazyPage(() => import('./screens/webviews/olvarx_page'), 'OlvarxPage')
      : require('./screens/webviews/olvarx_page').OlvarxPage,
    kind: 'page',
  },
  {
    name: '/cambioclave',
    component: web
      ? lazyPage(() => import('./screens/webviews/cambio_clave_page'), 'CambioClavePage')
      : require('./screens/webviews/cambio_clave_page').CambioClavePage,
    kind: 'page',
  },
  {
    name: '/tour360',
    component: web
      ? lazyPage(() => import('./screens/webviews/tour360_page'), 'Tour360Page')
      : require('./screens/webviews/tour360_page').Tour360Page,
    kind: 'page',
  },
  {
    name: '/graduados',
    component: web
      ? lazyPage(() => import('./screens/webviews/graduados_page'), 'GraduadosPage')
      : require('./screens/webviews/graduados_page').GraduadosPage,
    kind: 'page',
  },
  {
    name: '/mesa-de-servicios',
    component: web
      ? lazyPage(() => import('./screens/webviews/mesa_de_servicios_page'), 'MesaDeServiciosPage')
      : require('./screens/webviews/mesa_de_servicios_page').MesaDeServiciosPage,
    kind: 'page',
  },
  {
    name: '/services',
    component: web
      ? lazyPage(() => import('./screens/services_page'), 'ServicesPage')
      : require('./screens/services_page').ServicesPage,
    kind: 'page',
  },
  {
    name: '/score',
    component: web
      ? lazyPage(() => import('./screens/score_page'), 'ScorePage')
      : require('./screens/score_page').ScorePage,
    kind: 'page',
  },
  {
    name: '/schedules',
    component: web
      ? lazyPage(() => import('./screens/schedules_page'), 'SchedulesPage')
      : require('./screens/schedules_page').SchedulesPage,
    kind: 'page',
  },
];

/**
 * Pages pushed with the record they show (detail screens, the scanner) and dialogs: registered with
 * the navigator too, but not part of the route table, and never reported as screens.
 */
export const extraRoutes: readonly RouteEntry[] = [
  {
    name: 'NewsItemPage',
    component: web
      ? lazyPage(() => import('./screens/news_item_page'), 'NewsItemPage')
      : require('./screens/news_item_page').NewsItemPage,
    kind: 'unnamedPage',
  },
  {
    name: 'CoursesItemPage',
    component: web
      ? lazyPage(() => import('./screens/courses_item_page'), 'CoursesItemPage')
      : require('./screens/courses_item_page').CoursesItemPage,
    kind: 'unnamedPage',
  },
  {
    name: 'InterItemPage',
    component: web
      ? lazyPage(() => import('./screens/inter_item_page'), 'InterItemPage')
      : require('./screens/inter_item_page').InterItemPage,
    kind: 'unnamedPage',
  },
  {
    name: 'CampusActivityPage',
    component: web
      ? lazyPage(() => import('./screens/campus_activity_page'), 'CampusActivityPage')
      : require('./screens/campus_activity_page').CampusActivityPage,
    kind: 'unnamedPage',
  },
  {
    name: QR_SCANNER_ROUTE,
    component: web
      ? lazyPage(() => import('./screens/qr_scanner_page'), 'QrScannerPage')
      : require('./screens/qr_scanner_page').QrScannerPage,
    kind: 'unnamedPage',
  },
  { name: 'dialog/decision', component: DecisionDialog, kind: 'dialog' },
  { name: 'dialog/progress', component: ProgressDialog, kind: 'dialog' },
  {
    name: 'dialog/schedule',
    component: web
      ? lazyPage(() => import('./screens/schedules_page'), 'ScheduleDialog')
      : require('./screens/schedules_page').ScheduleDialog,
    kind: 'dialog',
  },
];

export const allRoutes: readonly RouteEntry[] = [...routeTable, ...extraRoutes];

export function routeKind(name: string): RouteKind {
  return allRoutes.find((r) => r.name === name)?.kind ?? 'unnamedPage';
}

/**
 * The navigator's options of a route beyond the shared page options. The iOS back swipe is off on the
 * sign-in page and on every dialog; every other page keeps it.
 */
export function routeOptions(route: RouteEntry): NativeStackNavigationOptions | undefined {
  if (route.kind === 'dialog') return dialogOptions;
  return route.name === '/login' ? signInPageOptions : undefined;
}
