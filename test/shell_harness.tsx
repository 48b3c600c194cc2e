import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServiceRegistry, ServicesProvider } from '../src/providers/registry';
import { pageOptions } from '../src/theme/style';
import { navigationRef } from '../src/util/navigation';
import { ROUTE_NAMES as ALL_ROUTES, routeKind } from '../src/util/route_params';
import { AppScaffold } from '../src/widgets/app_scaffold';

// Stand-in pages under the app's route names, with params of their own.
const Stack = createNativeStackNavigator<Record<string, ShellPageParams | undefined>>();

/** Every named route of the app. */
export const ROUTE_NAMES = ALL_ROUTES.filter((name) => routeKind(name) === 'page');

/** Title each stand-in page gives its scaffold, by route name. */
export const pageTitles: Record<string, string> = {
  '/': 'Inicio',
  '/id_card': 'Perfil',
  '/news': 'Noticias',
  '/events': 'Eventos',
  '/courses': 'Cursos',
  '/inter': 'Convenios',
  '/announcements': 'Anuncios',
  '/services': 'Números de contacto',
  '/settings': 'Configuración',
  '/campus': 'Actividades',
};

export interface ShellPageParams {
  onSearch?: (text: string) => void;
  /** A title in place of the route's usual one. */
  title?: string;
}

/** A stand-in page of the route table: its own name as body, framed by the scaffold. */
function StandInPage({ route }: { route: { name: string; params?: ShellPageParams } }) {
  const title = route.params?.title ?? pageTitles[route.name] ?? route.name;
  return (
    <AppScaffold title={title} body={<Text>{`page ${route.name}`}</Text>} onSearch={route.params?.onSearch} />
  );
}

const metrics = {
  frame: { x: 0, y: 0, width: 750, height: 1334 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the app's route names with stand-in pages framed by `AppScaffold`, so the frame and the
 * drawer can be driven on their own. Returns the screen and the stack names helper.
 */
export async function renderShell(
  stack: { name: string; params?: ShellPageParams }[],
  wrap?: (n: ReactNode) => ReactNode,
  insets: typeof metrics.insets = metrics.insets,
) {
  const initialState: PartialState<NavigationState> = {
    index: stack.length - 1,
    routes: stack.map((r) => ({ name: r.name, params: r.params })),
  };
  const navigator = (
    <NavigationContainer ref={navigationRef} initialState={initialState}>
      <Stack.Navigator screenOptions={pageOptions}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={StandInPage} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  return render(
    <SafeAreaProvider initialMetrics={{ ...metrics, insets }}>
      <ServicesProvider registry={new ServiceRegistry()}>
        {wrap ? wrap(navigator) : navigator}
      </ServicesProvider>
    </SafeAreaProvider>,
  );
}

export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
