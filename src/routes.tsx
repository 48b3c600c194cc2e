import type { ComponentType } from 'react';

import { AnnouncementsPage } from './screens/announcements_page';
import { CAMPUS_ACTIVITY_ROUTE, CampusActivitiesPage } from './screens/campus_activities_page';
import { CampusActivityPage } from './screens/campus_activity_page';
import { CoursesPage } from './screens/courses_filter_page';
import { COURSES_ITEM_PAGE, CoursesItemPage } from './screens/courses_item_page';
import { EventsPage } from './screens/events_page';
import { HomePage } from './screens/home_page';
import { IdCardPage } from './screens/idcard_page';
import { InterPage } from './screens/inter_page';
import { INTER_ITEM_PAGE, InterItemPage } from './screens/inter_item_page';
import { LoginPage } from './screens/login_page';
import { NewsPage } from './screens/news_page';
import { NEWS_ITEM_PAGE, NewsItemPage } from './screens/news_item_page';
import { QR_SCANNER_ROUTE, QrScannerPage } from './screens/qr_scanner_page';
import { SCHEDULE_DIALOG, ScheduleDialog, SchedulesPage } from './screens/schedules_page';
import { ScorePage } from './screens/score_page';
import { ServicesPage } from './screens/services_page';
import { SettingsPage } from './screens/settings_page';
import { AulasPage } from './screens/webviews/aulas_page';
import { CambioClavePage } from './screens/webviews/cambio_clave_page';
import { GraduadosPage } from './screens/webviews/graduados_page';
import { MesaDeServiciosPage } from './screens/webviews/mesa_de_servicios_page';
import { OlvarxPage } from './screens/webviews/olvarx_page';
import { SapPage } from './screens/webviews/sap_page';
import { Tour360Page } from './screens/webviews/tour360_page';
import { DECISION_DIALOG, DecisionDialog, PROGRESS_DIALOG, ProgressDialog } from './util/dialogs';

export type RouteKind = 'page' | 'unnamedPage' | 'dialog';

export interface RouteEntry {
  name: string;
  // Screens take their params from the navigator's route; the table does not type them.
  component: ComponentType<any>;
  kind: RouteKind;
}

/**
 * The named routes, in registration order. Every navigation in the app uses these names; each route
 * builds a fresh screen.
 */
export const routeTable: readonly RouteEntry[] = [
  { name: '/', component: HomePage, kind: 'page' },
  { name: '/login', component: LoginPage, kind: 'page' },
  { name: '/news', component: NewsPage, kind: 'page' },
  { name: '/events', component: EventsPage, kind: 'page' },
  { name: '/campus', component: CampusActivitiesPage, kind: 'page' },
  { name: '/courses', component: CoursesPage, kind: 'page' },
  { name: '/inter', component: InterPage, kind: 'page' },
  { name: '/announcements', component: AnnouncementsPage, kind: 'page' },
  { name: '/settings', component: SettingsPage, kind: 'page' },
  { name: '/id_card', component: IdCardPage, kind: 'page' },
  { name: '/sap', component: SapPage, kind: 'page' },
  { name: '/aulas', component: AulasPage, kind: 'page' },
  { name: '/olvarx', component: OlvarxPage, kind: 'page' },
  { name: '/cambioclave', component: CambioClavePage, kind: 'page' },
  { name: '/tour360', component: Tour360Page, kind: 'page' },
  { name: '/graduados', component: GraduadosPage, kind: 'page' },
  { name: '/mesa-de-servicios', component: MesaDeServiciosPage, kind: 'page' },
  { name: '/services', component: ServicesPage, kind: 'page' },
  { name: '/score', component: ScorePage, kind: 'page' },
  { name: '/schedules', component: SchedulesPage, kind: 'page' },
];

/**
 * Pages pushed with the record they show (detail screens) and dialogs: registered with the navigator
 * too, but not part of the route table, and never reported as screens.
 */
export const extraRoutes: readonly RouteEntry[] = [
  { name: NEWS_ITEM_PAGE, component: NewsItemPage, kind: 'unnamedPage' },
  { name: COURSES_ITEM_PAGE, component: CoursesItemPage, kind: 'unnamedPage' },
  { name: INTER_ITEM_PAGE, component: InterItemPage, kind: 'unnamedPage' },
  { name: CAMPUS_ACTIVITY_ROUTE, component: CampusActivityPage, kind: 'unnamedPage' },
  { name: QR_SCANNER_ROUTE, component: QrScannerPage, kind: 'unnamedPage' },
  { name: DECISION_DIALOG, component: DecisionDialog, kind: 'dialog' },
  { name: PROGRESS_DIALOG, component: ProgressDialog, kind: 'dialog' },
  { name: SCHEDULE_DIALOG, component: ScheduleDialog, kind: 'dialog' },
];

export const allRoutes: readonly RouteEntry[] = [...routeTable, ...extraRoutes];

export function routeKind(name: string): RouteKind {
  return allRoutes.find((r) => r.name === name)?.kind ?? 'unnamedPage';
}
