import { useNavigation } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UtilsWidget } from './utils_widget';
import { Shared } from '../constants/shared';
import { contrastStyles } from '../theme/contrast_colour';
import { Colors } from '../theme/style';
import { fontSize, space } from '../theme/tokens';
import { IconButton } from '../ui/icon_button';
import { Text } from '../ui/text';
import { ServiceWebView } from '../ui/web_view';

/** One of the university's web services shown inside the app. */
export interface WebServiceEntry {
  title: string;
  route: string;
  /** The start address (configuration). */
  address: () => string;
}

/** The web services, in index order. */
export const webServiceEntries: readonly WebServiceEntry[] = [
  { title: 'Mundo SAP', route: '/sap', address: () => Shared.sap_url },
  { title: 'Aulas Virtuales (Canvas)', route: '/aulas', address: () => Shared.aulas_url },
  { title: 'Tour 360', route: '/tour360', address: () => Shared.tour360_url },
  { title: 'OlvarX', route: '/olvarx', address: () => Shared.olvarx_url },
  { title: 'Cambio de claves', route: '/cambioclave', address: () => Shared.cambioclave_url },
  { title: 'Graduados', route: '/graduados', address: () => Shared.graduados_url },
  { title: 'Mesa de Servicios', route: '/mesa-de-servicios', address: () => Shared.mesa_de_servicios_url },
];

/** Opens the service's start address outside the app, wherever the user has browsed in the view. */
function OpenInBrowserButton({ url }: { url: string }) {
  return (
    <IconButton icon="link" label="Abrir en el navegador" onPress={() => void UtilsWidget.launchUrl(url)} />
  );
}

/** The frame of a web-service screen: a bar with the back arrow, the title and the actions, over the view. */
function WebServiceScreen({ title, url, actions }: { title: string; url: string; actions: ReactNode }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View role="banner" style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
        {navigation.canGoBack() ? (
          <IconButton icon="arrow-back" label="Atrás" onPress={() => navigation.goBack()} />
        ) : (
          <View style={styles.barGap} />
        )}
        <View style={styles.title}>
          <Text variant="title" role="heading" style={styles.titleText}>
            {title}
          </Text>
        </View>
        {actions}
      </View>
      {/* The page's last rows stay above the navigation bar or the home indicator. */}
      <View style={[styles.view, { paddingBottom: insets.bottom }]} testID="web-service-body">
        <ServiceWebView url={url} title={title} />
      </View>
    </View>
  );
}

/** The table of the web-service screens: built on first use, kept for the life of the app. */
export class CreateWebView {
  private static table: readonly ReactElement[] | undefined;

  static get _webviews(): readonly ReactElement[] {
    CreateWebView.table ??= webServiceEntries.map((entry) => {
      const url = entry.address();
      return (
        <WebServiceScreen
          key={entry.route}
          title={entry.title}
          url={url}
          actions={CreateWebView._widgets(url)}
        />
      );
    });
    return CreateWebView.table;
  }

  /** The screen of the entry at `index` (0 to 6). Each time it is shown it gets a fresh web view. */
  static createWebView(index: number): ReactElement {
    const screen = CreateWebView._webviews[index];
    if (!screen) throw new RangeError(`No hay servicio web con el índice ${index}`);
    return screen;
  }

  /** The bar's actions for a start address: the button that opens it in the browser. */
  static _widgets(url: string): ReactElement[] {
    return [<OpenInBrowserButton key="open" url={url} />];
  }
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.canvas },
    view: { flex: 1 },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: Colors.primary,
      paddingHorizontal: space.xxs,
      elevation: 4,
    },
    barGap: { width: 12 },
    title: { flex: 1, justifyContent: 'center', paddingHorizontal: space.xs },
    // The page title of the bar, as every page frame draws it.
    titleText: { fontSize: fontSize.heading, color: Colors.white },
  }),
);
