import {
  getStateFromPath,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Fragment, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { backendBaseUrl } from './constants/shared';
import { debugLog } from './platform/debug_log';
import { errorMessage } from './platform/error_text';
import { firebaseReadyAtStart, initializeFirebase } from './platform/firebase';
import { keepBrowserGesturesOff } from './platform/page_gestures';
import { SafeAreaRoot } from './platform/safe_area_root';
import { ServicesProvider, type ServiceRegistry } from './providers/registry';
import { registerBackgroundHandler } from './push/push_notifications_manager';
import { cancelRemindersAtSessionEnd, keepRemindersToppedUp } from './push/reminders_at_start';
import { routeScreens } from './route_screens';
import { allRoutes, routeKind, routeOptions, type RouteEntry } from './routes';
import { AnalyticsHandler, type ObservedRoute } from './services/analytics_handler';
import { installCrashHandlers, setCrashCollectionEnabled } from './services/crash_reports';
import { readMoreContrast, useMoreContrastRevision } from './theme/contrast_colour';
import { Colors, navigationTheme, pageOptions } from './theme/style';
import { useAppFonts } from './theme/use_app_fonts';
import { PlainText } from './ui/text';
import { FlashBar } from './util/flash_bar';
import { navigationRef } from './util/navigation';
import type { RootParamList, RouteName } from './util/route_params';
import { useSessionWatch } from './util/session_watch';
import { pathFromState } from './web_address';
import { withPageErrorBoundary } from './widgets/error_boundary';

export const APP_TITLE = 'Universidad Olvar';
export const INITIAL_ROUTE = '/login';

const Stack = createNativeStackNavigator<RootParamList>();

/** The app always opens on the sign-in screen, with the home screen created beneath it. */
export const initialNavigationState: PartialState<NavigationState> = {
  index: 1,
  routes: [{ name: '/' }, { name: INITIAL_ROUTE }],
};

/**
 * On the web the address bar and the browser's history follow the pages. The address the app was
 * opened at is ignored: every start opens "/login" over "/", in one frame as on phones. The browser
 * can only go back to an entry it has, so the start writes one for "/" beneath the sign-in page's;
 * going back to it brings the home page to the top.
 */
function writeStartHistory(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', INITIAL_ROUTE);
}

/**
 * The app's own links on phones. Any of them opens the app, at its start when it was not running;
 * while it runs, a link's path opens its page as the web's address does (`olvar://news`), and a
 * link without one (`olvar://`) only brings the app forward, where it was. The web reads its own
 * address, without a prefix.
 */
export const APP_LINK_PREFIX = 'olvar://';

export const linking = {
  prefixes: Platform.OS === 'web' ? [] : [APP_LINK_PREFIX],
  filter: (url: string) => !/^olvar:\/*$/i.test(url),
  getInitialURL: () => null,
  getPathFromState: (state: Parameters<typeof pathFromState>[0]) => pathFromState(state),
  // The browser's back and forward read the address into a state. The address at start is not read
  // (the start's state is given), so the route table's patterns are prepared at the first of those.
  getStateFromPath: (...args: Parameters<typeof getStateFromPath>) =>
    navigationRef.isReady() ? getStateFromPath(...args) : undefined,
  config: {
    screens: Object.fromEntries(
      allRoutes.filter((r) => r.kind === 'page').map((r) => [r.name, r.name === '/' ? '' : r.name.slice(1)]),
    ),
  },
};

function observedStack(state: NavigationState | undefined): ObservedRoute[] {
  return (state?.routes ?? []).map((r) => ({ key: r.key, name: r.name, kind: routeKind(r.name) }));
}

function reportNavigation(state: NavigationState | undefined): void {
  AnalyticsHandler.observer.stackChanged(observedStack(state));
}

function reportStart(): void {
  // The start opens "/" and then "/login": the observer sees both pushes.
  const stack = observedStack(navigationRef.getRootState());
  for (let i = 1; i <= stack.length; i++) AnalyticsHandler.observer.stackChanged(stack.slice(0, i));
}

/** The navigator's screen of one route; pages sit inside an error boundary, dialogs do not. */
function stackScreen<N extends RouteName>(route: RouteEntry<N>) {
  return (
    <Stack.Screen
      key={route.name}
      name={route.name}
      component={route.kind === 'dialog' ? route.component : withPageErrorBoundary(route.component)}
      options={routeOptions(route)}
    />
  );
}

export interface OlvarAppProps {
  /** Tests pass a registry with stand-in services. */
  registry?: ServiceRegistry;
}

/** The application root: the seven services around the navigator with its route table and theme. */
export function OlvarApp({ registry }: OlvarAppProps) {
  // Once per start and after the first commit (a render may run again or be thrown away), but as a
  // layout effect, so that collection is on before the navigator reports its first screen.
  useLayoutEffect(() => {
    AnalyticsHandler.analytics
      .setAnalyticsCollectionEnabled(true)
      .catch((e: unknown) => debugLog(`analytics: ${errorMessage(e)}`));
    // Crash reports are collected when, and only when, analytics is.
    setCrashCollectionEnabled(true);
  }, []);
  // Once the first frame is committed, the other screens' code (where it comes in chunks) is fetched
  // in the page's idle moments.
  useEffect(() => {
    void routeScreens.warmUp?.();
  }, []);
  // The class reminders the phone keeps: topped up before fewer than a week of them remain.
  useEffect(() => keepRemindersToppedUp(), []);
  useSessionWatch();
  // When the phone's contrast setting changes, the navigator and the flash bar are drawn anew with
  // the palette now in use, on the pages the person had open.
  const [openPages, setOpenPages] = useState<NavigationState>();
  const keepOpenPages = useCallback(() => setOpenPages(navigationRef.getRootState()), []);
  const contrastRevision = useMoreContrastRevision(keepOpenPages);
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;

  return (
    <ServicesProvider registry={registry}>
      <SafeAreaRoot>
        <Fragment key={contrastRevision}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme()}
            initialState={openPages ?? initialNavigationState}
            linking={linking}
            documentTitle={{ formatter: () => APP_TITLE }}
            onReady={contrastRevision === 0 ? reportStart : undefined}
            onStateChange={reportNavigation}
          >
            <Stack.Navigator screenOptions={pageOptions}>{allRoutes.map(stackScreen)}</Stack.Navigator>
          </NavigationContainer>
          <FlashBar />
        </Fragment>
      </SafeAreaRoot>
    </ServicesProvider>
  );
}

/** Shown instead of the app when it cannot start (no Firebase, or a wrong backend setting). */
export function StartFailure({ message }: { message: string }) {
  return (
    <View style={[styles.fill, styles.center]}>
      <PlainText role="alert" style={styles.failure}>
        {message}
      </PlainText>
    </View>
  );
}

type BootState = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; message: string };

function startFailed(e: unknown): BootState {
  const spanish = (e as { spanish?: boolean }).spanish;
  debugLog(`start failed: ${errorMessage(e)}`);
  return {
    state: 'failed',
    message: spanish && e instanceof Error ? e.message : 'No se pudo iniciar la aplicación.',
  };
}

/** The backend setting is checked before anything else; its message is already in Spanish. */
function checkBackendSetting(): void {
  try {
    backendBaseUrl();
  } catch (e) {
    throw Object.assign(new Error(errorMessage(e)), { spanish: true });
  }
}

/** Where Firebase needs no waiting (the web build), the checks run at once and the root renders in the first frame. */
function firstBootState(): BootState {
  if (!firebaseReadyAtStart) return { state: 'starting' };
  try {
    checkBackendSetting();
    return { state: 'ready' };
  } catch (e) {
    return startFailed(e);
  }
}

/** Waits for the Firebase initialisation, then runs the root; the root never runs before that. */
export function Boot() {
  const [boot, setBoot] = useState<BootState>(firstBootState);
  const starting = boot.state === 'starting';
  useEffect(() => {
    if (!starting) return;
    let live = true;
    (async () => {
      checkBackendSetting();
      // The contrast setting is read alongside, so that the first screen has its colours.
      await Promise.all([initializeFirebase(), readMoreContrast()]);
    })().then(
      () => live && setBoot({ state: 'ready' }),
      (e: unknown) => {
        const failed = startFailed(e);
        if (live) setBoot(failed);
      },
    );
    return () => {
      live = false;
    };
  }, [starting]);
  if (boot.state === 'failed') return <StartFailure message={boot.message} />;
  return boot.state === 'ready' ? <OlvarApp /> : null;
}

/** The entry point. */
export function main(register: (component: typeof Boot) => void = registerRootComponent): void {
  // Background push messages can arrive before any view exists: the handler goes in first.
  registerBackgroundHandler();
  // Then a crash at any later point is reported, stripped of secrets.
  installCrashHandlers();
  // The phone keeps the class reminders after the run: the session's end cancels them, whatever
  // screens the run opens.
  cancelRemindersAtSessionEnd();
  writeStartHistory();
  keepBrowserGesturesOff();
  register(Boot);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.canvas },
  failure: { fontSize: 16, textAlign: 'center', color: Colors.black },
});
