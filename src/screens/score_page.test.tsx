/*
 * Drives the grades screen through its '/score' route against a fake backend, checking both what
 * is drawn and which requests went out. A test queues its replies before the action that needs
 * them: for opening the screen, a press on "Reintentar" or a refresh. Interactions are wrapped in
 * async act calls, so that the state updates have been drawn before the assertions run. The last
 * group repeats the opening with the contrast setting switched, to check the row colour.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { programmeLabel } from './score_page';
import { installFakeBackend } from '../../test/fake_backend';
import { renderScreen, stackNames } from '../../test/render_app';
import { UserPreferences } from '../services/UserPreferences';
import { readMoreContrast } from '../theme/contrast_colour';
import { argb, MORE_CONTRAST } from '../theme/style';
import { NO_CONNECTION_TEXT } from '../util/failure_text';

const backend = installFakeBackend();

// The page asks for the session token before it requests grades, so one is stored ahead of each
// test.
beforeEach(async () => {
  await new UserPreferences().setToken('tok');
});

/**
 * The period is fixed at '2021-1' whatever key the grade is filed under. A row takes its label
 * from that key, while the "Periodo: " line of a card takes the grade's own period.
 */
const grade = (name: string, result: unknown) => ({ name, period: '2021-1', result, status: 'Aprobado' });
/**
 * The body is JSON text, as a server would send it, so the tests also pass through the decoding of
 * the reply.
 */
const doc = (studies: unknown[]) => ({ status: 200, body: JSON.stringify({ json: { studies } }) });

// Two programmes sharing the label "2021-1"; the first name is 31 characters long.
const LONG = 'Ingeniería de Sistemas y Comput';
const stored = doc([
  { name: LONG, grades: { '2021-1': [grade('Cálculo I', 4.5), grade('Física I', null)] } },
  { name: 'Matemáticas', grades: { '2021-1': [grade('Álgebra', 'Aprobado')] } },
]);

/**
 * Lets the queries match elements that are hidden from accessibility, which they may otherwise
 * skip.
 */
const hidden = { includeHiddenElements: true };
/** The text a node shows, its nested runs joined. */
const textOf = (node: TestInstance): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
/**
 * Matches the label '2021-1' only; rows of other periods need a query of their own.
 */
const periodRows = () => screen.queryAllByRole('button', { name: '2021-1', ...hidden });

async function open() {
  await renderScreen('/score');
  // The empty act lets the token read, the request and the resulting state updates settle before a
  // test looks at the screen.
  await act(async () => {});
}

describe('programmeLabel', () => {
  // The boundary: 30 characters stay whole, 31 become 30 plus three dots, and an empty name stays
  // empty.
  test.each([
    ['a'.repeat(30), 'a'.repeat(30)],
    ['a'.repeat(31), `${'a'.repeat(30)}...`],
    ['', ''],
  ])('%s', (name, shown) => {
    expect(programmeLabel(name)).toBe(shown);
  });
});

describe('ScorePage', () => {
  test('lists one collapsed row per study and period; each expands to its own grades', async () => {
    backend.once('*', 'timetables/', stored);
    await open();
    expect(backend.lines()).toEqual(['GET timetables/']);
    expect(stackNames()).toEqual(['/score']);
    expect(screen.getByText('Actualice su registro de notas', hidden)).toBeTruthy();
    // Rows follow the order of the reply: index 0 is the long-named study, index 1 is
    // 'Matemáticas'.
    const rows = periodRows();
    expect(rows).toHaveLength(2);
    expect(screen.queryByText('Cálculo I', hidden)).toBeNull();

    // Opening the second row first shows that two rows with the same label do not share their open
    // state.
    await act(async () => fireEvent.press(rows[1]!));
    expect(screen.getByText('Álgebra', hidden)).toBeTruthy();
    expect(screen.queryByText('Cálculo I', hidden)).toBeNull();
    expect(screen.getByText('Matemáticas', hidden)).toBeTruthy();

    await act(async () => fireEvent.press(rows[0]!));
    // The search is limited to the text block of one card: with both rows open, three cards carry
    // "Periodo: 2021-1".
    const card = within(screen.getByText('Física I', hidden).parent!);
    for (const line of [
      `Programa: ${LONG.slice(0, 30)}...`,
      'Periodo: 2021-1',
      'Estado: Aprobado',
      'Nota: —',
    ]) {
      expect(card.getByText(line, hidden)).toBeTruthy();
    }
    expect(screen.getAllByText('4.5', hidden)).toHaveLength(1);
  });

  test('each period with a numeric grade shows its credit-weighted average under its row, folded or not', async () => {
    // When credits is omitted, JSON.stringify drops the undefined member, so 'Oratoria' arrives
    // with no credits at all.
    const credited = (name: string, result: unknown, credits?: number) => ({
      ...grade(name, result),
      credits,
    });
    backend.once(
      '*',
      'timetables/',
      doc([
        {
          name: 'Derecho',
          grades: {
            '2021-2': [
              credited('Civil', 4, 3),
              credited('Penal', '3,5', 1),
              credited('Ética', 'Aprobado', 2),
            ],
            '2021-1': [credited('Romano', null, 3), credited('Oratoria', 4.8)],
          },
        },
      ]),
    );
    await open();
    // The period labels and the averages, in screen order: only the first period has one.
    const lines = () => screen.queryAllByText(/^(2021-\d|Promedio del periodo: \d.*)$/, hidden).map(textOf);
    // Worked out for 2021-2: (4 × 3 + 3.5 × 1) / 4 = 3.875, shown as 3.88. The comma in '3,5' is
    // read as a decimal point, and 'Aprobado' adds neither points nor its 2 credits. In 2021-1 one
    // grade has no result and the other no credits, so no average appears.
    expect(lines()).toEqual(['2021-2', 'Promedio del periodo: 3.88', '2021-1']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '2021-2', ...hidden })));
    expect(screen.getByText('Civil', hidden)).toBeTruthy();
    expect(screen.getAllByText(/^Promedio del periodo: /, hidden).map(textOf)).toEqual([
      'Promedio del periodo: 3.88',
    ]);
  });

  // A 500 comes back as a result that is not OK, which the page turns into an empty list. A
  // dropped reply, or grades sent as an array, makes the load itself fail.
  test.each([
    { what: 'refused', answer: { status: 500, body: 'x' }, shown: 'no rows' },
    { what: 'without a reply', answer: 'drop' as const, shown: 'failed' },
    {
      what: 'not decodable',
      answer: { status: 200, body: '{"json":{"studies":[{"name":"X","grades":[]}]}}' },
      shown: 'failed',
    },
  ])('an opening request $what shows $shown, with the dialog closed', async ({ answer, shown }) => {
    backend.once('*', 'timetables/', answer);
    await open();
    expect(stackNames()).toEqual(['/score']);
    expect(periodRows()).toHaveLength(0);
    // Comparing two booleans checks both directions: the text must be there for 'failed' and
    // absent for 'no rows'.
    expect(screen.queryByText('Something went wrong...', hidden) !== null).toBe(shown === 'failed');
    expect(screen.queryByRole('progressbar', hidden)).toBeNull();
  });

  test('"Reintentar" under a failed opening loads the grades again, and lists them', async () => {
    // The two replies are used in order: the opening is dropped, the retry gets the stored grades.
    backend.once('*', 'timetables/', 'drop', stored);
    await open();
    expect(screen.getByText(NO_CONNECTION_TEXT, hidden)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar', ...hidden })));
    // Gives the retry a real timer turn to finish its request and redraw.
    await act(async () => new Promise((r) => setTimeout(r, 1)));
    expect(backend.lines()).toEqual(['GET timetables/', 'GET timetables/']);
    expect(screen.queryByText('Something went wrong...', hidden)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar', ...hidden })).toBeNull();
    expect(periodRows()).toHaveLength(2);
  });

  test('a refresh replaces the rows only when it answers OK', async () => {
    backend.once('*', 'timetables/', doc([{ name: 'X', grades: { '2020-2': [grade('Ética', 5)] } }]));
    await open();
    expect(screen.getAllByRole('button', { name: '2020-2', ...hidden })).toHaveLength(1);

    // The first press gets the 502 and the second the new grades, so one queue covers both
    // outcomes.
    backend.once('*', 'timetables/update/', { status: 502, body: '' }, stored);
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar', hidden)));
    expect(screen.getAllByRole('button', { name: '2020-2', ...hidden })).toHaveLength(1);
    expect(stackNames()).toEqual(['/score']);

    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar', hidden)));
    expect(backend.lines()).toEqual([
      'GET timetables/',
      'POST timetables/update/',
      'POST timetables/update/',
    ]);
    // The old period is gone: the new list takes its place and is not appended to it.
    expect(screen.queryAllByRole('button', { name: '2020-2', ...hidden })).toHaveLength(0);
    expect(periodRows()).toHaveLength(2);
    expect(stackNames()).toEqual(['/score']);
  });

  test('after a failed opening load a successful refresh still shows "Something went wrong..."', async () => {
    backend.once('*', 'timetables/', 'drop');
    backend.once('*', 'timetables/update/', stored);
    await open();
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar', hidden)));
    // Both requests went out, but the page applies a refresh only to a list already shown, so the
    // failed state stays.
    expect(backend.lines()).toHaveLength(2);
    expect(screen.getByText('Something went wrong...', hidden)).toBeTruthy();
    expect(periodRows()).toHaveLength(0);
  });
});

describe('the period rows with more contrast asked for', () => {
  // The setting is read through a different method on iOS than elsewhere, so the spy goes on the
  // one for the platform under test.
  const asks = (on: boolean) =>
    jest
      .spyOn(
        AccessibilityInfo,
        Platform.OS === 'ios' ? 'isDarkerSystemColorsEnabled' : 'isHighTextContrastEnabled',
      )
      .mockResolvedValue(on);
  // The order matters: the setting is read again as off while the mock still answers, and only
  // then are the real methods restored. Otherwise the darker colour could reach later tests.
  afterEach(async () => {
    asks(false);
    await readMoreContrast();
    jest.restoreAllMocks();
  });

  test.each([
    ['brand green, white on it', false, argb(0xff22c03c)],
    ['darker green', true, MORE_CONTRAST.green],
  ])('are drawn in the %s', async (_, on, colour) => {
    asks(on);
    // Read before the screen renders, so that the row styles are built with the new value.
    await readMoreContrast();
    backend.once('*', 'timetables/', stored);
    await open();
    expect(StyleSheet.flatten(periodRows()[0]!.props.style).backgroundColor).toBe(colour);
  });
});
