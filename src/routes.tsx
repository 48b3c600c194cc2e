import type { ComponentType } from 'react';

import { HomePage } from './screens/home_page';
import { LoginPage } from './screens/login_page';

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
export const extraRoutes: readonly RouteEntry[] = [];

export const allRoutes: readonly RouteEntry[] = [...routeTable, ...extraRoutes];

export function routeKind(name: string): RouteKind {
  return allRoutes.find((r) => r.name === name)?.kind ?? 'unnamedPage';
}
