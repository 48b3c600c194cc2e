import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { routeScreens } from './route_screens';
import type { RouteScreen } from './route_screens_types';
import { LoginPage } from './screens/login_page';
import { QR_SCANNER_ROUTE } from './screens/qr_scanner_route';
import { dialogOptions, signInPageOptions } from './theme/style';
import { DecisionDialog, ProgressDialog } from './util/dialogs';
import type { RouteName } from './util/route_params';

export type RouteKind = 'page' | 'unnamedPage' | 'dialog';

interface RouteOf<N extends RouteName> {
  name: N;
  component: RouteScreen<N>;
  kind: RouteKind;
}

/** A route with the screen built for it: the screen takes the params of that route's name. */
export type RouteEntry<N extends RouteName = RouteName> = { [K in N]: RouteOf<K> }[N];

/**
 * The sign-in page is part of the start bundle on every platform: it is the first frame. The other
 * screens come from `route_screens`, which phones import statically and the web loads as chunks.
 */
const s = routeScreens.screens;

/**
 * The named routes, in registration order. Every navigation in the app uses these names; each route
 * builds a fresh screen.
 */
export const routeTable: readonly RouteEntry[] = [
  { name: '/', component: s.HomePage, kind: 'page' },
  { name: '/login', component: LoginPage, kind: 'page' },
  { name: '/news', component: s.NewsPage, kind: 'page' },
  { name: '/events', component: s.EventsPage, kind: 'page' },
  { name: '/campus', component: s.CampusActivitiesPage, kind: 'page' },
  { name: '/courses', component: s.CoursesPage, kind: 'page' },
  { name: '/inter', component: s.InterPage, kind: 'page' },
  { name: '/announcements', component: s.AnnouncementsPage, kind: 'page' },
  { name: '/settings', component: s.SettingsPage, kind: 'page' },
  { name: '/id_card', component: s.IdCardPage, kind: 'page' },
  { name: '/sap', component: s.SapPage, kind: 'page' },
  { name: '/aulas', component: s.AulasPage, kind: 'page' },
  { name: '/olvarx', component: s.OlvarxPage, kind: 'page' },
  { name: '/cambioclave', component: s.CambioClavePage, kind: 'page' },
  { name: '/tour360', component: s.Tour360Page, kind: 'page' },
  { name: '/graduados', component: s.GraduadosPage, kind: 'page' },
  { name: '/mesa-de-servicios', component: s.MesaDeServiciosPage, kind: 'page' },
  { name: '/services', component: s.ServicesPage, kind: 'page' },
  { name: '/score', component: s.ScorePage, kind: 'page' },
  { name: '/schedules', component: s.SchedulesPage, kind: 'page' },
];

/**
 * Pages pushed with the record they show (detail screens, the scanner) and dialogs: registered with
 * the navigator too, but not part of the route table, and never reported as screens.
 */
export const extraRoutes: readonly RouteEntry[] = [
  { name: 'NewsItemPage', component: s.NewsItemPage, kind: 'unnamedPage' },
  { name: 'CoursesItemPage', component: s.CoursesItemPage, kind: 'unnamedPage' },
  { name: 'InterItemPage', component: s.InterItemPage, kind: 'unnamedPage' },
  { name: 'CampusActivityPage', component: s.CampusActivityPage, kind: 'unnamedPage' },
  { name: QR_SCANNER_ROUTE, component: s.QrScannerPage, kind: 'unnamedPage' },
  { name: 'dialog/decision', component: DecisionDialog, kind: 'dialog' },
  { name: 'dialog/progress', component: ProgressDialog, kind: 'dialog' },
  { name: 'dialog/schedule', component: s.ScheduleDialog, kind: 'dialog' },
];

export const allRoutes: readonly RouteEntry[] = [...routeTable, ...extraRoutes];

export function routeKind(name: string): RouteKind {
  return allRoutes.find((r) => r.name === name)?.kind ?? 'unnamedPage';
}

/**
 * The navigator's options of a route beyond the shared page options. The iOS back swipe is off on the
 * sign-in page and on every dialog; every other page keeps it.
 */
export function routeOptions(
  route: Pick<RouteEntry, 'name' | 'kind'>,
): NativeStackNavigationOptions | undefined {
  if (route.kind === 'dialog') return dialogOptions;
  return route.name === '/login' ? signInPageOptions : undefined;
}
