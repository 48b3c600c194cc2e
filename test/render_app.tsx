import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServiceRegistry, ServicesProvider } from '../src/providers/registry';
import { allRoutes, routeKind, routeOptions, type RouteEntry } from '../src/routes';
import { AnalyticsHandler } from '../src/services/analytics_handler';
import { pageOptions } from '../src/theme/style';
import { FlashBar } from '../src/util/flash_bar';
import { navigationRef } from '../src/util/navigation';
import type { RootParamList, RouteName } from '../src/util/route_params';
import { SessionWatch } from '../src/util/session_watch';

const Stack = createNativeStackNavigator<RootParamList>();

function stackScreen<N extends RouteName>(route: RouteEntry<N>) {
  return (
    <Stack.Screen
      key={route.name}
      name={route.name}
      component={route.component}
      options={routeOptions(route)}
    />
  );
}

export interface StackRoute {
  name: string;
  params?: object;
}

export interface RenderAppOptions {
  /** The stack to start with, bottom first (default: just the given screen). */
  stack?: StackRoute[];
  registry?: ServiceRegistry;
  /** Wraps the navigator (e.g. an overlay host). */
  wrap?: (navigator: ReactElement) => ReactElement;
  /** Mounts the flash message bar over the navigator, as the app does (default true). */
  flash?: boolean;
  /** The screen's safe-area insets (default none). */
  insets?: typeof initialMetrics.insets;
}

const initialMetrics = {
  frame: { x: 0, y: 0, width: 750, height: 1334 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the app's navigator (every registered route and dialog) with `stack` as its initial stack,
 * inside the service registry. The navigator is reachable through `navigationRef`.
 */
export async function renderApp(options: RenderAppOptions & { stack: StackRoute[] }) {
  const registry = options.registry ?? new ServiceRegistry();
  const initialState: PartialState<NavigationState> = {
    index: options.stack.length - 1,
    routes: options.stack.map((r) => ({ name: r.name, params: r.params })),
  };
  const navigator = (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      onStateChange={(state) =>
        AnalyticsHandler.observer.stackChanged(
          (state?.routes ?? []).map((r) => ({ key: r.key, name: r.name, kind: routeKind(r.name) })),
        )
      }
    >
      <Stack.Navigator screenOptions={pageOptions}>{allRoutes.map(stackScreen)}</Stack.Navigator>
    </NavigationContainer>
  );
  const screen = await render(
    <SafeAreaProvider initialMetrics={{ ...initialMetrics, insets: options.insets ?? initialMetrics.insets }}>
      <ServicesProvider registry={registry}>
        {options.wrap ? options.wrap(navigator) : navigator}
        {options.flash === false ? null : <FlashBar />}
        <SessionWatch />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return { ...screen, registry, navigation: navigationRef };
}

/** Renders one screen of the route table as the only page (or on top of `below`). */
export async function renderScreen(
  name: string,
  params?: object,
  options: RenderAppOptions & { below?: StackRoute[] } = {},
) {
  return renderApp({ ...options, stack: [...(options.below ?? []), { name, params }] });
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
