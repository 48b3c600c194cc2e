import type { CoursesEntry } from '../model/CoursesEntry';
import type { InterEntry } from '../model/InterEntry';
import type { RssEntry } from '../model/RssEntry';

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
 * Every route of the app's one stack with the params it takes: the twenty named routes (only the
 * sign-in page takes params), the pages pushed with the record they show, the scanner and the
 * dialogs. A name missing here, or params of the wrong shape, fail to compile wherever a route is
 * opened.
 */
export type RootParamList = {
  '/': undefined;
  /** The form starts with `username` filled in after a session ended. */
  '/login': { username?: string } | undefined;
  '/news': undefined;
  '/events': undefined;
  '/campus': undefined;
  '/courses': undefined;
  '/inter': undefined;
  '/announcements': undefined;
  '/settings': undefined;
  '/id_card': undefined;
  '/sap': undefined;
  '/aulas': undefined;
  '/olvarx': undefined;
  '/cambioclave': undefined;
  '/tour360': undefined;
  '/graduados': undefined;
  '/mesa-de-servicios': undefined;
  '/services': undefined;
  '/score': undefined;
  '/schedules': undefined;
  NewsItemPage: { entry: RssEntry };
  CoursesItemPage: { entry: CoursesEntry };
  InterItemPage: { entry: InterEntry };
  CampusActivityPage: { slug: string };
  qr_scanner: { requestId: string };
  'dialog/decision': DialogParams;
  'dialog/progress': DialogParams;
  'dialog/schedule': ScheduleDialogParams & DialogParams;
};

export type RouteName = keyof RootParamList;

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
