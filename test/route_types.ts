// Checked by `npm run typecheck`, never run: each `@ts-expect-error` line must fail to compile, so a
// route name or params that the route list would let through breaks the typecheck.
import { useNavigation } from '@react-navigation/native';

import type { RssEntry } from '../src/model/RssEntry';
import type { RouteScreen } from '../src/route_screens_types';
import type { RouteEntry } from '../src/routes';
import { pushShownDialog } from '../src/util/dialogs';
import { navigationRef, pushRoute, replaceRoute, replaceTop, resetTo } from '../src/util/navigation';
import type { PlainRoute } from '../src/util/route_params';
import type { MenuAction } from '../src/widgets/app_buttons';

declare const entry: RssEntry;
declare const navigation: Parameters<typeof pushShownDialog>[0];
declare const HomePage: RouteScreen<'/'>;
declare const NewsItemPage: RouteScreen<'NewsItemPage'>;

export function namedRoutes(): void {
  pushRoute('/schedules');
  replaceRoute('/login', { username: 'ana' });
  resetTo('/');
  replaceTop('/');
  // @ts-expect-error a misspelt route name
  pushRoute('/schedule');
  // @ts-expect-error a misspelt route name
  replaceTop('/hom');
  // @ts-expect-error a named route takes no record
  pushRoute('/news', { entry });
  // @ts-expect-error the sign-in page's user name is a string
  replaceRoute('/login', { username: 7 });
}

export function pushedPages(): void {
  pushRoute('NewsItemPage', { entry: entry.toJson() });
  pushRoute('CampusActivityPage', { slug: 'deportes' });
  navigationRef.dispatch(pushRoute('page/qr-scanner', { requestId: 'r1' }));
  // @ts-expect-error a detail page carries the entry's plain data, not the record itself
  pushRoute('NewsItemPage', { entry });
  // @ts-expect-error a detail page needs its record
  pushRoute('NewsItemPage');
  // @ts-expect-error the activity page takes a slug, not a record
  pushRoute('CampusActivityPage', { entry });
  // @ts-expect-error the scanner's request id is a string
  pushRoute('page/qr-scanner', { requestId: 1 });
}

export function dialogs(): void {
  pushShownDialog(navigation, 'dialog/schedule', { subject: 'Física', date: '', timeRange: '', room: '' });
  // @ts-expect-error the class dialog shows a room
  pushShownDialog(navigation, 'dialog/schedule', { subject: 'Física', date: '', timeRange: '' });
  // @ts-expect-error a page is not a dialog
  pushShownDialog(navigation, '/news', {});
}

export function useRegisteredList(): void {
  // React Navigation's own hooks check against the registered list too.
  const nav = useNavigation();
  nav.navigate('/courses');
  // @ts-expect-error a misspelt route name
  nav.navigate('/cursos');
  // @ts-expect-error a detail page needs its record
  nav.navigate('InterItemPage', { slug: 'x' });
}

export const menu: MenuAction = { navigation, route: '/score' };
// @ts-expect-error a menu tile opens a named route, not a page that needs a record
export const wrongMenu: MenuAction = { navigation, route: 'NewsItemPage' };
// @ts-expect-error a misspelt route name
export const misspelt: PlainRoute = '/setings';

export const entries: RouteEntry[] = [
  { name: '/', component: HomePage, kind: 'page' },
  // @ts-expect-error a misspelt route name
  { name: '/anouncements', component: HomePage, kind: 'page' },
  // @ts-expect-error the screen of a detail page, which reads a record, on a named route
  { name: '/news', component: NewsItemPage, kind: 'page' },
];
