import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { drawerEntries } from './app_drawer';
import { AppRouteObserver } from './app_route_observer';
import { renderShell, stackNames } from '../../test/shell_harness';
import { testPlatform } from '../../test/test_platform';
import { Shared } from '../constants/shared';
import { isCollaborator, isGraduated, isStudent } from '../util/utils';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the imports and lets its factory
 * refer only to outer variables named this way. At 750 the drawer is pinned.
 */
let mockWidth = 750;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The width is read at each call, not when the module is mocked, so a test can change it just
  // before rendering.
  default: () => ({ width: mockWidth, height: 1334, scale: 2, fontScale: 1 }),
}));

// Without this reset a test that sets 599 would leave the narrow layout to the tests after it.
afterEach(() => {
  mockWidth = 750;
});

/**
 * An undefined argument leaves its key unwritten, which is how the cases express a missing name or
 * role.
 */
async function store(firstName: string | undefined, role: string | undefined) {
  const prefs = testPlatform().preferences;
  if (firstName !== undefined) await prefs.setString('firstname', firstName);
  if (role !== undefined) await prefs.setString('role', role);
}

/** The drawer of the page on top (pages below keep theirs mounted). */
const drawer = () => within(screen.getAllByTestId('app-drawer', { includeHiddenElements: true }).at(-1)!);

/** An entry of the drawer on top (the slide-in drawer's open state is not visible to tests). */
const entry = (label: string) => drawer().getByLabelText(label, { includeHiddenElements: true });
/**
 * Waits for entries that exist only once the session is loaded, such as "Cerrar Sesión"; until
 * then "Iniciar sesión" stands in its place.
 */
const findEntry = (label: string) => drawer().findByLabelText(label, { includeHiddenElements: true });

/** Opens the slide-in drawer of the page on top from its menu button. */
async function openDrawer() {
  // The last match belongs to the page on top, the same rule by which `drawer` picks its drawer.
  const menus = screen.getAllByLabelText('Menú');
  await act(async () => fireEvent.press(menus.at(-1)!));
}
/**
 * Labels come in tree order, so comparisons also check the sequence. The header has the role
 * "link" and therefore stays out of the list.
 */
const shownLabels = () =>
  drawer()
    .getAllByRole('button', { includeHiddenElements: true })
    .map((n) => n.props.accessibilityLabel as string);
const selectedLabels = () =>
  drawer()
    .getAllByRole('button', { includeHiddenElements: true })
    .filter((n) => n.props.accessibilityState?.selected)
    .map((n) => n.props.accessibilityLabel as string);

/**
 * The order matters beyond the comparison: one case below cuts this list after its seventh entry,
 * "Eventos".
 */
const GUEST = [
  'Inicio',
  'Noticias',
  'Anuncios',
  'Cursos',
  'Convenios',
  'Números de contacto',
  'Eventos',
  'OlvarX',
  'Tour 360',
  'Mesa de Servicios',
  'Cambio de claves',
  'Iniciar sesión',
];
const STUDENT = [
  'Inicio',
  'Carné',
  'Calificaciones',
  'Horarios',
  'Bienestar',
  'Noticias',
  'Anuncios',
  'Cursos',
  'Convenios',
  'Números de contacto',
  'Eventos',
  'Mundo SAP',
  'Aulas Virtuales (Canvas)',
  'OlvarX',
  'Tour 360',
  'Mesa de Servicios',
  'Cambio de claves',
  'Cerrar Sesión',
];
/**
 * The student's list without "Calificaciones" and "Horarios".
 */
const COLLABORATOR = [
  'Inicio',
  'Carné',
  'Bienestar',
  'Noticias',
  'Anuncios',
  'Cursos',
  'Convenios',
  'Números de contacto',
  'Eventos',
  'Mundo SAP',
  'Aulas Virtuales (Canvas)',
  'OlvarX',
  'Tour 360',
  'Mesa de Servicios',
  'Cambio de claves',
  'Cerrar Sesión',
];
/**
 * "Graduados" follows "Carné", and the two entries shared by students and collaborators, "Mundo
 * SAP" and "Aulas Virtuales (Canvas)", are absent.
 */
const GRADUATE = [
  'Inicio',
  'Carné',
  'Graduados',
  'Bienestar',
  'Noticias',
  'Anuncios',
  'Cursos',
  'Convenios',
  'Números de contacto',
  'Eventos',
  'OlvarX',
  'Tour 360',
  'Mesa de Servicios',
  'Cambio de claves',
  'Cerrar Sesión',
];
/**
 * What any signed-in user gets when the role matches none of the three predicates.
 */
const OTHER = [
  'Inicio',
  'Carné',
  'Bienestar',
  'Noticias',
  'Anuncios',
  'Cursos',
  'Convenios',
  'Números de contacto',
  'Eventos',
  'OlvarX',
  'Tour 360',
  'Mesa de Servicios',
  'Cambio de claves',
  'Cerrar Sesión',
];

// The predicates ignore case but compare the whole word, so "estudiantes" matches none of them.
describe('role predicates', () => {
  test.each([
    ['estudiante', true, false, false],
    ['ESTUDIANTE', true, false, false],
    ['Colaborador', false, true, false],
    ['graDUADO', false, false, true],
    ['INVITADO', false, false, false],
    ['estudiantes', false, false, false],
    ['', false, false, false],
  ])('%p', (role, student, collaborator, graduate) => {
    expect([isStudent(role), isCollaborator(role), isGraduated(role)]).toEqual([
      student,
      collaborator,
      graduate,
    ]);
  });
});

describe('menus', () => {
  // Name and role act separately. A name without a role shows "INVITADO" yet gets the signed-in
  // entries; a role without a name adds only the two service entries, placed between "Eventos" and
  // "OlvarX".
  test.each([
    ['guest (empty store)', undefined, undefined, 'SIN AUTENTICAR', 'INVITADO', GUEST],
    ['estudiante', 'Ana', 'estudiante', 'Ana', 'estudiante', STUDENT],
    ['ESTUDIANTE (any capitalisation)', 'Ana', 'ESTUDIANTE', 'Ana', 'ESTUDIANTE', STUDENT],
    ['colaborador', 'Luis', 'colaborador', 'Luis', 'colaborador', COLLABORATOR],
    ['graduado', 'Marta', 'Graduado', 'Marta', 'Graduado', GRADUATE],
    ['another role', 'Pedro', 'docente', 'Pedro', 'docente', OTHER],
    ['signed in without role', 'Pedro', undefined, 'Pedro', 'INVITADO', OTHER],
    // A role alone (no stored user) opens the role's services but not the signed-in ones.
    [
      'role without user',
      undefined,
      'estudiante',
      'SIN AUTENTICAR',
      'estudiante',
      [...GUEST.slice(0, 7), 'Mundo SAP', 'Aulas Virtuales (Canvas)', ...GUEST.slice(7)],
    ],
  ])('%s', async (_case, firstName, role, headerName, headerRole, entries) => {
    await store(firstName, role);
    await renderShell([{ name: '/news' }]);
    // For a stored user the name appears only after the session is read. Until then the guest menu
    // is shown, so comparing the entries sooner would fail.
    expect(await drawer().findByText(headerName)).toBeTruthy();
    expect(drawer().getByText(headerRole)).toBeTruthy();
    expect(shownLabels()).toEqual(entries);
  });

  test('before the loads complete: empty name, "SIN AUTENTICAR" as role line and the guest menu', () => {
    const identity = { displayName: '', role: '', signedIn: false };
    // With an empty name the role line is "SIN AUTENTICAR" whatever the role, so no role predicate
    // matches. This differs from a loaded session without a user, whose name is the text "SIN
    // AUTENTICAR" and whose role still counts.
    expect(drawerEntries(identity).map((e) => e.label)).toEqual(GUEST);
    // Even a student role with no name yet gives no signed-in entries.
    expect(
      drawerEntries({ displayName: '', role: 'estudiante', signedIn: true }).map((e) => e.label),
    ).toEqual(GUEST);
  });
});

describe('header', () => {
  test("a guest's header shows the QR icon and opens the ID card", async () => {
    await renderShell([{ name: '/news' }]);
    expect(await drawer().findByText('SIN AUTENTICAR')).toBeTruthy();
    expect(drawer().getByTestId('drawer-qr', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => fireEvent.press(drawer().getByTestId('drawer-header')));
    expect(stackNames()).toEqual(['/news', '/id_card']);
  });
});

describe('selection', () => {
  test('on the home page "Inicio" and "Cerrar Sesión" are both selected', async () => {
    await store('Ana', 'estudiante');
    await renderShell([{ name: '/' }]);
    await drawer().findByText('Ana');
    // Selection compares an entry's destination with the route name, and the sign-out entry
    // carries '/' as its destination, so it matches on the home page too.
    expect(selectedLabels()).toEqual(['Inicio', 'Cerrar Sesión']);
  });

  test('elsewhere only the entry of the page is selected', async () => {
    await store('Ana', 'estudiante');
    await renderShell([{ name: '/schedules' }]);
    await drawer().findByText('Ana');
    expect(selectedLabels()).toEqual(['Horarios']);
  });

  test('the route observer notifies a view once, when it subscribes', () => {
    const observer = new AppRouteObserver();
    // The constructor hands back one shared instance, which lets every drawer create "its own"
    // observer and still use the same subscriptions.
    expect(new AppRouteObserver()).toBe(observer);
    const didPush = jest.fn();
    const view = { didPush };
    observer.subscribe(view, { key: 'k1', name: '/news' });
    // Subscribing the same view to the same route key again must not call didPush a second time.
    observer.subscribe(view, { key: 'k1', name: '/news' });
    expect(didPush).toHaveBeenCalledTimes(1);
    observer.unsubscribe(view);
    expect(observer.subscriberCount('k1')).toBe(0);
  });
});

describe('navigation', () => {
  test('pinned (wide): an entry replaces the current page, keeping the stack depth', async () => {
    // Two pages are mounted, each with a drawer; the press has to go to the one belonging to
    // '/events'.
    await renderShell([{ name: '/' }, { name: '/events' }]);
    await act(async () => fireEvent.press(entry('Noticias')));
    expect(stackNames()).toEqual(['/', '/news']);
  });

  // These routes are in PAGES_WITHOUT_DRAWER, so they are pushed even from a pinned drawer.
  // Replacing '/' would leave their back arrow with no page to return to.
  test.each([
    ['Calificaciones', '/score'],
    ['Horarios', '/schedules'],
    ['Mundo SAP', '/sap'],
    ['Cambio de claves', '/cambioclave'],
  ])('pinned (wide): %s, a page without the drawer, goes on top of the page', async (label, route) => {
    await store('Ana', 'estudiante');
    await renderShell([{ name: '/' }]);
    await drawer().findByText('Ana');
    await act(async () => fireEvent.press(entry(label)));
    expect(stackNames()).toEqual(['/', route]);
  });

  test('slide-in (narrow): an entry pushes the page on top', async () => {
    // One below 600, the narrowest width these tests treat as wide.
    mockWidth = 599;
    await renderShell([{ name: '/' }, { name: '/events' }]);
    await openDrawer();
    await act(async () => fireEvent.press(entry('Noticias')));
    expect(stackNames()).toEqual(['/', '/events', '/news']);
  });

  test('"Iniciar sesión" pushes the sign-in screen', async () => {
    mockWidth = 599;
    await renderShell([{ name: '/' }]);
    await openDrawer();
    await act(async () => fireEvent.press(entry('Iniciar sesión')));
    expect(stackNames()).toEqual(['/', '/login']);
  });

  test('"Tour 360" opens the tour outside the app and leaves the navigation unchanged', async () => {
    await renderShell([{ name: '/' }, { name: '/news' }]);
    await act(async () => fireEvent.press(entry('Tour 360')));
    // An entry that opens in the browser returns before any dispatch, so the launcher records the
    // address and the stack stays as it was.
    expect(testPlatform().urlLauncher.opened).toEqual([Shared.tour360_url]);
    expect(stackNames()).toEqual(['/', '/news']);
  });

  // The stack is cut after the drawer's page, a pinned drawer also drops that page, and '/login'
  // then takes the place of the last one left. From '/', '/news', '/events', narrow keeps '/' and
  // '/news', while wide keeps only '/'. With a single page nothing is kept in either layout.
  test.each([
    ['narrow: replaces only the current page', 599, ['/', '/news', '/events'], ['/', '/news', '/login']],
    ['wide: closes the page and replaces the one below', 600, ['/', '/news', '/events'], ['/', '/login']],
    ['wide, alone on the stack: the sign-in screen becomes the only page', 600, ['/'], ['/login']],
    ['narrow, alone on the stack', 599, ['/'], ['/login']],
  ])('"Cerrar Sesión", %s', async (_case, width, before, after) => {
    mockWidth = width;
    await store('Ana', 'colaborador');
    // The token lives in the secure store, apart from the name and role, so sign-out has to empty
    // both places.
    await testPlatform().secureEntries.setItem('token', 'tok-123');
    await renderShell(before.map((name) => ({ name })));
    // A pinned drawer is already in view, so only the narrow layout needs its menu button pressed.
    if (width < 600) await openDrawer();
    await act(async () => fireEvent.press(await findEntry('Cerrar Sesión')));
    expect(stackNames()).toEqual(after);
    // The session is cleared, so the sign-in screen finds no token.
    expect(await testPlatform().preferences.getString('firstname')).toBeUndefined();
    // The drawer starts the clearing and navigates without waiting for it, so a correct stack
    // alone would not show that the stored values are gone.
    expect(await testPlatform().preferences.getString('role')).toBeUndefined();
    expect(await testPlatform().secureEntries.getItem('token')).toBeFalsy();
  });
});
