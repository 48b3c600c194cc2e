/**
 * Accessibility of the main screens: every control a person can press says what it is (a role) and
 * what it does (a Spanish label or its own text); the icon-only controls carry their fixed labels;
 * text fields keep their hints; and no text refuses to grow with the system font size.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { installFakeBackend } from './fake_backend';
import { describeOnAndroid, pressHardwareBack } from './hardware_back';
import { renderApp, type StackRoute } from './render_app';
import { testPlatform } from './test_platform';
import { RssEntry } from '../src/model/RssEntry';
import { calendarClock } from '../src/screens/schedules_page';
import { UserPreferences } from '../src/services/UserPreferences';

let mockWidth = 750;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 1334, scale: 2, fontScale: 1 }),
}));

// ---- Stand-in replies for every screen -------------------------------------------------------------

const entry = (n: number) => ({
  title: `Entrada ${n}`,
  summary: `<p>Resumen ${n} con <a href="https://example.org/${n}">enlace</a></p>`,
  date: `${n} de mayo`,
  thumbnail_image: 'https://example.org/t.png',
  long_description: `<p>Completo ${n}</p>`,
  rectangular_image: `https://example.org/${n}.png`,
});
const timetables = {
  json: {
    studies: [
      {
        name: 'Ingeniería de Sistemas',
        grades: {
          '2021-1': [{ name: 'Cálculo I', period: '2021-1', result: 4.5, status: 'Aprobado' }],
        },
        schedules: [
          {
            short_subject_name: 'Cálculo I',
            long_subject_name: 'Cálculo diferencial',
            room: 'B-204',
            date: '2021-03-10',
            start_time: '08:00',
            end_time: '10:00',
          },
        ],
      },
    ],
  },
};
const card = {
  token: 'card-token',
  expired: '20 de mayo de 2025, 10:30:00',
  url: 'https://example.org/c',
  valid: false,
};
const activities = {
  results: [
    {
      id: 1,
      name: 'Fútbol sala',
      space: 'Coliseo',
      content: '<p>Inscríbase en <a href="https://example.org/b">Bienestar</a>.</p>',
    },
    { id: 2, name: 'Ajedrez', space: 'Biblioteca', content: '' },
  ],
};

function replyFor(rel: string): unknown {
  const p = rel.split('?')[0]!;
  if (p === 'common/news/' || p.startsWith('common/events') || p.startsWith('common/announcements')) {
    return [entry(1), entry(2)];
  }
  if (p.startsWith('common/courses') || p.startsWith('common/internationalization')) return [];
  if (p.startsWith('common/digital-card')) return card;
  if (p.startsWith('timetables')) return timetables;
  if (p.startsWith('common/activities')) return activities;
  return {};
}

const backend = installFakeBackend();
beforeEach(async () => {
  mockWidth = 750;
  backend.any((request) => ({ status: 200, body: replyFor(request.path) }));
  jest.spyOn(calendarClock, 'today').mockReturnValue(new Date(2021, 2, 10, 12, 0));
});
afterEach(async () => {
  jest.restoreAllMocks();
  await new Promise((r) => setTimeout(r, 10));
});

async function signInAsStudent() {
  const p = testPlatform().preferences;
  await p.setString('role', 'ESTUDIANTE');
  await p.setString('firstname', 'Ana María');
  await p.setString('lastname', 'Gómez Restrepo');
  await p.setString('identification', '1020456789');
  await p.setString('username', 'ana.gomez');
  await new UserPreferences().setToken('tok');
}

async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 1));
    });
  }
}

// ---- Walking the rendered tree -----------------------------------------------------------------------

type Instance = NonNullable<typeof screen.root>;
const hidden = { includeHiddenElements: true };

/**
 * True when the element is the host view of a component that takes presses: it handles touches itself
 * and a component between it and the host above has `onPress` (as `fireEvent.press` finds it). A
 * wrapper that only hands `onPress` down to an inner control does not count.
 */
function takesPresses(el: Instance): boolean {
  if (typeof el.props.onClick !== 'function' && typeof el.props.onResponderRelease !== 'function')
    return false;
  type FiberLike = { memoizedProps: Record<string, unknown> | null; return: FiberLike | null; type: unknown };
  let fiber = el.unstable_fiber as FiberLike | null;
  while (fiber) {
    if (typeof fiber.memoizedProps?.onPress === 'function') return true;
    const up: FiberLike | null = fiber.return;
    if (up === null || typeof up.type === 'string') return false;
    fiber = up;
  }
  return false;
}

function textOf(el: Instance | string): string {
  if (typeof el === 'string') return el;
  return el.children.map(textOf).join('');
}

const roleOf = (el: Instance): string | undefined =>
  (el.props.role as string | undefined) ?? (el.props.accessibilityRole as string | undefined);

/** What a screen reader announces for the control: its label, else the text inside it. */
function nameOf(el: Instance): string {
  const label = (el.props.accessibilityLabel ?? el.props['aria-label']) as string | undefined;
  return (label ?? textOf(el)).trim();
}

// Icon-font glyphs live in the private-use area; a name made of them alone says nothing.
const sayable = (name: string) => /[a-záéíóúñü0-9]/i.test(name.replace(/[\uE000-\uF8FF]/g, ''));

const ROLES = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'switch',
  'radio',
  'menuitem',
  'togglebutton',
  'imagebutton',
]);

/**
 * The days of the neighbouring months in the month calendar: the calendar library draws them without
 * a role, and offers no way to give them one.
 */
function calendarInternal(el: Instance): boolean {
  const id = String(el.props.testID ?? '');
  const day = /^schedules-calendar\.day_(\d{4}-\d{2})/.exec(id);
  return day !== null && day[1] !== '2021-03'; // the month shown is the (mocked) current one
}

/** Every pressable element of the tree with what it lacks, so a failure names the culprit. */
function controlProblems(): string[] {
  const controls = screen.root!.queryAll((el) => takesPresses(el) && !calendarInternal(el));
  expect(controls.length).toBeGreaterThan(0);
  return controls.flatMap((el) => {
    const role = roleOf(el);
    const name = nameOf(el);
    const problems: string[] = [];
    if (!role || !ROLES.has(role)) problems.push(`role ${String(role)}`);
    if (!sayable(name)) problems.push('no label');
    return problems.length
      ? [`${el.type} "${name}" (testID ${String(el.props.testID)}): ${problems.join(', ')}`]
      : [];
  });
}

const labelled = (label: string) => screen.queryAllByLabelText(label, { ...hidden, exact: true });

function expectLabelledControls(labels: string[]) {
  for (const label of labels) {
    const found = labelled(label).filter((el) => takesPresses(el));
    expect({ label, found: found.length > 0 }).toEqual({ label, found: true });
  }
}

// ---- The screens ---------------------------------------------------------------------------------------

const news = RssEntry.fromMap({
  title: 'Noticia',
  summary: '<p>Resumen</p>',
  date: '1 de mayo',
  long_description: '<p>Texto</p>',
});

interface Case {
  name: string;
  student: boolean;
  width?: number;
  stack: StackRoute[];
  /** Brings the screen to the state shown (opens the drawer, the search field...). */
  then?: () => Promise<void>;
  /** The icon-only controls the screen shows, by their fixed label. */
  icons: string[];
  placeholders?: string[];
}

const press = async (label: string) => {
  await act(async () => fireEvent.press(labelled(label).at(-1)!));
  await settle();
};

const cases: Case[] = [
  {
    name: 'sign-in',
    student: false,
    stack: [{ name: '/login' }],
    icons: ['Mostrar contraseña'],
    placeholders: ['Usuario', 'Contraseña'],
  },
  {
    name: 'sign-in with the password shown',
    student: false,
    stack: [{ name: '/login' }],
    then: () => press('Mostrar contraseña'),
    icons: ['Ocultar contraseña'],
  },
  { name: 'home as guest', student: false, stack: [{ name: '/' }], icons: ['Inicio', 'Anuncios'] },
  { name: 'home as student', student: true, stack: [{ name: '/' }], icons: ['Inicio', 'Carné'] },
  {
    name: 'home, narrow, drawer open',
    student: true,
    width: 400,
    stack: [{ name: '/' }],
    then: () => press('Menú'),
    icons: ['Menú', 'Inicio', 'Carné'],
  },
  { name: 'news list', student: false, stack: [{ name: '/' }, { name: '/news' }], icons: ['Buscar'] },
  {
    name: 'news list searching',
    student: false,
    stack: [{ name: '/' }, { name: '/news' }],
    then: () => press('Buscar'),
    icons: ['Cerrar'],
    placeholders: ['Buscar...'],
  },
  {
    name: 'news detail',
    student: false,
    stack: [{ name: '/' }, { name: 'NewsItemPage', params: { entry: news } }],
    icons: ['Atrás'],
  },
  { name: 'announcements', student: false, stack: [{ name: '/' }, { name: '/announcements' }], icons: [] },
  { name: 'ID card', student: true, stack: [{ name: '/' }, { name: '/id_card' }], icons: ['Renovar carné'] },
  { name: 'grades', student: true, stack: [{ name: '/' }, { name: '/score' }], icons: ['Actualizar'] },
  {
    name: 'timetable',
    student: true,
    stack: [{ name: '/' }, { name: '/schedules' }],
    icons: ['Actualizar', 'Mes anterior', 'Mes siguiente'],
  },
  { name: 'activities', student: false, stack: [{ name: '/' }, { name: '/campus' }], icons: [] },
  {
    name: 'activities of a category',
    student: false,
    stack: [{ name: '/' }, { name: '/campus' }, { name: 'CampusActivityPage', params: { slug: 'deportes' } }],
    icons: ['Atrás'],
  },
  { name: 'contact numbers', student: false, stack: [{ name: '/' }, { name: '/services' }], icons: [] },
  {
    name: 'web service',
    student: true,
    stack: [{ name: '/' }, { name: '/sap' }],
    icons: ['Abrir en el navegador', 'Atrás'],
  },
];

describe.each(cases)('$name', ({ student, width, stack, then, icons, placeholders }) => {
  test('every control has a role and a Spanish name; the icon-only ones their fixed labels', async () => {
    if (width) mockWidth = width;
    if (student) await signInAsStudent();
    await renderApp({ stack });
    await settle();
    if (then) await then();
    expect(controlProblems()).toEqual([]);
    expectLabelledControls(icons);
    for (const hint of placeholders ?? []) {
      expect(screen.getByPlaceholderText(hint, hidden)).toBeTruthy();
    }
  });
});

// ---- Text that grows with the system font size ---------------------------------------------------------

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

describe('font scaling', () => {
  test('no source turns font scaling off', () => {
    // Icons are glyphs, not text: they keep their size, as the platforms' own icons do.
    const iconModule = path.join(__dirname, '../src/ui/icons.tsx');
    const texts = sourceFiles(path.join(__dirname, '../src')).filter((f) => f !== iconModule);
    const offenders = texts.filter((f) =>
      /allowFontScaling\s*=\s*\{\s*false\s*\}|allowFontScaling:\s*false|maxFontSizeMultiplier/.test(
        readFileSync(f, 'utf8'),
      ),
    );
    expect(offenders).toEqual([]);
  });

  test.each(cases.filter((c) => !c.then))(
    '$name: no text or control around text has a fixed height',
    async ({ student, stack }) => {
      if (student) await signInAsStudent();
      await renderApp({ stack });
      await settle();
      const root = screen.root!;
      const clipping = root
        .queryAll((el) => el.type === 'Text' && sayable(textOf(el)))
        .flatMap((text) => {
          // The text itself and the control it labels: a fixed height there cuts off a label grown by
          // the system font size. (The calendar library's day cells are its own.)
          const boxes: Instance[] = [text];
          for (let up = text.parent; up; up = up.parent) {
            if (takesPresses(up)) {
              if (!String(up.props.testID ?? '').startsWith('schedules-calendar.')) boxes.push(up);
              break;
            }
          }
          const problems: string[] = [];
          for (const box of boxes) {
            const style = StyleSheet.flatten(box.props.style) as
              | { height?: unknown; maxHeight?: unknown }
              | undefined;
            const fixed = style?.height ?? style?.maxHeight;
            if (typeof fixed === 'number')
              problems.push(`"${textOf(text)}" in ${box.type} of height ${fixed}`);
          }
          return problems;
        });
      expect(clipping).toEqual([]);
    },
  );
});

// ---- Dialogs on phones -----------------------------------------------------------------------------------

describe('a dialog on phones', () => {
  /** The page's root view: the one that hides the page from screen readers behind a dialog. */
  const pageRoot = () =>
    screen
      .getAllByRole('heading', { name: 'Horarios', ...hidden })
      .map((t) => {
        let up = t.parent;
        while (up && up.props.importantForAccessibility === undefined) up = up.parent;
        return up;
      })
      .find((v) => v !== null)!;

  async function openClassDialog() {
    await signInAsStudent();
    await renderApp({ stack: [{ name: '/' }, { name: '/schedules' }] });
    await settle();
    expect(pageRoot().props.importantForAccessibility).toBe('auto');
    await act(async () => fireEvent.press(screen.getAllByText('Cálculo I', hidden).at(-1)!));
    await settle();
    return screen.getByTestId('schedule-dialog', hidden);
  }

  test('is modal to screen readers: the page behind is hidden, the dimmed page is no control', async () => {
    const card = await openClassDialog();
    expect(card.props.role).toBe('dialog');
    expect(card.props.accessibilityViewIsModal).toBe(true);
    expect(pageRoot().props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    const barrier = screen.getByTestId('dialog-barrier', hidden);
    expect(barrier.props.accessible).toBe(false);
    expect(barrier.props.accessibilityLabel).toBeUndefined();

    await act(async () => fireEvent.press(screen.getByText('close', hidden)));
    await settle();
    expect(screen.queryByTestId('schedule-dialog', hidden)).toBeNull();
    expect(pageRoot().props.importantForAccessibility).toBe('auto');
  });

  describeOnAndroid("Android's back", () => {
    test('closes the class dialog as its close action does, and the page stays', async () => {
      await openClassDialog();
      await pressHardwareBack();
      await settle();
      expect(screen.queryByTestId('schedule-dialog', hidden)).toBeNull();
      expect(screen.getAllByText('Horarios', hidden).length).toBeGreaterThan(0);
      expect(pageRoot().props.importantForAccessibility).toBe('auto');
    });
  });
});

// ---- The largest system font size --------------------------------------------------------------------

describe('at font scale 2 (Android 200%, the iOS accessibility sizes)', () => {
  beforeEach(() => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
  });

  /** Lines that are cut short by design: the bar's one-line title, the home strip's cards of one height. */
  const cutByDesign = (el: Instance) =>
    (roleOf(el) === 'heading' && el.props['aria-level'] === 1) ||
    !!findUp(el, (up) => up.props.testID === 'home-news');

  function findUp(el: Instance, test: (up: Instance) => boolean): Instance | undefined {
    for (let up = el.parent; up; up = up.parent) if (test(up)) return up;
    return undefined;
  }

  /**
   * Every text that a grown font would cut: one limited to a number of lines, or one inside a box of
   * fixed height with no scroll between them (a scrolling list or page brings the rest into view). The
   * bar (56 high, its title one line by design) and the calendar library's day cells are not counted.
   */
  function cutTexts(): string[] {
    return screen
      .root!.queryAll((el) => el.type === 'Text' && sayable(textOf(el)))
      .flatMap((text) => {
        if (cutByDesign(text)) return [];
        if (findUp(text, (up) => String(up.props.testID ?? '').startsWith('schedules-calendar.'))) return [];
        const problems: string[] = [];
        if (typeof text.props.numberOfLines === 'number')
          problems.push(`"${textOf(text)}" limited to ${text.props.numberOfLines} line(s)`);
        for (let up: Instance | null = text; up; up = up.parent) {
          if (up.type === 'RCTScrollView' || up.props.testID === 'app-bar') break;
          const style = StyleSheet.flatten(up.props.style) as
            | { height?: unknown; maxHeight?: unknown }
            | undefined;
          const fixed = style?.height ?? style?.maxHeight;
          if (typeof fixed === 'number') {
            problems.push(
              `"${textOf(text)}" in ${up.type} ${String(up.props.testID ?? '')} of height ${fixed}`,
            );
            break;
          }
        }
        return problems;
      });
  }

  test.each([
    ['sign-in', false, [{ name: '/login' }]],
    ['home', true, [{ name: '/' }]],
    ['ID card', true, [{ name: '/' }, { name: '/id_card' }]],
    ['grades', true, [{ name: '/' }, { name: '/score' }]],
    ['timetable', true, [{ name: '/' }, { name: '/schedules' }]],
  ] as [string, boolean, StackRoute[]][])('%s: no text is cut', async (_name, student, stack) => {
    if (student) await signInAsStudent();
    await renderApp({ stack });
    await settle();
    if (_name === 'grades') await press('2021-1');
    expect(cutTexts()).toEqual([]);
  });

  test('the class dialog: no text is cut', async () => {
    await signInAsStudent();
    await renderApp({ stack: [{ name: '/' }, { name: '/schedules' }] });
    await settle();
    await act(async () => fireEvent.press(screen.getAllByText('Cálculo I', hidden).at(-1)!));
    await settle();
    expect(screen.getByTestId('schedule-dialog', hidden)).toBeTruthy();
    expect(cutTexts()).toEqual([]);
  });
});
