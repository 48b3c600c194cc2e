/*
 * Checks the page frames of app_scaffold as a user meets them: rendered pages are pressed, typed
 * into and left with back, then the bars, the drawer and the navigation stack are read. Tests of
 * the top-level frame set the window width, store a user if they need one, and only then render
 * the shell, because a later change of width causes no render by itself. Tests of the back-arrow
 * frame build a small navigator of their own. The width and the record of drawer states are shared
 * by the whole suite, and queries aim at the last match because covered pages stay mounted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScaffoldBack, layoutFor } from './app_scaffold';
import { describeOnAndroid, pressHardwareBack } from '../../test/hardware_back';
import { renderShell, stackNames } from '../../test/shell_harness';
import { testPlatform } from '../../test/test_platform';
import { UserPreferences } from '../services/UserPreferences';
import { navigationRef } from '../util/navigation';

/**
 * The name has to start with "mock": Jest moves jest.mock calls above the imports and lets their
 * factories use only outside variables with that prefix. The default of 750 is at least 600, so a
 * test that sets nothing gets the wide layout with the pinned drawer.
 */
let mockWidth = 750;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the variable at every call, so a width assigned before a render is the one that render
  // sees. Assigning it notifies nobody: a page already on screen keeps its layout until something
  // else renders it again.
  default: () => ({ width: mockWidth, height: 1334, scale: 2, fontScale: 1 }),
}));

/** The `open` of every render of the slide-in drawer, last one last. */
const mockDrawerOpen: boolean[] = [];
// Wraps the real drawer instead of replacing it, so its behaviour stays under test while the
// `open` it receives is recorded.
jest.mock('./slide_drawer', () => {
  const actual = jest.requireActual('./slide_drawer');
  // React is required in here because the hoisted factory may not refer to the file's imports.
  const React = jest.requireActual('react');
  return {
    ...actual,
    SlideDrawer: (props: { open: boolean }) => {
      // Nothing empties this array between tests, so only its last entry says anything about the
      // current one.
      mockDrawerOpen.push(props.open);
      return React.createElement(actual.SlideDrawer, props);
    },
  };
});

// Brings back the wide default and the real BackHandler.exitApp, so neither a narrow width nor a
// spy's call count leaks into the next test.
afterEach(() => {
  mockWidth = 750;
  jest.restoreAllMocks();
});

/**
 * Written out as literals, not taken from the theme, so a changed theme colour makes the
 * comparisons fail instead of moving along with them.
 */
const white = 'rgb(255, 255, 255)';
const green = 'rgb(71, 197, 96)';
const grey = 'rgb(158, 158, 158)';

/**
 * Writes straight into the preference store, which tells mounted pages nothing. Call it before
 * rendering if the first read is to find the user; a name that is not empty is what turns the
 * guest's calendar button into the ID card one.
 */
async function signIn(firstName = 'Ana', role = 'estudiante') {
  await testPlatform().preferences.setString('firstname', firstName);
  await testPlatform().preferences.setString('role', role);
}

// The top-most page's bar and bottom bar (pages below stay mounted).
const bar = () => within(screen.getAllByTestId('app-bar').at(-1)!);
/**
 * Throws when there is no bottom bar at all, so absence has to be tested with `hasBottomBar`.
 */
const bottom = () => within(screen.getAllByTestId('bottom-bar').at(-1)!);
/**
 * Looks at the whole screen, not just the top page, so a false result is only to be expected where
 * no page below shows a bottom bar either.
 */
const hasBottomBar = () => screen.queryAllByTestId('bottom-bar').length > 0;

/**
 * The icon's style may be a nested list; flattening merges it, with later entries winning, so the
 * colour returned is the one in effect.
 */
function glyphColor(button: ReturnType<typeof screen.getByLabelText>): unknown {
  return StyleSheet.flatten(within(button).getByTestId('icon').props.style)?.color;
}

describe('layout', () => {
  test.each([
    [599, 'narrow'],
    [600, 'wide'],
    [0, 'narrow'],
    [Number.NaN, 'wide'],
  ])('width %p is %s', (width, layout) => {
    // The NaN row holds because any comparison with NaN is false: `NaN < 600` fails and the choice
    // falls through to wide.
    expect(layoutFor(width)).toBe(layout);
  });

  test('599: menu button and slide-in drawer', async () => {
    mockWidth = 599;
    await renderShell([{ name: '/news' }]);
    expect(bar().getByLabelText('Menú')).toBeTruthy();
  });

  test('600: pinned drawer and no leading button', async () => {
    mockWidth = 600;
    await renderShell([{ name: '/news' }]);
    expect(bar().queryByLabelText('Menú')).toBeNull();
    // The wide layout hands the bar no leading element, so an empty spacer stands there: neither a
    // menu button nor a back arrow.
    expect(bar().queryByLabelText('Atrás')).toBeNull();
    expect(screen.getByTestId('app-drawer')).toBeTruthy();
  });
});

describe('variants', () => {
  // The columns are route, expected title, whether there is a bottom bar and whether there is a
  // search action. The three kinds of frame are all here: both, bottom bar alone, and neither.
  test.each([
    ['/', 'Inicio', true, false],
    ['/id_card', 'Perfil', true, false],
    ['/news', 'Noticias', true, true],
    ['/events', 'Eventos', true, true],
    ['/courses', 'Cursos', true, true],
    ['/inter', 'Convenios', true, true],
    ['/announcements', 'Anuncios', true, true],
    ['/services', 'Números de contacto', true, false],
    ['/settings', 'Configuración', false, false],
    ['/campus', 'Actividades', false, false],
  ])('%s "%s": bottom bar %p, search action %p', async (route, title, withBottomBar, search) => {
    await renderShell([{ name: route }]);
    expect(bar().getByText(title)).toBeTruthy();
    expect(hasBottomBar()).toBe(withBottomBar);
    expect(bar().queryByLabelText('Buscar') !== null).toBe(search);
    // Without a search open there is no close action to reach, only its empty place.
    expect(bar().queryByLabelText('Cerrar', { includeHiddenElements: true })).toBeNull();
    // The empty space and the search button exclude each other: whichever frame has no search must
    // still keep the place filled, so the title's width stays the same.
    expect(bar().queryByTestId('bar-action-space') !== null).toBe(!search);
  });

  test('the route, not the title, picks the frame', async () => {
    // A plain page titled like a main section keeps the plain frame.
    await renderShell([{ name: '/settings', params: { title: 'Noticias' } }]);
    expect(bar().getByText('Noticias')).toBeTruthy();
    expect(hasBottomBar()).toBe(false);
    expect(bar().queryByLabelText('Buscar')).toBeNull();
  });
});

describe('search', () => {
  test('opening, submitting and closing the search on "Noticias"', async () => {
    const onSearch = jest.fn();
    await renderShell([{ name: '/news', params: { onSearch } }]);

    await act(async () => fireEvent.press(bar().getByLabelText('Buscar')));
    const field = bar().getByPlaceholderText('Buscar...');
    expect(bar().queryByText('Noticias')).toBeNull();
    expect(glyphColor(bar().getByLabelText('Cerrar'))).toBe(white);
    expect(field.props.returnKeyType).toBe('search');

    // Typing only changes the field's own state; the callback waits for the submit.
    await act(async () => fireEvent.changeText(field, 'beca'));
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(onSearch).toHaveBeenLastCalledWith('beca');
    expect(bar().getByPlaceholderText('Buscar...')).toBeTruthy(); // stays open

    await act(async () => fireEvent.press(bar().getByLabelText('Cerrar')));
    expect(onSearch).toHaveBeenLastCalledWith('');
    // One call for the submit with "beca" and one for the close with "". A third would mean that
    // typing or opening also reported a search.
    expect(onSearch).toHaveBeenCalledTimes(2);
    expect(bar().queryByPlaceholderText('Buscar...')).toBeNull();
    expect(bar().getByText('Noticias')).toBeTruthy();

    // Opened again, the field starts empty.
    await act(async () => fireEvent.press(bar().getByLabelText('Buscar')));
    // Closing clears the stored text as well as hiding the field; otherwise "beca" would still be
    // here.
    expect(bar().getByPlaceholderText('Buscar...').props.value).toBe('');
  });

  test('a page without a callback still searches; only the bar changes', async () => {
    await renderShell([{ name: '/announcements' }]);
    await act(async () => fireEvent.press(bar().getByLabelText('Buscar')));
    // Submitting and closing both call the optional callback, so a page that passes none must get
    // through both steps without an error.
    await act(async () => fireEvent(bar().getByPlaceholderText('Buscar...'), 'submitEditing'));
    await act(async () => fireEvent.press(bar().getByLabelText('Cerrar')));
    expect(bar().getByText('Anuncios')).toBeTruthy();
    expect(stackNames()).toEqual(['/announcements']);
  });
});

describe('bottom bar', () => {
  test('on the home page the home button is green and does nothing', async () => {
    await renderShell([{ name: '/' }]);
    expect(glyphColor(bottom().getByLabelText('Inicio'))).toBe(green);
    await act(async () => fireEvent.press(bottom().getByLabelText('Inicio')));
    expect(stackNames()).toEqual(['/']);
  });

  test('on any other page the home button pushes a new home on top', async () => {
    await renderShell([{ name: '/' }, { name: '/news' }]);
    expect(glyphColor(bottom().getByLabelText('Inicio'))).toBe(grey);
    await act(async () => fireEvent.press(bottom().getByLabelText('Inicio')));
    // The old home stays at the bottom: the button pushes a new entry and does not return to the
    // existing one, so back leads to "/news" again.
    expect(stackNames()).toEqual(['/', '/news', '/']);
  });

  test('a guest gets the calendar, which opens the announcements (also from "Perfil")', async () => {
    await renderShell([{ name: '/id_card' }]);
    expect(bottom().queryByLabelText('Carné')).toBeNull();
    // The second button's colour depends on the page being "Perfil", not on which icon it carries,
    // so the guest's calendar is green here although it leads elsewhere.
    expect(glyphColor(bottom().getByLabelText('Anuncios'))).toBe(green);
    await act(async () => fireEvent.press(bottom().getByLabelText('Anuncios')));
    expect(stackNames()).toEqual(['/id_card', '/announcements']);
  });

  test('a signed-in user gets the QR scanner: it opens the ID card, except on the ID card page', async () => {
    await signIn();
    await renderShell([{ name: '/news' }]);
    // Until the session supplies a first name the bar draws the guest's button, so the test waits
    // for the label to appear.
    expect(await bottom().findByLabelText('Carné')).toBeTruthy();
    expect(bottom().queryByLabelText('Anuncios')).toBeNull();
    expect(glyphColor(bottom().getByLabelText('Carné'))).toBe(grey);
    await act(async () => fireEvent.press(bottom().getByLabelText('Carné')));
    expect(stackNames()).toEqual(['/news', '/id_card']);

    // Wait for the pushed page to be drawn first; before that, `bottom()` could still pick the bar
    // of "/news", whose button is grey and would push another card.
    expect(await screen.findByText('page /id_card')).toBeTruthy();
    const onCard = await bottom().findByLabelText('Carné');
    expect(glyphColor(onCard)).toBe(green);
    await act(async () => fireEvent.press(onCard));
    expect(stackNames()).toEqual(['/news', '/id_card']);
  });
});

describe('AppScaffoldBack', () => {
  test('the back arrow closes the page; no drawer, search or bottom bar', async () => {
    const S = createNativeStackNavigator();
    const Detail = () => <AppScaffoldBack title="Noticia en detalle" body={<Text>detalle</Text>} />;
    const Home = () => <Text>home</Text>;
    // The initial state puts "detail" on top of "home", so `canGoBack()` is true and the arrow
    // takes its go-back branch.
    await render(
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: 1, routes: [{ name: 'home' }, { name: 'detail' }] }}
      >
        <S.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <S.Screen name="home" component={Home} />
          <S.Screen name="detail" component={Detail} />
        </S.Navigator>
      </NavigationContainer>,
    );
    expect(bar().getByText('Noticia en detalle')).toBeTruthy();
    expect(bar().queryByLabelText('Menú')).toBeNull();
    expect(bar().queryByLabelText('Buscar')).toBeNull();
    expect(bar().queryByLabelText('Cerrar')).toBeNull();
    expect(hasBottomBar()).toBe(false);
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    await act(async () => fireEvent.press(bar().getByLabelText('Atrás')));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['home']);
  });
});

/** A phone drawn edge to edge: status bar and notch above, navigation bar or home indicator below. */
const EDGE_TO_EDGE = { top: 47, bottom: 34, left: 0, right: 0 };

describe('on phones', () => {
  // Hidden elements are included because a closed slide-in drawer is hidden from accessibility,
  // and queries would otherwise pass over it.
  const drawerHeader = () => screen.getAllByTestId('drawer-header', { includeHiddenElements: true }).at(-1)!;
  /** What the header shows, which is also what names its link: the name, then the role. */
  const headerTexts = () =>
    within(drawerHeader())
      .getAllByText(/./, { includeHiddenElements: true })
      .filter((t) => t.props.testID !== 'drawer-qr')
      .map((t) => String(t.props.children))
      .join(', ');

  test.each([599, 600])('at width %p the drawer header clears the status bar or the notch', async (width) => {
    mockWidth = width;
    await renderShell([{ name: '/news' }], undefined, { top: 47, bottom: 34, left: 0, right: 0 });
    // The header's own padding of 16 is added to the top inset: 16 + 47 = 63. Both widths are
    // tried because the slide-in and the pinned drawer must each clear it.
    expect(StyleSheet.flatten(drawerHeader().props.style)).toMatchObject({ paddingTop: 16 + 47 });
  });

  test.each([599, 600])(
    'at width %p the last drawer entry and a page without bottom bar clear the navigation bar',
    async (width) => {
      mockWidth = width;
      await renderShell([{ name: '/news' }, { name: '/settings' }], undefined, EDGE_TO_EDGE);
      const lists = screen.getAllByTestId('drawer-list', { includeHiddenElements: true });
      // Both pages are mounted, each with a drawer of its own, so every list found has to end 34
      // above the edge.
      for (const list of lists) {
        expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({ paddingBottom: 34 });
      }
      // Matches come in tree order, the lower page first, which is why the first is "/news" and
      // the second "/settings".
      const [news, settings] = screen
        .getAllByTestId('page-body', { includeHiddenElements: true })
        .map((b) => StyleSheet.flatten(b.props.style).paddingBottom);
      // "Noticias" has the bottom bar, which clears the navigation bar itself.
      expect([news, settings]).toEqual([undefined, 34]);
      expect(
        StyleSheet.flatten(screen.getByTestId('bottom-bar', { includeHiddenElements: true }).props.style),
      ).toMatchObject({ paddingBottom: 34 });
    },
  );

  test('the body of a page with the back arrow ends above the navigation bar', async () => {
    const S = createNativeStackNavigator();
    const Detail = () => <AppScaffoldBack title="Calificaciones" body={<Text>notas</Text>} />;
    // Rendered without the shell, so the insets have to be supplied here; given as initial
    // metrics, they are known at the first render without waiting for a native measurement.
    await render(
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: EDGE_TO_EDGE }}
      >
        <NavigationContainer>
          <S.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <S.Screen name="detail" component={Detail} />
          </S.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('page-body').props.style)).toMatchObject({
      paddingBottom: 34,
    });
  });

  test('the slide-in drawer reads the user again when it opens, so a sign-out shows the guest', async () => {
    mockWidth = 599;
    await signIn('Ana', 'estudiante');
    await renderShell([{ name: '/news' }]);
    // An empty act lets pending work settle, such as the drawer's idle-time build and the reading
    // of the user, before the header is compared.
    await act(async () => {});
    expect(headerTexts()).toBe('Ana, estudiante');
    // Signed out elsewhere (for instance on a page above, since gone) while this page stayed mounted.
    await act(async () => new UserPreferences().clearPreferences());
    // Opening raises the drawer's count of openings from 0 to 1, and that change is what makes it
    // read the user again.
    await act(async () => fireEvent.press(bar().getByLabelText('Menú')));
    await act(async () => {});
    expect(headerTexts()).toBe('SIN AUTENTICAR, INVITADO');
    expect(screen.getAllByLabelText('Iniciar sesión', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryAllByLabelText('Cerrar Sesión', { includeHiddenElements: true })).toHaveLength(0);
  });

  test('screen readers skip the closed slide-in drawer and read the open one and the pinned one', async () => {
    mockWidth = 599;
    await signIn('Ana', 'estudiante');
    await renderShell([{ name: '/news' }]);
    await act(async () => {});
    // A function, not a stored element, so each check looks up the drawer as it is after the
    // latest render.
    const drawer = () => screen.getAllByTestId('app-drawer', { includeHiddenElements: true }).at(-1)!;
    // Platforms use different properties to hide a subtree: the first is Android's, the second is
    // for iOS, and `aria-hidden` is the web's.
    expect(drawer().props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
      'aria-hidden': true,
    });
    await act(async () => fireEvent.press(bar().getByLabelText('Menú')));
    expect(drawer().props).toMatchObject({ importantForAccessibility: 'auto', 'aria-hidden': false });

    mockWidth = 600;
    // A new render is needed for the new width to count; the pinned drawer is given no hidden
    // state, so it must be readable without being opened.
    await renderShell([{ name: '/news' }]);
    await act(async () => {});
    expect(drawer().props).toMatchObject({ importantForAccessibility: 'auto', 'aria-hidden': false });
  });

  test('each opening of the slide-in drawer reads the stored user, not only what was signalled', async () => {
    mockWidth = 599;
    await signIn('Ana', 'estudiante');
    await renderShell([{ name: '/news' }]);
    await act(async () => {});
    // Written straight into the store, past UserPreferences: only a new read can see it.
    await act(async () => signIn('Luis', 'graduado'));
    // The header still shows the old user, which proves that the write reached no mounted page and
    // that the later change comes from the opening alone.
    expect(headerTexts()).toBe('Ana, estudiante');
    await act(async () => fireEvent.press(bar().getByLabelText('Menú')));
    await act(async () => {});
    expect(headerTexts()).toBe('Luis, graduado');
  });
});

describeOnAndroid("Android's back with the slide-in drawer", () => {
  // The second column only completes the test's title; the expected outcome is worked out from the
  // length of the stack.
  test.each([
    [['/'], 'leaves the app'],
    [['/', '/news'], 'goes back'],
  ])('on %j: closes the drawer first; the next back %s', async (stack, _then) => {
    mockWidth = 599;
    // Replaced so that leaving the app can be counted without happening.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await renderShell(stack.map((name) => ({ name })));
    await act(async () => fireEvent.press(bar().getByLabelText('Menú')));
    expect(mockDrawerOpen.at(-1)).toBe(true);
    // The drawer's handler is active because the layout is narrow and the drawer open; it returns
    // true, so the press is used up and neither the stack nor the app is touched.
    await pressHardwareBack();
    expect(mockDrawerOpen.at(-1)).toBe(false);
    expect(stackNames()).toEqual(stack);
    expect(exit).not.toHaveBeenCalled();
    // With the drawer closed, back is the navigator's again.
    await pressHardwareBack();
    // With two entries the navigator goes back, leaving just "/"; with one there is nothing to go
    // back to, so the press leaves the app.
    if (stack.length > 1) expect(stackNames()).toEqual(['/']);
    else expect(exit).toHaveBeenCalledTimes(1);
  });
});

describeOnAndroid("Android's back on a page opened from the slide-in drawer", () => {
  test('goes back at once; the drawer left open below closes with the next back', async () => {
    mockWidth = 599;
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await renderShell([{ name: '/' }]);
    await act(async () => fireEvent.press(bar().getByLabelText('Menú')));
    // Taken while home is the only page, so the link pressed next is surely the one in home's
    // drawer.
    const drawer = within(screen.getByTestId('app-drawer', { includeHiddenElements: true }));
    await act(async () =>
      fireEvent.press(drawer.getByLabelText('Noticias', { includeHiddenElements: true })),
    );
    expect(stackNames()).toEqual(['/', '/news']);

    // Home's handler is still registered, as its drawer is open, but home is not focused: it
    // returns false and the press goes on to the navigator, which closes "/news".
    await pressHardwareBack();
    expect(stackNames()).toEqual(['/']);
    // The home's drawer, still open, within reach (the closed one is hidden from screen readers).
    expect(screen.getByTestId('app-drawer')).toBeTruthy();
    // Home is focused again, so the same handler now takes the press. The closed drawer stays
    // mounted but hidden: a plain query misses it and one including hidden elements finds it.
    await pressHardwareBack();
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    expect(screen.getByTestId('app-drawer', { includeHiddenElements: true })).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    await pressHardwareBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('AppScaffoldBack alone on the stack', () => {
  test('the back arrow opens the home page instead of doing nothing', async () => {
    const S = createNativeStackNavigator();
    const Detail = () => <AppScaffoldBack title="Calificaciones" body={<Text>notas</Text>} />;
    const Home = () => <Text>home</Text>;
    await render(
      <NavigationContainer ref={navigationRef} initialState={{ index: 0, routes: [{ name: 'detail' }] }}>
        <S.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <S.Screen name="/" component={Home} />
          <S.Screen name="detail" component={Detail} />
        </S.Navigator>
      </NavigationContainer>,
    );
    await act(async () => fireEvent.press(bar().getByLabelText('Atrás')));
    // A single entry shows that the page was replaced, not covered: had home been pushed, "detail"
    // would still be listed below it.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.getByText('home')).toBeTruthy();
  });
});
