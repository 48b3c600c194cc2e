/*
 * Exercises the wiring of the app's root: service registry, route tables, page addresses, theme,
 * opening stack, incoming links and screen reports. Some tests compare plain data or call
 * functions directly; others render `OlvarApp` or `Boot` and read the resulting stack through the
 * shared `navigationRef`. What the app reports or logs is read back from `testPlatform()`. The
 * observer tests at the end skip rendering and hand the observer a series of stacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Platform, Pressable, Text } from 'react-native';

import { buildConfig } from '../app.config';
import { APP_LINK_PREFIX, Boot, initialNavigationState, main, OlvarApp } from './main';
import { testPlatform } from '../test/test_platform';
import { ActivitiesProvider } from './providers/activities_provider';
import { AuthProvider } from './providers/auth_provider';
import { CommonProvider } from './providers/common_provider';
import { PollProvider } from './providers/poll_provider';
import { ServiceRegistry, serviceRegistrations, ServicesProvider, useProvider } from './providers/registry';
import { RssProvider } from './providers/rss_provider';
import { TimeTablesProvider } from './providers/time_tables_provider';
import { UserProvider } from './providers/user_provider';
import { extraRoutes, routeTable } from './routes';
import { CAMPUS_ACTIVITY_ROUTE } from './screens/campus_activities_page';
import { COURSES_ITEM_PAGE } from './screens/courses_item_page';
import { INTER_ITEM_PAGE } from './screens/inter_item_page';
import { NEWS_ITEM_PAGE } from './screens/news_item_page';
import { QR_SCANNER_ROUTE } from './screens/qr_scanner_route';
import { SCHEDULE_DIALOG } from './screens/schedules_page';
import { AnalyticsRouteObserver, type ObservedRoute } from './services/analytics_handler';
import { appTheme, argb, pageOptions } from './theme/style';
import { DECISION_DIALOG, PROGRESS_DIALOG } from './util/dialogs';
import { navigationRef } from './util/navigation';
import { pathFromState, slugOf } from './web_address';

// Jest lifts this call above the imports, so modules loaded by them already get the mock. Fonts
// count as loaded without error on the first render; the other exports stay real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null] }));

describe('application root', () => {
  it('registers the seven services in order and creates each only on first lookup', () => {
    // Classes are compared by identity and position, so adding or moving a service means changing
    // this list too.
    expect(serviceRegistrations).toEqual([
      AuthProvider,
      UserProvider,
      PollProvider,
      RssProvider,
      CommonProvider,
      TimeTablesProvider,
      ActivitiesProvider,
    ]);
    const registry = new ServiceRegistry();
    // `has` must answer without creating the service, or the checks for lazy creation would prove
    // nothing.
    expect(registry.has(RssProvider)).toBe(false);
    const first = registry.get(RssProvider);
    expect(registry.get(RssProvider)).toBe(first);
    expect(registry.has(RssProvider)).toBe(true);
    // Looking one service up must leave the others uncreated.
    expect(registry.has(AuthProvider)).toBe(false);
  });

  it('keeps the route table names in order, every one unique', () => {
    const names = routeTable.map((r) => r.name);
    // A repeated name would make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    const order = [
      '/',
      '/login',
      '/news',
      '/events',
      '/campus',
      '/courses',
      '/inter',
      '/announcements',
      '/settings',
      '/id_card',
      '/sap',
      '/aulas',
      '/olvarx',
      '/cambioclave',
      '/tour360',
      '/graduados',
      '/mesa-de-servicios',
      '/services',
      '/score',
      '/schedules',
    ];
    expect(names).toEqual(order);
    // The kind matters to analytics: the observer tests below report a 'page' under its name, but
    // not an 'unnamedPage' or a 'dialog'.
    expect(routeTable.every((r) => r.kind === 'page')).toBe(true);
  });

  it('registers detail pages and dialogs under the names the screens navigate to', () => {
    // The names come from the modules that own them, so a route registered under another name
    // fails here instead of when a screen navigates to it.
    expect(extraRoutes.map((r) => r.name)).toEqual([
      NEWS_ITEM_PAGE,
      COURSES_ITEM_PAGE,
      INTER_ITEM_PAGE,
      CAMPUS_ACTIVITY_ROUTE,
      QR_SCANNER_ROUTE,
      DECISION_DIALOG,
      PROGRESS_DIALOG,
      SCHEDULE_DIALOG,
    ]);
    // Same order as the names above: five detail pages, then three dialogs.
    expect(extraRoutes.map((r) => r.kind)).toEqual([
      'unnamedPage',
      'unnamedPage',
      'unnamedPage',
      'unnamedPage',
      'unnamedPage',
      'dialog',
      'dialog',
      'dialog',
    ]);
  });

  it('gives pushed pages readable addresses and keeps records and dialogs out of them', () => {
    // The title has capitals, spaces and an accent to test the slug; the token stands for record
    // data that must not show up in the address.
    const news = {
      name: 'NewsItemPage',
      params: { entry: { title: 'Beca de Investigación 2026', token: 'x' } },
    };
    // Each case holds the expected address and a navigation state. Where `index` is left out, the
    // last route counts as the open one. The same news entry gets its prefix from the list beneath
    // it, "/events" or "/news", and a title without usable characters, "***", leaves just the
    // list's address "/inter".
    const cases: [string, { index?: number; routes: { name: string; params?: object }[] }][] = [
      ['/news', { index: 0, routes: [{ name: '/news' }] }],
      ['/news/beca-de-investigacion-2026', { index: 1, routes: [{ name: '/news' }, news] }],
      ['/events/beca-de-investigacion-2026', { routes: [{ name: '/events' }, news] }],
      // From the home page's strip: the news list's address.
      ['/news/beca-de-investigacion-2026', { routes: [{ name: '/' }, news] }],
      [
        '/courses/curso-de-python',
        { routes: [{ name: 'CoursesItemPage', params: { entry: { title: 'Curso de Python' } } }] },
      ],
      [
        '/inter/universidad-de-chile',
        { routes: [{ name: 'InterItemPage', params: { entry: { title: '¡Universidad de Chile!' } } }] },
      ],
      [
        '/campus/deportes',
        { routes: [{ name: '/campus' }, { name: 'CampusActivityPage', params: { slug: 'deportes' } }] },
      ],
      ['/inter', { routes: [{ name: 'InterItemPage', params: { entry: { title: '***' } } }] }],
      // A dialog on top leaves the address of the page under it.
      [
        '/schedules',
        {
          routes: [
            { name: '/schedules' },
            { name: SCHEDULE_DIALOG, params: { id: 'd1', subject: 'Cálculo' } },
          ],
        },
      ],
      [
        '/news/beca-de-investigacion-2026',
        { routes: [{ name: '/news' }, news, { name: PROGRESS_DIALOG, params: { id: 'd2' } }] },
      ],
      ['/', { index: 1, routes: [{ name: '/' }, { name: DECISION_DIALOG, params: { id: 'd3' } }] }],
    ];
    // The path stands on both sides so that a failure shows which case broke. The cast is needed
    // because these states carry just the fields the function is tested with.
    for (const [path, state] of cases) expect([path, pathFromState(state as never)]).toEqual([path, path]);
    // Long titles are cut: 100 letters give a slug of 60.
    expect(slugOf('x'.repeat(100))).toHaveLength(60);
  });

  it('builds the theme and turns page animation off', () => {
    const theme = appTheme();
    // `toMatchObject` compares the listed fields and lets the theme have others.
    expect(theme).toMatchObject({
      primaryColor: 'rgb(59, 172, 83)',
      accentColor: 'rgb(0, 162, 158)',
      hintColor: 'rgb(0, 162, 158)',
      dividerColor: 'rgb(0, 162, 158)',
      buttonColor: 'rgb(0, 162, 158)',
      fontFamily: 'OpenSans',
      canvasColor: 'rgb(255, 255, 255)',
      pageTransitions: 'none',
    });
    expect(theme.scaffoldBackgroundColor).toBe(argb(0xfbf7f7fb));
    // The highest byte is the opacity: 0xfb is 251, and 251 / 255 rounds to 0.984. The remaining
    // bytes f7, f7 and fb give 247, 247 and 251.
    expect(theme.scaffoldBackgroundColor).toBe('rgba(247, 247, 251, 0.984)');
    expect(pageOptions.animation).toBe('none');
  });

  it('opens on the sign-in route with the home route beneath, reports both, and enables collection', async () => {
    // Index 1 makes the sign-in route the open one; the home route under it is what going back
    // reveals.
    expect(initialNavigationState).toEqual({ index: 1, routes: [{ name: '/' }, { name: '/login' }] });
    await render(<OlvarApp />);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/login']);
    const analytics = testPlatform().analytics;
    // Both routes of the opening stack are reported, the lower one first, although sign-in is the
    // one on top.
    expect(analytics.screens()).toEqual(['/', '/login']);
    // Being the first call, it shows that collection is switched on before a screen is reported.
    expect(analytics.calls[0]).toEqual({ method: 'setAnalyticsCollectionEnabled', args: [true] });
    expect(testPlatform().crashReporter.collecting).toBe(true);
    await act(async () => navigationRef.goBack());
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/']);
    // Returning to the home route counts as a new view, so "/" appears a second time.
    expect(analytics.screens()).toEqual(['/', '/login', '/']);
  });

  it('runs the root only after the start-up checks', async () => {
    const register = jest.fn();
    // `main` takes the registering function as an argument, which lets the test see which root
    // component is handed over without a native app.
    main(register);
    expect(register).toHaveBeenCalledWith(Boot);
    await render(<Boot />);
    // The query waits, since the sign-in page does not have to be there on the first render of
    // `Boot`. It accepts several matches because the text may occur more than once.
    expect((await screen.findAllByText('Iniciar Sesión')).length).toBeGreaterThan(0);
  });

  it('lets a screen look a service up lazily', async () => {
    const registry = new ServiceRegistry();
    // `Probe` mounts `Lookup` after a press, so the service is first asked for well after the
    // provider has rendered.
    function Probe() {
      const [shown, setShown] = useState(false);
      return (
        <Pressable onPress={() => setShown(true)}>
          <Text>tap</Text>
          {shown ? <Lookup /> : null}
        </Pressable>
      );
    }
    function Lookup() {
      useProvider(CommonProvider);
      return <Text>looked up</Text>;
    }
    await render(
      <ServicesProvider registry={registry}>
        <Probe />
      </ServicesProvider>,
    );
    // Rendering `ServicesProvider` alone must not create the service.
    expect(registry.has(CommonProvider)).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('tap')));
    expect(registry.has(CommonProvider)).toBe(true);
  });
});

// The platform is part of the title because the suites run under the phone presets, and a failure
// should tell which one it came from.
describe(`links of the app's own scheme (${Platform.OS})`, () => {
  it('are the scheme the native projects claim', () => {
    // The prefix the app listens for and the scheme in the app configuration are set separately;
    // if they drift apart, links that open the app would not match.
    expect(APP_LINK_PREFIX).toBe(`${buildConfig({ name: 'x', slug: 'x' }, {}).scheme}://`);
  });

  // A link of the app's scheme puts its page on top of the opening stack, and one without a path
  // adds nothing. The last row has "olvar" inside a different scheme, so a loose match on the name
  // would fail here.
  it.each([
    // [link, the stack after it]
    ['olvar://news', ['/', '/login', '/news']],
    ['olvar://mesa-de-servicios', ['/', '/login', '/mesa-de-servicios']],
    ['olvar://', ['/', '/login']],
    // Not ours: the stack stays as it is.
    ['https://otro.example/news', ['/', '/login']],
    ['exp+olvar-app://news', ['/', '/login']],
  ])('%s while the app runs leaves the stack %j', async (url, stack) => {
    const addListener = jest.mocked(Linking.addEventListener);
    // Earlier renders may have registered listeners on the same mock. Since `find` below takes the
    // first match, an old listener would be called without this.
    addListener.mockClear();
    await render(<OlvarApp />);
    const listener = addListener.mock.calls.find(([event]) => event === 'url')?.[1];
    expect(listener).toBeDefined();
    // Calling the captured listener plays the part of the system delivering a link to the running
    // app; `act` lets the navigation finish before the stack is read.
    await act(async () => listener?.({ url }));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(stack);
  });
});

describe('analytics route observer', () => {
  // The key identifies a stack entry and the name is what gets reported. They differ in the
  // 'replace' case, where `page('/x', '/')` is a new entry that is again the home page.
  const page = (key: string, name = key): ObservedRoute => ({ key, name, kind: 'page' });
  const dialog = (key: string): ObservedRoute => ({ key, name: 'dialog/progress', kind: 'dialog' });
  const detail = (key: string): ObservedRoute => ({ key, name: 'NewsItemPage', kind: 'unnamedPage' });

  function run(stacks: ObservedRoute[][]) {
    const reported: string[] = [];
    const client = testPlatform().analytics;
    // Overrides the client's method to collect the names. The caller compares the list without
    // waiting, so the observer has to call this within `stackChanged`.
    client.logScreenView = async (name: string) => {
      reported.push(name);
    };
    // One observer sees the whole series, because what it reports depends on the stack before.
    const observer = new AnalyticsRouteObserver(() => client);
    for (const s of stacks) observer.stackChanged(s);
    return reported;
  }

  // Each row gives the successive stacks and the names expected. A first stack of two routes
  // reports its top alone, so "/" under "/login" is left out. Closing a dialog does not report the
  // page under it again, while returning from a detail page does, hence "/news" twice. A page
  // popped onto a dialog reports nothing further.
  it.each<[string, ObservedRoute[][], string[]]>([
    ['push of a page', [[page('/')], [page('/'), page('/news')]], ['/', '/news']],
    ['pop back to a page', [[page('/')], [page('/'), page('/news')], [page('/')]], ['/', '/news', '/']],
    [
      'replace',
      [
        [page('/'), page('/login')],
        [page('/'), page('/x', '/')],
      ],
      ['/login', '/'],
    ],
    [
      'dialog opened and closed',
      [[page('/login')], [page('/login'), dialog('d')], [page('/login')]],
      ['/login'],
    ],
    [
      'unnamed detail page and back',
      [[page('/news')], [page('/news'), detail('n')], [page('/news')]],
      ['/news', '/news'],
    ],
    [
      'page popped onto a dialog',
      [
        [page('/'), dialog('d')],
        [page('/'), dialog('d'), page('/id_card')],
        [page('/'), dialog('d')],
      ],
      ['/id_card'],
    ],
  ])('%s', (_label, stacks, expected) => {
    expect(run(stacks)).toEqual(expected);
  });

  it('writes a failed report to the debug log', async () => {
    const client = testPlatform().analytics;
    client.failWith = new Error('offline');
    const observer = new AnalyticsRouteObserver(() => client);
    observer.stackChanged([page('/')]);
    // The report fails asynchronously. A zero timeout runs after the pending promise callbacks, so
    // the failure has been logged by the time the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(testPlatform().log).toEqual(['analytics: screen report failed: offline']);
  });
});
