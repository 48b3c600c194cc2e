import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouteObserver, type RouteAware } from './app_route_observer';
import { Shared } from '../constants/shared';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';
import { AuthProvider } from '../providers/auth_provider';
import { useListen, useProvider } from '../providers/registry';
import { useSession } from '../providers/use_session';
import { signOut } from '../services/sign_out';
import { contrastStyles } from '../theme/contrast_colour';
import { Colors } from '../theme/style';
import { fontSize, space, surfaceColors, textColors } from '../theme/tokens';
import { OlvarIcon, type OlvarGlyph, MaterialIcon, type MaterialGlyph } from '../ui/icons';
import { Text } from '../ui/text';
import { pushRoute, replaceRoute } from '../util/navigation';
import type { PlainRoute } from '../util/route_params';
import { isCollaborator, isGraduated, isStudent } from '../util/utils';
import { UtilsWidget } from '../util/utils_widget';

/** The page a drawer belongs to: its navigator handle and its route. */
export interface PageContext {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

export interface AppDrawerProps {
  /** true when the drawer stands beside the page (wide layout), false when it slides in (narrow). */
  pinned: boolean;
  pageContext: PageContext;
  /**
   * Changes each time the slide-in drawer opens. That drawer stays mounted with its page, so it reads
   * the user and the role again then: after a sign-out it must not show the user who left.
   */
  opening?: number;
  /** The slide-in drawer while it is closed: out of reach of screen readers and of the keyboard. */
  hidden?: boolean;
}

export const DRAWER_WIDTH = 304;

/**
 * The slide-in drawer's width in a window `windowWidth` wide: DRAWER_WIDTH, or 85% of a narrower
 * window (a small phone, a zoomed page), so that it always fits and a strip of the page shows beside
 * it.
 */
export function slideInDrawerWidth(windowWidth: number): number {
  return Math.min(DRAWER_WIDTH, Math.round(windowWidth * 0.85));
}

export const GUEST_ROLE = 'INVITADO';
export const NO_NAME = 'SIN AUTENTICAR';

type EntryIcon = { material: MaterialGlyph } | { olvar: OlvarGlyph };

/** One entry of the drawer's list. `destination` is a route name, or an address when `openInBrowser`. */
export type DrawerEntry = {
  label: string;
  icon: EntryIcon;
  /** Sign-out instead of a navigation. */
  signOut?: boolean;
} & ({ destination: PlainRoute; openInBrowser?: false } | { destination: string; openInBrowser: true });

/** What decides the entries: the loaded drawer state. */
export interface DrawerIdentity {
  displayName: string;
  role: string;
  signedIn: boolean;
}

/** The role line under the name: "INVITADO" without a role, "SIN AUTENTICAR" without a name. */
export function shownRole({ displayName, role }: Pick<DrawerIdentity, 'displayName' | 'role'>): string {
  if (!displayName) return NO_NAME;
  return role || GUEST_ROLE;
}

/** The entries shown to this user, in order. */
export function drawerEntries(identity: DrawerIdentity): DrawerEntry[] {
  const role = shownRole(identity);
  const signedIn = identity.signedIn && identity.displayName !== '';
  const student = isStudent(role);
  const collaborator = isCollaborator(role);
  const m = (name: MaterialGlyph): EntryIcon => ({ material: name });
  const all: [boolean, DrawerEntry][] = [
    [true, { label: 'Inicio', destination: '/', icon: m('home') }],
    [signedIn, { label: 'Carné', destination: '/id_card', icon: m('qr-code') }],
    [signedIn && isGraduated(role), { label: 'Graduados', destination: '/graduados', icon: m('school') }],
    [signedIn && student, { label: 'Calificaciones', destination: '/score', icon: m('history-edu') }],
    [signedIn && student, { label: 'Horarios', destination: '/schedules', icon: m('calendar-today') }],
    [signedIn, { label: 'Bienestar', destination: '/campus', icon: m('home-work') }],
    [true, { label: 'Noticias', destination: '/news', icon: m('note-add') }],
    [true, { label: 'Anuncios', destination: '/announcements', icon: m('announcement') }],
    [true, { label: 'Cursos', destination: '/courses', icon: m('home') }],
    [true, { label: 'Convenios', destination: '/inter', icon: m('flight') }],
    [true, { label: 'Números de contacto', destination: '/services', icon: m('contact-phone') }],
    [true, { label: 'Eventos', destination: '/events', icon: m('event') }],
    [student || collaborator, { label: 'Mundo SAP', destination: '/sap', icon: { olvar: 'mundo-sap' } }],
    [
      student || collaborator,
      { label: 'Aulas Virtuales (Canvas)', destination: '/aulas', icon: m('school') },
    ],
    [true, { label: 'OlvarX', destination: '/olvarx', icon: { olvar: 'olvarx' } }],
    [true, { label: 'Tour 360', destination: Shared.tour360_url, icon: m('tour'), openInBrowser: true }],
    [true, { label: 'Mesa de Servicios', destination: '/mesa-de-servicios', icon: m('help-center') }],
    [true, { label: 'Cambio de claves', destination: '/cambioclave', icon: m('vpn-key') }],
    signedIn
      ? [true, { label: 'Cerrar Sesión', destination: '/', icon: m('logout'), signOut: true }]
      : [true, { label: 'Iniciar sesión', destination: '/login', icon: m('login') }],
  ];
  return all.filter(([shown]) => shown).map(([, entry]) => entry);
}

/**
 * The drawer's identity from the session, read again from storage at each `opening`: a name missing
 * from the session reads "SIN AUTENTICAR", a role missing "INVITADO". Blank until the first read.
 */
function useDrawerIdentity(opening: number): DrawerIdentity {
  // Until its first opening the drawer shows the session as last read (the store reads it again at
  // every sign-in and sign-out): a read of its own as it is built would build every page that shows
  // the user again, at every page opened.
  const session = useSession(opening === 0 ? undefined : opening);
  if (!session) return { displayName: '', role: '', signedIn: false };
  const name = session.firstName;
  return { displayName: name || NO_NAME, role: session.role || GUEST_ROLE, signedIn: name !== '' };
}

/** The name of the page's route, learnt once through the shared route observer. */
function useSelectedRoute(route: RouteProp<ParamListBase>): string | undefined {
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const { key, name } = route;
  useEffect(() => {
    const observer = new AppRouteObserver();
    const view: RouteAware = { didPush: () => setSelected(name) };
    observer.subscribe(view, { key, name });
    return () => observer.unsubscribe(view);
  }, [key, name]);
  return selected;
}

/**
 * Pages framed without the drawer: the grades and the timetable (a back arrow instead), the web
 * services (a back arrow over the view) and the sign-in screen. Replacing the page beside the pinned
 * drawer with one of them would leave its back arrow nothing to go back to, so they are pushed on top.
 */
export const PAGES_WITHOUT_DRAWER: ReadonlySet<string> = new Set([
  '/score',
  '/schedules',
  '/sap',
  '/aulas',
  '/olvarx',
  '/cambioclave',
  '/tour360',
  '/graduados',
  '/mesa-de-servicios',
  '/login',
]);

/**
 * Opens `routeName` from the drawer. Beside the page (pinned) a page with the drawer replaces it, so the
 * stack keeps its depth; a page without the drawer goes on top, so its back arrow returns here.
 */
export function navigateFromDrawer(
  { navigation }: PageContext,
  pinned: boolean,
  routeName: PlainRoute,
): void {
  if (pinned && !PAGES_WITHOUT_DRAWER.has(routeName)) navigation.dispatch(replaceRoute(routeName));
  else navigation.dispatch(pushRoute(routeName));
}

/**
 * Opens the sign-in screen in place of the page (narrow), or closes the page and replaces the one
 * below it (pinned); with nothing below, the sign-in screen becomes the only page.
 */
export function navigateToLoginFromDrawer({ navigation, route }: PageContext, pinned: boolean): void {
  navigation.dispatch((state) => {
    const at = state.routes.findIndex((r) => r.key === route.key);
    const kept = state.routes.slice(0, at < 0 ? state.routes.length : at + 1);
    if (pinned) kept.pop();
    const routes = [...kept.slice(0, -1), { name: '/login' }];
    return CommonActions.reset({ ...state, index: routes.length - 1, routes } as Parameters<
      typeof CommonActions.reset
    >[0]);
  });
}

function EntryIconView({ icon, color }: { icon: EntryIcon; color: string }) {
  return 'material' in icon ? (
    <MaterialIcon name={icon.material} size={24} color={color} />
  ) : (
    <OlvarIcon name={icon.olvar} size={24} color={color} />
  );
}

function listTile(entry: DrawerEntry, selected: boolean, onPress: () => void): ReactElement {
  const color = selected ? Colors.primary : argbGrey;
  return (
    <Pressable
      key={entry.label}
      role="button"
      accessibilityLabel={entry.label}
      // Phones announce the page's entry as selected; in the browser a button cannot be selected, and
      // the entry is the current page.
      accessibilityState={{ selected }}
      aria-current={selected ? 'page' : undefined}
      onPress={onPress}
      style={[styles.tile, selected && styles.tileSelected]}
    >
      <EntryIconView icon={entry.icon} color={color} />
      <Text
        variant={selected ? 'title' : 'body'}
        style={[styles.tileLabel, selected && styles.tileLabelSelected]}
      >
        {entry.label}
      </Text>
    </Pressable>
  );
}

const argbGrey = 'rgba(0, 0, 0, 0.54)';

const HEADER_PADDING = 16;

/**
 * What keeps a closed drawer away from assistive technology: hidden from screen readers on every
 * platform, and inert in the browser, so that neither the tab key nor a screen reader's cursor can
 * reach the entries while they are off-screen.
 */
function hiddenProps(hidden: boolean): ViewProps {
  return {
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    inert: hidden,
  };
}

declare module 'react-native' {
  interface ViewProps {
    /** A browser attribute the view forwards to its element; phones ignore it. */
    inert?: boolean;
    /** The entry of the current page, forwarded to the element in the browser; phones ignore it. */
    'aria-current'?: 'page';
  }
}

/** The side menu of every top-level page. */
export function AppDrawer({ pinned, pageContext, opening = 0, hidden = false }: AppDrawerProps) {
  // Sign-in and sign-out notify the sign-in service; the drawer follows it.
  useListen(useProvider(AuthProvider));
  const identity = useDrawerIdentity(opening);
  // The drawer reaches both edges of the screen: its header clears the status bar and the notch, its
  // last entry the navigation bar or the home indicator.
  const insets = useSafeAreaInsets();
  const selectedRoute = useSelectedRoute(pageContext.route);
  const { displayName } = identity;
  const role = shownRole(identity);

  const onEntry = (entry: DrawerEntry) => () => {
    if (entry.openInBrowser) {
      UtilsWidget.launchUrl(entry.destination).catch((e: unknown) => debugLog(`drawer: ${errorMessage(e)}`));
      return;
    }
    if (entry.signOut) {
      signOut().catch((e: unknown) => debugLog(`sign-out: ${errorMessage(e)}`));
      navigateToLoginFromDrawer(pageContext, pinned);
      return;
    }
    navigateFromDrawer(pageContext, pinned, entry.destination);
  };

  const header = (
    <Pressable
      testID="drawer-header"
      role="link"
      disabled={!displayName}
      onPress={() => pageContext.navigation.dispatch(pushRoute('/id_card'))}
      style={[styles.header, { paddingTop: HEADER_PADDING + insets.top }]}
    >
      <Image source={require('../../assets/olvar_logo.png')} style={styles.logo} resizeMode="contain" />
      <View style={styles.headerText}>
        {/* Wrapped, not cut, when the system font grows. */}
        <Text variant="subtitle" style={styles.name}>
          {displayName}
        </Text>
        <Text variant="caption" style={styles.role}>
          {role}
        </Text>
      </View>
      {/* A picture of the card's code, not text: the link's name is the text it shows. */}
      {displayName ? (
        <MaterialIcon name="qr-code" size={24} color={Colors.black} testID="drawer-qr" aria-hidden />
      ) : null}
    </Pressable>
  );

  return (
    <View
      style={[styles.surface, pinned && styles.pinned]}
      role="navigation"
      testID="app-drawer"
      {...hiddenProps(hidden && !pinned)}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        testID="drawer-list"
      >
        {header}
        {drawerEntries(identity).map((entry) =>
          listTile(entry, selectedRoute === entry.destination, onEntry(entry)),
        )}
      </ScrollView>
      {pinned ? <View style={styles.divider} /> : null}
    </View>
  );
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    surface: {
      flex: 1,
      flexDirection: 'row',
      backgroundColor: Colors.white,
      elevation: 16,
    },
    // Beside the page: a fixed width, the full height.
    pinned: { flex: 0, flexBasis: 'auto', width: DRAWER_WIDTH, alignSelf: 'stretch' },
    fill: { flex: 1 },
    divider: { width: 1, backgroundColor: surfaceColors.divider },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.md,
      paddingBottom: HEADER_PADDING,
      gap: space.md,
    },
    logo: { width: 40, height: 40 },
    headerText: { flex: 1 },
    name: { fontSize: fontSize.subtitle, color: Colors.black },
    role: { fontSize: fontSize.caption, color: argbGrey },
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      paddingHorizontal: space.md,
      gap: space.lg,
    },
    tileSelected: { backgroundColor: surfaceColors.selected },
    tileLabel: { fontSize: fontSize.body, color: textColors.strong },
    tileLabelSelected: { color: Colors.primary },
  }),
);
