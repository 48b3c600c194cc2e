import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { routeScreens } from './route_screens';
import type { RouteScreen } from './route_screens_types';
import { LoginPage } from './screens/login_page';
// Installs the scanner's presenter: a scan asked for anywhere pushes the scanner page.
import './screens/qr_scanner_route';
import { dialogOptions, signInPageOptions } from './theme/style';
import { DecisionDialog, ProgressDialog } from './util/dialogs';
import {
  ROUTE_NAMES,
  ROUTES,
  routeKind,
  type RouteKind,
  type RouteName,
  type RoutesIn,
} from './util/route_params';

export { routeKind, type RouteKind };

interface RouteOf<N extends RouteName> {
  name: N;
  component: RouteScreen<N>;
  kind: RouteKind;
}

/** A route with the screen built for it: the screen takes the params of that route's name. */
export type RouteEntry<N extends RouteName = RouteName> = { [K in N]: RouteOf<K> }[N];

/**
 * The screens of the start bundle on every platform: the sign-in page is the first frame, and the
 * two shared dialogs can open over it. The other screens come from `route_screens`, which phones
 * import statically and the web loads as chunks.
 */
const startScreens = {
  '/login': LoginPage,
  'dialog/decision': DecisionDialog,
  'dialog/progress': ProgressDialog,
} satisfies { [N in RoutesIn<'start'>]: RouteScreen<N> };

const screens: { [N in RouteName]: RouteScreen<N> } = { ...routeScreens.screens, ...startScreens };

function entry<N extends RouteName>(name: N): RouteOf<N> {
  return { name, component: screens[name], kind: ROUTES[name].kind };
}

/** Every route in registration order, each with its screen; each route builds a fresh screen. */
// `screens` pairs each name with its own screen; TypeScript cannot follow that pairing through a map
// over the union of names, hence the one widening to the union of entries.
export const allRoutes: readonly RouteEntry[] = ROUTE_NAMES.map((name) => entry(name) as RouteEntry);

/** The named routes, in registration order: every navigation by name in the app uses these. */
export const routeTable: readonly RouteEntry[] = allRoutes.filter((r) => r.kind === 'page');

/**
 * Pages pushed with what they show (detail screens, the scanner) and dialogs: registered with the
 * navigator too, but not part of the route table, and never reported as screens.
 */
export const extraRoutes: readonly RouteEntry[] = allRoutes.filter((r) => r.kind !== 'page');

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
