import type { ComponentType } from 'react';

import { COURSES_ITEM_PAGE, CoursesItemPage } from './screens/courses_item_page';
import { HomePage } from './screens/home_page';
import { INTER_ITEM_PAGE, InterItemPage } from './screens/inter_item_page';
import { LoginPage } from './screens/login_page';
import { NEWS_ITEM_PAGE, NewsItemPage } from './screens/news_item_page';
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
];

/**
 * Pages pushed with the record they show (detail screens) and dialogs: registered with the navigator
 * too, but not part of the route table, and never reported as screens.
 */
export const extraRoutes: readonly RouteEntry[] = [
  { name: NEWS_ITEM_PAGE, component: NewsItemPage, kind: 'unnamedPage' },
  { name: COURSES_ITEM_PAGE, component: CoursesItemPage, kind: 'unnamedPage' },
  { name: INTER_ITEM_PAGE, component: InterItemPage, kind: 'unnamedPage' },
  { name: DECISION_DIALOG, component: DecisionDialog, kind: 'dialog' },
  { name: PROGRESS_DIALOG, component: ProgressDialog, kind: 'dialog' },
];

export const allRoutes: readonly RouteEntry[] = [...routeTable, ...extraRoutes];

export function routeKind(name: string): RouteKind {
  return allRoutes.find((r) => r.name === name)?.kind ?? 'unnamedPage';
}
