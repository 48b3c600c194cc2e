import { allScreens } from './all_screens';
import type { RouteScreens } from './route_screens_types';

/** Phones hold every screen in the app bundle: no opening ever waits for code or suspends. */
export const routeScreens: RouteScreens = { screens: allScreens, ready: () => Promise.resolve() };
