/*
 * Checks which addresses may leave the app, and by which way. Screens are rendered and pressed,
 * the launcher behind testPlatform lists what reached it, and spies on Linking show that nothing
 * went round it. One table of addresses becomes a paragraph of links that is fed to each listed
 * place showing backend HTML, so a new address or place is covered by adding a row. The last block
 * renders nothing: it searches the source text for direct platform calls, which also finds code
 * that no test here presses.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

import { renderApp } from './render_app';
import { testPlatform } from './test_platform';
import { Shared } from '../src/constants/shared';
import { Activity } from '../src/model/Activity';
import { CoursesEntry } from '../src/model/CoursesEntry';
import { InterEntry } from '../src/model/InterEntry';
import { RssEntry } from '../src/model/RssEntry';
import { ActivityRow } from '../src/screens/campus_activity_page';
import { ServiceWebView } from '../src/ui/web_view';
import { UtilsWidget } from '../src/util/utils_widget';
import { buildCourseItem, buildInterItem, buildRssHomeItem, buildRssItem } from '../src/widgets/rss_item';

let openSpy: jest.SpyInstance;
let canOpenSpy: jest.SpyInstance;
beforeEach(() => {
  // Linking is already a mock under jest: spying returns that mock, with the calls of earlier tests.
  openSpy = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
  // Answering true matters for the web view cases: the library asks canOpenURL before it calls
  // openURL, so a refused address would travel the whole way and be seen by both spies.
  canOpenSpy = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
});
// Also undoes the spy on UtilsWidget.launchUrl that one test installs for itself.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Addresses as they appear in an href, and what must reach the launcher (undefined: nothing). The
 * HTML parser decodes character references, so "&#106;avascript:" is a script address too.
 */
const ADDRESSES: [string, string | undefined][] = [
  ['https://www.olvar.edu.co/becas', 'https://www.olvar.edu.co/becas'],
  ['HTTPS://EXAMPLE.TEST/Convocatoria', 'https://example.test/Convocatoria'],
  ['http://example.test/a?b=c', 'http://example.test/a?b=c'],
  ['tel:6013535353', 'tel:6013535353'],
  ['mailto:admisiones@olvar.edu.co', 'mailto:admisiones@olvar.edu.co'],
  ['javascript:alert(document.cookie)', undefined],
  ['JavaScript:alert(1)', undefined],
  ['&#106;avascript:alert(1)', undefined],
  ['java&#x09;script:alert(1)', undefined],
  [' javascript:alert(1)', undefined],
  ['vbscript:msgbox(1)', undefined],
  ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', undefined],
  ['DATA:text/html,hola', undefined],
  ['//evil.example/x', undefined],
  ['file:///data/data/co.edu.olvar/shared_prefs/x.xml', undefined],
  ['intent://scan/#Intent;scheme=zxing;package=com.example;end', undefined],
  ['whatsapp://send?phone=573001234567', undefined],
  ['/noticias/relativa', undefined],
];

/**
 * The index makes each text unique, and getByText matches the whole string, so "enlace 1" does not
 * also find "enlace 10".
 */
const label = (i: number) => `enlace ${i}`;
const LINKS_HTML = `<p>${ADDRESSES.map(([href], i) => `<a href="${href}">${label(i)}</a>`).join(' · ')}</p>`;

/** Script and script-like content of an entry: none of it may show, run or reach the view's props. */
const HOSTILE_HTML =
  '<p>Texto visible</p>' +
  '<script>globalThis.__htmlScriptRan = true; document.title = "robado-script"</script>' +
  '<noscript>robado-noscript</noscript>' +
  '<style>p { color: red } /* robado-style */</style>' +
  '<img src="https://example.test/x.png" onerror="globalThis.__htmlScriptRan = true">' +
  '<a href="https://example.test/ok" onclick="globalThis.__htmlScriptRan = true">pulse</a>';

/**
 * The tested HTML goes into the curriculum alone. The other fields are fixed and hold no links, so
 * a link found by its label can only come from that field.
 */
const course = (html: string) =>
  CoursesEntry.fromMap({
    type: 'Diplomado',
    title: 'Analítica',
    methodology: 'Virtual',
    value_phrase: '<p>Valor</p>',
    rectangular_image: 'https://example.test/c.png',
    directed_to: '<p>Profesionales</p>',
    objectives: '<p>Objetivos</p>',
    knowledge_area: '<p>Ingeniería</p>',
    duration: '120 horas',
    schedule: '<p>Sábados</p>',
    certificate: '<p>Certificado</p>',
    curriculum: html,
  });

const agreement = (html: string) =>
  InterEntry.fromMap({
    associate_program: '<p>Programa</p>',
    faculty: '<p>Ingeniería</p>',
    methodology: '<p>Semestre</p>',
    title: 'Universidad de Lisboa',
    country: '<p>Portugal</p>',
    description: 'Intercambio',
    image: 'https://example.test/i.png',
    link: html,
    complete_description: '<p>Todo</p>',
  });

/**
 * The name is also the text that the activity row of HTML_PLACES presses to unfold the
 * description, so both must change together.
 */
function activity(html: string): Activity {
  return Object.assign(new Activity(), { id: '1', name: 'Fútbol sala', space: 'Coliseo', content: html });
}

/** Every place where HTML from the backend is shown with links that work. */
const HTML_PLACES: [string, (html: string) => ReactElement, (() => Promise<void>) | null][] = [
  [
    'a news card (summary)',
    (html) => buildRssItem(RssEntry.fromMap({ title: 'N', summary: html, date: 'd' }), false),
    null,
  ],
  [
    'a news detail (long description)',
    (html) => buildRssItem(RssEntry.fromMap({ title: 'N', long_description: html, date: 'd' }), true),
    null,
  ],
  [
    'the home news card',
    (html) => buildRssHomeItem(RssEntry.fromMap({ title: 'N', summary: html, date: 'd' })),
    null,
  ],
  ['a course detail (curriculum)', (html) => buildCourseItem(course(html), true), null],
  ['an agreement detail (links)', (html) => buildInterItem(agreement(html), true), null],
  [
    'an activity description',
    (html) => <ActivityRow activity={activity(html)} />,
    async () => {
      // The description has to be unfolded before its links can be found. Places that show their
      // HTML at once have null instead of this step.
      await act(async () => fireEvent.press(screen.getByText('Fútbol sala')));
    },
  ],
];

interface HostNode {
  props: object;
  children: readonly (string | HostNode)[];
}

/** The props of every element of the rendered tree. */
function allProps(node: HostNode | null): Record<string, unknown>[] {
  // An empty render gives an empty list, on which a "no element has this prop" check would pass by
  // itself; the link test therefore also demands at least one onPress.
  if (node === null) return [];
  return [
    node.props as Record<string, unknown>,
    ...node.children.flatMap((c) => (typeof c === 'string' ? [] : allProps(c))),
  ];
}

describe('links inside HTML from the backend', () => {
  test.each(HTML_PLACES)(
    '%s opens only allowed addresses, and only through the launcher',
    async (_p, build, open) => {
      await render(build(LINKS_HTML));
      await open?.();
      // Presses go one at a time in table order, each awaited, because the comparison below is by
      // order as well as by content.
      for (let i = 0; i < ADDRESSES.length; i++) {
        await act(async () => fireEvent.press(screen.getByText(label(i))));
      }
      // Dropping the undefined results leaves five addresses: the two https ones, the http one,
      // tel and mailto. The second is expected with scheme and host in lower case but its path
      // untouched, so "/Convocatoria" keeps its capital.
      const expected = ADDRESSES.map(([, opened]) => opened).filter((a) => a !== undefined);
      expect(testPlatform().urlLauncher.opened).toEqual(expected);
      expect(openSpy).not.toHaveBeenCalled();
      // A link is a pressable text, never a host element carrying the address (which the web build
      // would turn into a real anchor that the browser follows by itself).
      const props = allProps(screen.root);
      expect(props.some((p) => typeof p.onPress === 'function')).toBe(true);
      // Tests for the key and not its value, so even an href set to undefined on a host element
      // fails.
      expect(props.some((p) => 'href' in p)).toBe(false);
    },
  );

  test.each(HTML_PLACES)('%s never shows or runs a script', async (_p, build, open) => {
    await render(build(HOSTILE_HTML));
    await open?.();
    expect(screen.getByText('Texto visible')).toBeTruthy();
    const tree = JSON.stringify(screen.toJSON());
    // The first three words stand for the text inside script, noscript and style. The flag's name
    // occurs in the script and in the onerror and onclick attributes, so finding it means that
    // code was carried into the tree as text.
    for (const leaked of ['robado-script', 'robado-noscript', 'robado-style', '__htmlScriptRan']) {
      expect(tree).not.toContain(leaked);
    }
    expect((globalThis as { __htmlScriptRan?: boolean }).__htmlScriptRan).toBeUndefined();
    const props = allProps(screen.root);
    expect(props.some((p) => 'onclick' in p || 'onerror' in p || 'dangerouslySetInnerHTML' in p)).toBe(false);
  });
});

describe('buttons that open an address outside the app', () => {
  test('the drawer, the contact cards and the web-service link button go through UtilsWidget.launchUrl', async () => {
    // The spy has no replacement body, so the real launchUrl still runs and each address can be
    // checked twice: as passed in here and as received by the launcher.
    const launch = jest.spyOn(UtilsWidget, 'launchUrl');
    // The web-service page starts on top of the services page. Its browser button is pressed
    // first, then "Atrás" uncovers the page with the drawer and the contact cards.
    await renderApp({ stack: [{ name: '/services' }, { name: '/mesa-de-servicios' }] });
    await act(async () => fireEvent.press(screen.getByLabelText('Abrir en el navegador')));
    await act(async () => fireEvent.press(screen.getByLabelText('Atrás')));
    // Hidden elements are included because the drawer is never opened here, and the last match is
    // taken since more than one drawer may be mounted.
    const drawer = within(screen.getAllByTestId('app-drawer', { includeHiddenElements: true }).at(-1)!);
    await act(async () =>
      fireEvent.press(drawer.getByLabelText('Tour 360', { includeHiddenElements: true })),
    );
    for (const contact of [
      'Servicio Médico Edificio Fundadores',
      'Pregrados',
      'Posgrados',
      'Diplomados y Cursos',
    ]) {
      await act(async () => fireEvent.press(screen.getByLabelText(contact)));
    }

    // Listed in the order of the presses above. Removing every non-digit turns a number such as
    // "+57 300 123" into "57300123".
    const addresses = [
      Shared.mesa_de_servicios_url,
      Shared.tour360_url,
      `tel://${Shared.phone_medical.replace(/\D/g, '')}`,
      `https://wa.me/${Shared.whatsapp_pregrados.replace(/\D/g, '')}`,
      `https://wa.me/${Shared.whatsapp_posgrados.replace(/\D/g, '')}`,
      `https://wa.me/${Shared.whatsapp_diplomados.replace(/\D/g, '')}`,
    ];
    expect(launch.mock.calls.map(([url]) => url)).toEqual(addresses);
    expect(testPlatform().urlLauncher.opened).toEqual(addresses);
    expect(openSpy).not.toHaveBeenCalled();
  });
});

describe('navigations inside the phone web view', () => {
  // The library's own decision code, fed with the props our view passes: an address it does not let
  // load in the view, it hands to the OS itself.
  const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual(
    'react-native-webview/lib/WebViewShared',
  ) as {
    createOnShouldStartLoadWithRequest: (
      load: (start: boolean, url: string) => void,
      whitelist: readonly string[],
      handler?: (event: { url: string }) => boolean,
    ) => (event: { nativeEvent: { url: string; lockIdentifier: number } }) => void;
    defaultOriginWhitelist: readonly string[];
  };

  test.each([
    ['https://sap.olvar.example/apps', 'view'],
    ['http://olvar.example/redirige', 'launcher'],
    ['about:blank', 'view'],
    ['tel:6013535353', 'launcher'],
    ['mailto:soporte@olvar.edu.co', 'launcher'],
    ['intent://scan/#Intent;scheme=zxing;end', 'nowhere'],
    ['market://details?id=com.example', 'nowhere'],
    ['file:///sdcard/x.html', 'nowhere'],
    ['whatsapp://send?phone=57300', 'nowhere'],
    ['javascript:alert(1)', 'nowhere'],
    ['data:text/html,hola', 'nowhere'],
  ])('%s goes to the %s', async (url, where) => {
    await render(<ServiceWebView url="https://sap.olvar.example/" title="Mundo SAP" />);
    const props = screen.getByTestId('service-web-view').props as {
      originWhitelist?: string[];
      onShouldStartLoadWithRequest?: (event: { url: string }) => boolean;
    };
    const loads: boolean[] = [];
    // Falls back to the library's default list when the view passes none, as the library's
    // component does. An address outside the list never reaches the view's handler.
    const decide = createOnShouldStartLoadWithRequest(
      (start) => loads.push(start),
      props.originWhitelist ?? defaultOriginWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    await act(async () => decide({ nativeEvent: { url, lockIdentifier: 1 } }));

    // Exactly one answer is expected per request: [true] when the view loads the address, [false]
    // when it goes to the launcher or nowhere.
    expect(loads).toEqual([where === 'view']);
    expect(testPlatform().urlLauncher.opened).toEqual(where === 'launcher' ? [url] : []);
    expect(openSpy).not.toHaveBeenCalled();
    // A call here would mean the origin list had refused the address and the library had turned to
    // the OS, without the view's handler deciding.
    expect(canOpenSpy).not.toHaveBeenCalled();
  });
});

describe('the source', () => {
  function sources(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sources(path);
      // Keeps .ts and .tsx files but not tests: "a.tsx" stays, while "a.test.tsx" and "a.json"
      // give an empty array that flatMap removes.
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });
  }

  test('opens addresses with the platform only in the launcher seam', () => {
    const root = join(__dirname, '..');
    // Matches plain text, so a comment naming Linking.openURL counts too. The \s* parts also allow
    // a call broken over several lines.
    const direct =
      /Linking\s*\.\s*(openURL|canOpenURL)|window\s*\.\s*open\s*\(|location\s*\.\s*(assign|replace)\s*\(|location\.href\s*=/;
    // Paths are made relative to the root and the exempt one is built with join, so they compare
    // equal with either path separator. Comparing the list with [] makes a failure name the files.
    const offenders = sources(join(root, 'src'))
      .map((path) => relative(root, path))
      .filter((path) => path !== join('src', 'platform', 'url_launcher.ts'))
      .filter((path) => direct.test(readFileSync(join(root, path), 'utf8')));
    expect(offenders).toEqual([]);
  });
});
