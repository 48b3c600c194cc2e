/*
 * Checks the table of web-service screens first as data, then through the whole app rendered with
 * a chosen route stack. One table of expected index, title, route and address drives both the
 * comparison with `webServiceEntries` and a rendered test per service. The remaining tests look at
 * what the screens have in common: view settings, bottom inset, back arrow and reopening.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, stackNames } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { Shared } from '../constants/shared';
import { routeTable } from '../routes';
import { CreateWebView, webServiceEntries } from './CreateWebView';

/**
 * Addresses are functions, as in the entries themselves, so `Shared` is read when a test runs and
 * not while this table is being built.
 */
const table: [number, string, string, () => string][] = [
  [0, 'Mundo SAP', '/sap', () => Shared.sap_url],
  [1, 'Aulas Virtuales (Canvas)', '/aulas', () => Shared.aulas_url],
  [2, 'Tour 360', '/tour360', () => Shared.tour360_url],
  [3, 'OlvarX', '/olvarx', () => Shared.olvarx_url],
  [4, 'Cambio de claves', '/cambioclave', () => Shared.cambioclave_url],
  [5, 'Graduados', '/graduados', () => Shared.graduados_url],
  [6, 'Mesa de Servicios', '/mesa-de-servicios', () => Shared.mesa_de_servicios_url],
];

describe('the web-service table', () => {
  it('lists the seven services in index order with their start addresses', () => {
    expect(webServiceEntries.map((e) => [e.title, e.route, e.address()])).toEqual(
      table.map(([, title, route, address]) => [title, route, address()]),
    );
    for (const [, , , address] of table) expect(address()).toMatch(/^https?:\/\//);
  });

  it('is built once and refuses an index outside it', () => {
    // `toBe` compares identity: `??=` fills the table on first access, and later calls hand back
    // the same elements.
    expect(CreateWebView.createWebView(3)).toBe(CreateWebView.createWebView(3));
    expect(CreateWebView._webviews).toBe(CreateWebView._webviews);
    // Valid indexes run from 0 to 6. Both 7 and -1 read `undefined` from the array, which
    // `createWebView` turns into the RangeError.
    expect(() => CreateWebView.createWebView(7)).toThrow(RangeError);
    expect(() => CreateWebView.createWebView(-1)).toThrow(RangeError);
  });
});

describe('a web-service screen', () => {
  it.each(table)(
    '%i "%s" (%s) shows its title and view at the start address, and opens that outside',
    async (_i, title, route, address) => {
      expect(routeTable.some((r) => r.name === route)).toBe(true);
      // '/settings' lies underneath, so the service screen is drawn with something to go back to.
      await renderApp({ stack: [{ name: '/settings' }, { name: route }] });
      expect(screen.getByText(title)).toBeTruthy();
      const view = screen.getByTestId('service-web-view');
      expect(view.props.source).toEqual({ uri: address() });

      await act(async () => fireEvent.press(screen.getByLabelText('Abrir en el navegador')));
      // Comparing the whole list also proves that showing the screen launched nothing by itself:
      // the single entry comes from the press.
      expect(testPlatform().urlLauncher.opened).toEqual([address()]);
    },
  );

  it('runs scripts, follows every link, waits for the user to start media and has debugging and swipes off', async () => {
    await renderApp({ stack: [{ name: '/mesa-de-servicios' }] });
    const props = screen.getByTestId('service-web-view').props;
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
    });
    for (const filter of ['onMessage', 'injectedJavaScript']) {
      expect(props[filter]).toBeUndefined();
    }
    // Web addresses are all followed in the view; the rest goes through the launcher's allow-list.
    expect(props.onShouldStartLoadWithRequest({ url: 'https://otro.example/pagina' })).toBe(true);
  });

  it('keeps the bottom of the page above the navigation bar or the home indicator', async () => {
    await renderApp({
      stack: [{ name: '/aulas' }],
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
    });
    // The body's style is an array of the fixed style and the inset padding; flattening merges
    // them, so the bottom inset of 34 can be read as `paddingBottom`.
    expect(StyleSheet.flatten(screen.getByTestId('web-service-body').props.style)).toMatchObject({
      paddingBottom: 34,
    });
  });

  it('has no drawer or bottom bar, and its back arrow returns to the previous screen', async () => {
    await renderApp({ stack: [{ name: '/settings' }, { name: '/sap' }] });
    // `queryByLabelText` gives null for a missing element, where `getByLabelText` would throw.
    expect(screen.queryByLabelText('Menú')).toBeNull();
    expect(screen.queryByLabelText('Inicio')).toBeNull();
    // The arrow is drawn only when `canGoBack()` is true, which the '/settings' entry below
    // provides.
    await act(async () => fireEvent.press(screen.getByLabelText('Atrás')));
    expect(stackNames()).toEqual(['/settings']);
    expect(screen.getByText('Página de configuración')).toBeTruthy();
  });

  // The screen element is cached for the life of the app, but the view's current address is state
  // of the mounted component. Going back unmounts it, so the second visit starts again from `url`.
  it('opens the start address again, in a fresh view, when the service is opened a second time', async () => {
    const { navigation } = await renderApp({ stack: [{ name: '/settings' }, { name: '/graduados' }] });
    await act(async () => fireEvent.press(screen.getByLabelText('Atrás')));
    await act(async () => navigation.navigate('/graduados'));
    expect(stackNames()).toEqual(['/settings', '/graduados']);
    const views = screen.getAllByTestId('service-web-view');
    // A single match shows that the view from the first visit did not stay mounted beside the new
    // one.
    expect(views).toHaveLength(1);
    expect(views[0].props.source).toEqual({ uri: Shared.graduados_url });
  });
});
