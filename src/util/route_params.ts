import type { CourseJson } from '../model/CoursesEntry';
import type { EntryJson } from '../model/RssEntry';

/** Every dialog route carries the id under which its texts and callbacks are kept. */
export interface DialogParams {
  id: string;
}

/** What the class dialog shows. */
export interface ScheduleDialogParams {
  subject: string;
  date: string;
  timeRange: string;
  room: string;
}

/**
 * How a route counts: a page of the route table (reported to analytics by its name), a page pushed
 * with what it shows (never reported), or a dialog (transparent, never reported).
 */
export type RouteKind = 'page' | 'unnamedPage' | 'dialog';

/** How the page frame draws a top-level page: plain, with the bottom bar, or with it and the search. */
export type PageFrame = 'plain' | 'bottomBar' | 'bottomBarSearch';

/** One route: its kind, its frame and (as a type only) the params it takes. */
export interface RouteDecl<P> {
  readonly kind: RouteKind;
  readonly frame: PageFrame;
  /** Never set: it carries the params' type into `RootParamList`. */
  readonly takes?: { params: P };
}

function page<P = undefined>(frame: PageFrame = 'plain'): RouteDecl<P> {
  return { kind: 'page', frame };
}
function pushed<P>(): RouteDecl<P> {
  return { kind: 'unnamedPage', frame: 'plain' };
}
function dialog<P>(): RouteDecl<P> {
  return { kind: 'dialog', frame: 'plain' };
}

/**
 * Every route of the app's one stack, declared once, in registration order: the twenty named routes
 * (only the sign-in page takes params), the pages pushed with the plain data of what they show, the
 * scanner and the dialogs. The route list, the screens of both platforms and the page frame follow
 * from it; a name missing here, or params of the wrong shape, fail to compile wherever a route is
 * opened. Params are plain data (JSON objects, texts, keys), never class instances.
 */
export const ROUTES = {
  '/': page('bottomBar'),
  /** The form starts with `username` filled in after a session ended. */
  '/login': page<{ username?: string } | undefined>(),
  '/news': page('bottomBarSearch'),
  '/events': page('bottomBarSearch'),
  '/campus': page(),
  '/courses': page('bottomBarSearch'),
  '/inter': page('bottomBarSearch'),
  '/announcements': page('bottomBarSearch'),
  '/settings': page(),
  '/id_card': page('bottomBar'),
  '/sap': page(),
  '/aulas': page(),
  '/olvarx': page(),
  '/cambioclave': page(),
  '/tour360': page(),
  '/graduados': page(),
  '/mesa-de-servicios': page(),
  '/services': page('bottomBar'),
  '/score': page(),
  '/schedules': page(),
  /** The entry as its `toJson` writes it. */
  NewsItemPage: pushed<{ entry: EntryJson }>(),
  CoursesItemPage: pushed<{ entry: CourseJson }>(),
  InterItemPage: pushed<{ entry: EntryJson }>(),
  CampusActivityPage: pushed<{ slug: string }>(),
  'page/qr-scanner': pushed<{ requestId: string }>(),
  'dialog/decision': dialog<DialogParams>(),
  'dialog/progress': dialog<DialogParams>(),
  'dialog/schedule': dialog<ScheduleDialogParams & DialogParams>(),
};

type ParamsOf<D> = D extends RouteDecl<infer P> ? P : never;

/** Every route with the params it takes, as `ROUTES` declares them. */
export type RootParamList = { [N in keyof typeof ROUTES]: ParamsOf<(typeof ROUTES)[N]> };

export type RouteName = keyof RootParamList;

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

/** The kind of a route by its name; a name not declared counts as a pushed page. */
export function routeKind(name: string): RouteKind {
  return name in ROUTES ? ROUTES[name as RouteName].kind : 'unnamedPage';
}

/** The frame of a page by its route name; a name not declared has the plain frame. */
export function pageFrame(name: string): PageFrame {
  return name in ROUTES ? ROUTES[name as RouteName].frame : 'plain';
}

/** The routes that open by name alone, with no params: the route table's. */
export type PlainRoute = { [N in RouteName]: undefined extends RootParamList[N] ? N : never }[RouteName];

export type DialogRoute = Extract<RouteName, `dialog/${string}`>;

/** The arguments that open route `N`: its name, and its params unless the route can do without. */
export type RouteArgs<N extends RouteName> = undefined extends RootParamList[N]
  ? [name: N, params?: RootParamList[N]]
  : [name: N, params: RootParamList[N]];

declare global {
  namespace ReactNavigation {
    // Registers the route list with React Navigation: `useNavigation`, `Link` and the container's
    // ref check route names and params against it.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParams {}
  }
}

type RootParams = RootParamList;
