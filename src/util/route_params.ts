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

/**
 * Where a route's screen comes from: the start bundle (the sign-in page and the two shared dialogs),
 * or, on the web, one of the chunks fetched after the first frame (phones hold them all in the app
 * bundle and run each screen's module at its first opening).
 */
export type ScreenChunk = 'start' | 'home' | 'feeds' | 'services' | 'grades' | 'cards';

/** Carries a route's params type; never holds a value. */
export interface Takes<P> {
  readonly params?: P;
}

/** The params a route takes: `takes<{ slug: string }>()`. */
export function takes<P>(): Takes<P> {
  return {};
}

/** One route: its kind, where its screen comes from, its frame and (as a type only) its params. */
export interface RouteDecl<P, C extends ScreenChunk> {
  readonly kind: RouteKind;
  readonly chunk: C;
  readonly frame: PageFrame;
  readonly takes: Takes<P>;
}

function page<C extends ScreenChunk, P = undefined>(
  chunk: C,
  frame: PageFrame = 'plain',
  params: Takes<P> = {},
): RouteDecl<P, C> {
  return { kind: 'page', chunk, frame, takes: params };
}
function pushed<C extends ScreenChunk, P>(chunk: C, params: Takes<P>): RouteDecl<P, C> {
  return { kind: 'unnamedPage', chunk, frame: 'plain', takes: params };
}
function dialog<C extends ScreenChunk, P>(chunk: C, params: Takes<P>): RouteDecl<P, C> {
  return { kind: 'dialog', chunk, frame: 'plain', takes: params };
}

/**
 * Every route of the app's one stack, declared once, in registration order: the twenty named routes
 * (only the sign-in page takes params), the pages pushed with the plain data of what they show, the
 * scanner and the dialogs. The route list, the screens of both platforms, the web's chunks and the
 * page frame follow from it; a name missing here, or params of the wrong shape, fail to compile
 * wherever a route is opened or a screen is given for it. Params are plain data (JSON objects, texts,
 * keys), never class instances. The names that are ours (not the route table's or the detail pages')
 * read `kind/name`.
 */
export const ROUTES = {
  '/': page('home', 'bottomBar'),
  /** The form starts with `username` filled in after a session ended. */
  '/login': page('start', 'plain', takes<{ username?: string } | undefined>()),
  '/news': page('feeds', 'bottomBarSearch'),
  '/events': page('feeds', 'bottomBarSearch'),
  '/campus': page('feeds'),
  '/courses': page('feeds', 'bottomBarSearch'),
  '/inter': page('feeds', 'bottomBarSearch'),
  '/announcements': page('feeds', 'bottomBarSearch'),
  '/settings': page('services'),
  '/id_card': page('cards', 'bottomBar'),
  '/sap': page('services'),
  '/aulas': page('services'),
  '/olvarx': page('services'),
  '/cambioclave': page('services'),
  '/tour360': page('services'),
  '/graduados': page('services'),
  '/mesa-de-servicios': page('services'),
  '/services': page('services', 'bottomBar'),
  '/score': page('grades'),
  '/schedules': page('grades'),
  /** The entry as its `toJson` writes it. */
  NewsItemPage: pushed('feeds', takes<{ entry: EntryJson }>()),
  CoursesItemPage: pushed('feeds', takes<{ entry: CourseJson }>()),
  InterItemPage: pushed('feeds', takes<{ entry: EntryJson }>()),
  CampusActivityPage: pushed('feeds', takes<{ slug: string }>()),
  'page/qr-scanner': pushed('cards', takes<{ requestId: string }>()),
  'dialog/decision': dialog('start', takes<DialogParams>()),
  'dialog/progress': dialog('start', takes<DialogParams>()),
  'dialog/schedule': dialog('grades', takes<ScheduleDialogParams & DialogParams>()),
};

type ParamsOf<D> = D extends RouteDecl<infer P, ScreenChunk> ? P : never;

/** Every route with the params it takes, as `ROUTES` declares them. */
export type RootParamList = { [N in keyof typeof ROUTES]: ParamsOf<(typeof ROUTES)[N]> };

export type RouteName = keyof RootParamList;

/** The routes whose screen comes in chunk `C`. */
export type RoutesIn<C extends ScreenChunk> = {
  [N in RouteName]: (typeof ROUTES)[N]['chunk'] extends C ? N : never;
}[RouteName];

/** The routes whose screen is not in the start bundle: phones run it at first use, the web fetches it. */
export type LaterRoute = Exclude<RouteName, RoutesIn<'start'>>;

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
