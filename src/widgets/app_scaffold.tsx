import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { startTransition, useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { titleLabel } from './app_buttons';
import { AppDrawer, slideInDrawerWidth, type PageContext } from './app_drawer';
import { BarRefresh } from './bar_refresh';
import { SkipLink } from './skip_link';
import { SlideDrawer } from './slide_drawer';
import { whenIdle } from '../platform/idle';
import { useSession } from '../providers/use_session';
import { contrastStyles } from '../theme/contrast_colour';
import { Colors, FontFamily, readingColumn } from '../theme/style';
import { fontSize, space } from '../theme/tokens';
import { IconButton } from '../ui/icon_button';
import { MaterialIcon } from '../ui/icons';
import { behindDialogProps, useDialogOpen } from '../ui/modal_state';
import { pushRoute, replaceRoute } from '../util/navigation';
import { pageFrame } from '../util/route_params';
import { useHardwareBack } from '../util/use_hardware_back';

/** Below this width the drawer slides in; from it on, the drawer stands pinned at the left. */
export const WIDE_LAYOUT_MIN_WIDTH = 600;

export type Layout = 'narrow' | 'wide';

/** The layout for a screen width (a width that is not a number counts as wide). */
export function layoutFor(width: number): Layout {
  return width < WIDE_LAYOUT_MIN_WIDTH ? 'narrow' : 'wide';
}

const ICON_SIZE = 24;

export interface AppScaffoldProps {
  title: string;
  body: ReactNode;
  /** Receives the search text on submit, and "" when the search is closed. */
  onSearch?: (text: string) => void;
  /** The page's list refresh (its pull-to-refresh), offered from the bar where nothing can pull. */
  onRefresh?: () => void;
}

function usePageContext(): PageContext {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  return { navigation, route };
}

/**
 * Whether the slide-in drawer's contents are built. They cannot be seen before the drawer first
 * moves, so the page's first frame goes without them: they are built at the first idle moment after
 * it, or at once when the drawer starts to open (the menu button, a swipe), whichever comes first.
 * The idle build is a transition, made in slices that give way to input: a tap that opens another
 * screen meanwhile is not held up by a drawer nobody has asked to see.
 */
function useDrawerContents(): [built: boolean, build: () => void] {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (built) return;
    let live = true;
    void whenIdle().then(() => live && startTransition(() => setBuilt(true)));
    return () => {
      live = false;
    };
  }, [built]);
  return [built, () => setBuilt(true)];
}

/** The green bar. Its title keeps to one line, cut short where the window is narrow (or zoomed). */
function Bar({ leading, title, action }: { leading?: ReactNode; title: ReactNode; action?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} role="banner" testID="app-bar">
      <View style={styles.barRow}>
        {leading ?? <View style={styles.noLeading} />}
        <View style={styles.barTitle}>{title}</View>
        {action}
      </View>
    </View>
  );
}

function BottomBar({
  title,
  firstName,
  navigation,
}: {
  title: string;
  firstName: string;
  navigation: NavigationProp<ParamListBase>;
}) {
  const insets = useSafeAreaInsets();
  const onHome = title === 'Inicio';
  const onProfile = title === 'Perfil';
  const second =
    firstName === ''
      ? {
          icon: 'event' as const,
          label: 'Anuncios',
          onPress: () => navigation.dispatch(pushRoute('/announcements')),
        }
      : {
          icon: 'qr-code-scanner' as const,
          label: 'Carné',
          onPress: () => {
            if (!onProfile) navigation.dispatch(pushRoute('/id_card'));
          },
        };
  return (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]} role="toolbar" testID="bottom-bar">
      <IconButton
        icon="home"
        label="Inicio"
        color={onHome ? Colors.selectedIcon : Colors.grey}
        onPress={() => {
          if (!onHome) navigation.dispatch(pushRoute('/'));
        }}
      />
      <IconButton
        icon={second.icon}
        label={second.label}
        color={onProfile ? Colors.selectedIcon : Colors.grey}
        onPress={second.onPress}
      />
    </View>
  );
}

/**
 * The frame of the top-level screens: the green bar with the title or a search field, the drawer
 * (slide-in below 600 px, pinned at the left from 600 px on) and, for the main sections, a bottom bar.
 */
export function AppScaffold({ title, body, onSearch, onRefresh }: AppScaffoldProps) {
  const { width } = useWindowDimensions();
  const layout = layoutFor(width);
  const page = usePageContext();
  const firstName = useSession()?.firstName ?? '';
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  // `openings` counts the times the slide-in drawer has opened: it reads the user again each time.
  const [drawer, setDrawer] = useState({ open: false, openings: 0 });
  const drawerOpen = drawer.open;
  const [drawerBuilt, buildDrawer] = useDrawerContents();
  const openDrawer = () => {
    buildDrawer();
    setDrawer((d) => (d.open ? d : { open: true, openings: d.openings + 1 }));
  };
  const closeDrawer = () => setDrawer((d) => (d.open ? { ...d, open: false } : d));
  // Android's back closes the open slide-in drawer; it neither goes back nor leaves the app. Only
  // while this page is on top: a page opened from the drawer lies over it with the drawer still open,
  // and back there closes that page. (Asked at the back press itself: following the focus as state
  // would render the page again at every navigation that covers or uncovers it.)
  useHardwareBack(layout === 'narrow' && drawerOpen, () => {
    if (!page.navigation.isFocused()) return false;
    closeDrawer();
    return true;
  });

  // The main sections, and those of them with a search, are named by their route, not their title.
  const pageKind = pageFrame(page.route.name);
  const withBottomBar = pageKind !== 'plain';
  const dialogOpen = useDialogOpen();
  // The page's content, where "Saltar al contenido" moves the focus in the browser.
  const content = useRef<ComponentRef<typeof View>>(null);
  // The page is drawn under the system's navigation bar (edge to edge) and the home indicator: the
  // bottom bar clears them itself; without it, the body does.
  const insets = useSafeAreaInsets();

  const leading =
    layout === 'narrow' ? (
      <IconButton icon="menu" label="Menú" color={Colors.white} onPress={openDrawer} />
    ) : undefined;

  const titleView = searching ? (
    <View style={styles.searchField}>
      <MaterialIcon name="search" size={ICON_SIZE} color={Colors.white} />
      <TextInput
        value={searchText}
        onChangeText={setSearchText}
        placeholder="Buscar..."
        placeholderTextColor="rgba(255, 255, 255, 0.7)"
        accessibilityLabel="Buscar..."
        autoFocus
        numberOfLines={1}
        returnKeyType={withBottomBar ? 'search' : 'default'}
        enterKeyHint={withBottomBar ? 'search' : undefined}
        submitBehavior="submit"
        onSubmitEditing={() => {
          if (withBottomBar) onSearch?.(searchText);
        }}
        style={styles.searchInput}
      />
    </View>
  ) : (
    titleLabel(title, { color: Colors.white, lines: 1 })
  );

  // Without a search open, the close action's place stays empty: nothing unseen for a screen reader
  // or the tab key to reach.
  const searchAction = searching ? (
    <IconButton
      icon="close"
      label="Cerrar"
      color={Colors.white}
      onPress={() => {
        setSearching(false);
        setSearchText('');
        onSearch?.('');
      }}
    />
  ) : pageKind === 'bottomBarSearch' ? (
    <IconButton icon="search" label="Buscar" color={Colors.white} onPress={() => setSearching(true)} />
  ) : (
    <View style={styles.noAction} testID="bar-action-space" />
  );
  const action = onRefresh ? (
    <>
      <BarRefresh onRefresh={onRefresh} />
      {searchAction}
    </>
  ) : (
    searchAction
  );

  const frame = (
    <View style={styles.page} {...behindDialogProps(dialogOpen)}>
      {layout === 'narrow' ? <SkipLink target={content} /> : null}
      <Bar leading={leading} title={titleView} action={action} />
      <View
        ref={content}
        role="main"
        tabIndex={-1}
        style={[styles.body, !withBottomBar && { paddingBottom: insets.bottom }]}
        testID="page-body"
      >
        {body}
      </View>
      {withBottomBar ? <BottomBar title={title} firstName={firstName} navigation={page.navigation} /> : null}
    </View>
  );

  if (layout === 'wide') {
    return (
      <View style={styles.row}>
        <SkipLink target={content} />
        <AppDrawer pinned pageContext={page} />
        <View style={styles.fill}>{frame}</View>
      </View>
    );
  }
  return (
    <SlideDrawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      width={slideInDrawerWidth(width)}
      drawerStyle={styles.drawer}
      overlayLabel="Cerrar"
      onSwipeStart={buildDrawer}
      drawer={
        drawerBuilt ? (
          <AppDrawer pinned={false} pageContext={page} opening={drawer.openings} hidden={!drawerOpen} />
        ) : null
      }
    >
      {frame}
    </SlideDrawer>
  );
}

export interface AppScaffoldBackProps {
  title: string;
  body: ReactNode;
}

/** The frame of detail screens: a bar with a back arrow and the title; no drawer, search or bottom bar. */
export function AppScaffoldBack({ title, body }: AppScaffoldBackProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();
  const dialogOpen = useDialogOpen();
  return (
    <View style={styles.page} {...behindDialogProps(dialogOpen)}>
      <Bar
        leading={
          <IconButton
            icon="arrow-back"
            label="Atrás"
            color={Colors.white}
            onPress={() => {
              // Closes this page with the result true (nobody awaits it). A page that is alone on the
              // stack (opened from a browser's history entry) goes to the home page instead, so the
              // arrow never does nothing.
              if (navigation.canGoBack()) navigation.goBack();
              else navigation.dispatch(replaceRoute('/'));
            }}
          />
        }
        title={titleLabel(title, { color: Colors.white, lines: 1 })}
      />
      {/* The last rows stay above the navigation bar or the home indicator. */}
      <View style={[styles.body, { paddingBottom: insets.bottom }]} testID="page-body">
        {body}
      </View>
    </View>
  );
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    row: { flex: 1, flexDirection: 'row' },
    fill: { flex: 1 },
    page: { flex: 1, backgroundColor: Colors.background },
    body: { flex: 1 },
    drawer: { backgroundColor: Colors.white },
    bar: { backgroundColor: Colors.primary },
    barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xxs },
    noLeading: { width: 12 },
    noAction: { width: 48, height: 48 },
    barTitle: { flex: 1, justifyContent: 'center', paddingHorizontal: space.xs },
    searchField: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
    searchInput: {
      flex: 1,
      color: Colors.white,
      fontSize: fontSize.subtitle,
      fontFamily: FontFamily.regular,
      paddingVertical: space.xs,
    },
    // In the content column: on a desktop its two buttons stay under the page's content, not at the
    // window's far ends.
    bottomBar: {
      ...readingColumn,
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      alignItems: 'center',
      backgroundColor: Colors.white,
      minHeight: 56,
      elevation: 8,
      shadowColor: Colors.black,
      shadowOpacity: 0.12,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: -1 },
    },
  }),
);
