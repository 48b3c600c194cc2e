/*
 * Exercises the class timetable at two levels: its helper functions are called directly with fixed
 * inputs, and the page is rendered at its route against a fake backend. A page test queues its
 * replies first, then opens the route, then presses or swipes and reads the calendar, the agenda
 * and the navigation stack. The order matters, because opening the page already sends the first
 * request. Today is held at 10 March 2021, so the month and day selected at opening are known.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { _getCalendarDataSource, calendarClock, dayForMonth, timeText } from './schedules_page';
import { installFakeBackend } from '../../test/fake_backend';
import { renderScreen, stackNames } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { Schedule } from '../model/Schedule';
import { UserPreferences } from '../services/UserPreferences';

const backend = installFakeBackend();

beforeEach(async () => {
  await new UserPreferences().setToken('tok');
  // The page reads today once, when it mounts, so the spy has to be in place before the route is
  // opened. Months count from 0 here: 2 is March.
  jest.spyOn(calendarClock, 'today').mockReturnValue(new Date(2021, 2, 10, 12, 0));
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The extra fields are spread last, so they override the defaults, as when a test blanks the short
 * name and the room.
 */
const meeting = (date: string, start: string, end: string, extra: object = {}) => ({
  short_subject_name: 'Cálculo I',
  long_subject_name: 'Cálculo diferencial',
  room: 'B-204',
  date,
  start_time: start,
  end_time: end,
  ...extra,
});
const doc = (schedules: unknown[]) => ({
  status: 200,
  body: JSON.stringify({ json: { studies: [{ schedules }] } }),
});

/**
 * Queries with this option also match elements hidden from accessibility, so a null result means
 * the element is absent, not merely hidden.
 */
const hidden = { includeHiddenElements: true };
const day = (date: string) => screen.getByTestId(`schedules-calendar.day_${date}`, hidden);
const calendarShown = () => screen.queryByTestId('schedules-calendar', hidden) !== null;
/** The visible blue dots under a day's number. */
const dotsOf = (date: string) =>
  day(date).queryAll((n) => {
    const style = StyleSheet.flatten(n.props.style) as
      | { width?: number; backgroundColor?: string; opacity?: number }
      | undefined;
    // The page's dot colour 0xff2196f3 is 33, 150, 243 in decimal. The opacity condition leaves
    // out a dot that is rendered but fully transparent.
    return style?.width === 4 && style.backgroundColor === 'rgb(33, 150, 243)' && style.opacity !== 0;
  });

async function open() {
  await renderScreen('/schedules');
  // An empty async act lets the pending load and the state updates it causes settle before the
  // test reads the screen.
  await act(async () => {});
}

describe('_getCalendarDataSource', () => {
  test('keeps the order and leaves out what is not a date-time', () => {
    // One entry has an unreadable start and another an unreadable end, since either alone must
    // drop a schedule. The last entry is the earliest in time but must stay last: sorting happens
    // only when a single day is listed.
    const source = _getCalendarDataSource([
      new Schedule('Cálculo I', 'B-204', '2021-03-15 07:00', '2021-03-15 09:00'),
      new Schedule('Ética', 'N/A', '2021-03-15 7h', '2021-03-15 09:00'),
      new Schedule('Física', 'A-1', '2021-03-16 10:00', 'mañana'),
      new Schedule('Química', 'A-2', '2021-03-14 18:30', '2021-03-14 20:00'),
    ]);
    expect(source.appointments.map((a) => [a.subject, a.location, a.startTime, a.endTime])).toEqual([
      ['Cálculo I', 'B-204', new Date(2021, 2, 15, 7), new Date(2021, 2, 15, 9)],
      ['Química', 'A-2', new Date(2021, 2, 14, 18, 30), new Date(2021, 2, 14, 20)],
    ]);
    // Each dropped schedule is logged with its subject, so two dropped entries give two lines.
    expect(testPlatform().log.filter((l) => l.includes('Ética') || l.includes('Física'))).toHaveLength(2);
  });
});

describe('timeText', () => {
  // Hours 0 and 12 both leave 0 modulo 12, which is replaced by 12; 13 leaves 1, padded to 01. AM
  // or PM depends only on the hour being below 12.
  it.each([
    [0, 5, '12:05 AM'],
    [7, 0, '07:00 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 30, '01:30 PM'],
    [23, 9, '11:09 PM'],
  ])('writes %i:%i on the 12-hour clock', (hours, minutes, text) => {
    expect(timeText(new Date(2021, 2, 15, hours, minutes))).toBe(text);
  });
});

const FAILED = /^No se pudo cargar el horario/;

describe('dayForMonth', () => {
  // The third row shows a selected day inside the month winning over today. The fourth has the
  // same month number in another year, so neither day matches and the first of the month is taken.
  it.each([
    // month shown, selected day, today -> the agenda's day
    [{ year: 2021, month: 4 }, '2021-03-15', '2021-03-10', '2021-04-01'],
    [{ year: 2021, month: 3 }, '2021-04-01', '2021-03-10', '2021-03-10'],
    [{ year: 2021, month: 2 }, '2021-02-28', '2021-03-10', '2021-02-28'],
    [{ year: 2022, month: 3 }, '2021-03-10', '2021-03-10', '2022-03-01'],
    [{ year: 2021, month: 12 }, '2021-11-30', '2021-03-10', '2021-12-01'],
  ])('%j with %s selected and today %s: %s', (month, selected, today, expected) => {
    expect(dayForMonth(month, selected, today)).toBe(expected);
  });
});

/** One finger from (x0, y0) to (x1, y1) over the month, as the touch events report it. */
function fingerSwipe(x0: number, y0: number, x1: number, y1: number) {
  const area = screen.getByTestId('schedules-month-swipe', hidden);
  // While the finger is down it is listed in touches; once lifted that list is empty, so the end
  // position can only be read from changedTouches.
  fireEvent(area, 'touchStart', {
    nativeEvent: { touches: [{ pageX: x0, pageY: y0 }], changedTouches: [{ pageX: x0, pageY: y0 }] },
  });
  fireEvent(area, 'touchEnd', { nativeEvent: { touches: [], changedTouches: [{ pageX: x1, pageY: y1 }] } });
}

/**
 * The page puts this word into the label of the selected day's mark. String() turns a missing
 * label into plain text, so the check gives false instead of throwing.
 */
const selected = (date: string) => String(day(date).props.accessibilityLabel).includes('seleccionado');

describe('SchedulesPage', () => {
  test('a swipe moves one month, every time, and the agenda follows the month shown', async () => {
    backend.once('*', 'timetables/', doc([meeting('2021-03-15', '07:00', '09:00')]));
    await open();
    // Selecting the 15th first puts a class in the agenda, so that its absence after the swipe
    // proves the agenda moved.
    await act(async () => fireEvent.press(day('2021-03-15')));
    expect(screen.getAllByText('Cálculo I', hidden)).toHaveLength(1);

    await act(async () => fingerSwipe(300, 200, 100, 220));
    expect(screen.getByText('abril 2021', hidden)).toBeTruthy();
    // Neither the selected 15 March nor today lies in April, so the selection falls to the first.
    expect(selected('2021-04-01')).toBe(true);
    expect(screen.queryAllByText('Cálculo I', hidden)).toHaveLength(0);
    // Each swipe remounts the calendar under a new key, so a second one checks that the month
    // reached was remembered.
    await act(async () => fingerSwipe(300, 200, 100, 200));
    expect(screen.getByText('mayo 2021', hidden)).toBeTruthy();

    // Too short, too slanted: no swipe. Then back twice, to today in this month.
    await act(async () => fingerSwipe(300, 200, 270, 200));
    // This one travels 100 across but 150 down; the one before travels only 30 across.
    await act(async () => fingerSwipe(300, 200, 200, 350));
    expect(screen.getByText('mayo 2021', hidden)).toBeTruthy();
    await act(async () => fingerSwipe(100, 200, 300, 200));
    await act(async () => fingerSwipe(100, 200, 300, 200));
    expect(screen.getByText('marzo 2021', hidden)).toBeTruthy();
    expect(selected('2021-03-10')).toBe(true);
    // The 15th does not come back: passing through April replaced it as the selected day, so March
    // falls to today.
    expect(selected('2021-03-15')).toBe(false);

    // The arrows move the agenda along too, and a swipe goes on from the month they reached.
    await act(async () =>
      fireEvent.press(screen.getByTestId('schedules-calendar.header.rightArrow', hidden)),
    );
    expect(screen.getByText('abril 2021', hidden)).toBeTruthy();
    expect(selected('2021-04-01')).toBe(true);
    // The swipe counts from the month the arrow reached, April, and lands on May. Counting from
    // the month the last swipe opened, March, would give April again.
    await act(async () => fingerSwipe(300, 200, 100, 200));
    expect(screen.getByText('mayo 2021', hidden)).toBeTruthy();
    expect(stackNames()).toEqual(['/schedules']);
  });

  test('shows the month with Sunday first, six weeks, dots on class days, and the class dialog on a tap', async () => {
    backend.once(
      '*',
      'timetables/',
      doc([
        meeting('2021-03-15', '07:00', '09:00'),
        meeting('2021-03-15', '10:00', '12:00', { short_subject_name: '', room: '' }),
        meeting('2021-03-22', '07:00', '09:00'),
      ]),
    );
    await open();
    expect(backend.lines()).toEqual(['GET timetables/']);
    expect(stackNames()).toEqual(['/schedules']);
    expect(screen.getByText('marzo 2021', hidden)).toBeTruthy();
    const names = screen.getByTestId('schedules-calendar.header.dayNames', hidden);
    expect(
      within(names)
        .getAllByText(/.+/, hidden)
        .map((t) => t.props.children),
    ).toEqual(['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb']);
    // Six weeks from Sunday 28 February to Saturday 10 April.
    expect(day('2021-02-28')).toBeTruthy();
    expect(day('2021-04-10')).toBeTruthy();
    expect(dotsOf('2021-03-15')).toHaveLength(2);
    expect(dotsOf('2021-03-22')).toHaveLength(1);
    expect(dotsOf('2021-03-16')).toHaveLength(0);

    // Today (10 March) is selected and has no classes; the 15th lists its two, earliest first.
    expect(screen.getByText('No hay clases este día', hidden)).toBeTruthy();
    // Pressing a day only changes the selection; the dialog needs a press on a class.
    await act(async () => fireEvent.press(day('2021-03-15')));
    expect(stackNames()).toEqual(['/schedules']);
    const agenda = within(screen.getByLabelText('Agenda del día', hidden));
    // The first text in each agenda button is the subject. The second class has an empty short
    // name, so its long name appears.
    expect(
      agenda
        .getAllByRole('button', hidden)
        .map((b) => within(b).getAllByText(/.+/, hidden)[0]!.props.children),
    ).toEqual(['Cálculo I', 'Cálculo diferencial']);

    await act(async () => fireEvent.press(agenda.getByText('Cálculo I', hidden)));
    expect(stackNames()).toEqual(['/schedules', 'dialog/schedule']);
    const dialog = within(screen.getByTestId('schedule-dialog', hidden));
    for (const t of ['Cálculo I', '15/03/2021', '07:00 AM - 09:00 AM', 'Salón: B-204']) {
      expect(dialog.getByText(t, hidden)).toBeTruthy();
    }
    await act(async () => fireEvent.press(dialog.getByText('close', hidden)));
    expect(stackNames()).toEqual(['/schedules']);

    // The dialog prints the room it is given, so the empty room of the reply must already have
    // become N/A before the appointment was built.
    await act(async () => fireEvent.press(agenda.getByText('Cálculo diferencial', hidden)));
    expect(
      within(screen.getByTestId('schedule-dialog', hidden)).getByText('Salón: N/A', hidden),
    ).toBeTruthy();
  });

  test('a tap on the agenda where no class stands does nothing', async () => {
    backend.once('*', 'timetables/', doc([meeting('2021-03-15', '07:00', '09:00')]));
    await open();
    // The area around the classes passes an empty appointment list, so the tap handler returns
    // before it pushes a dialog.
    await act(async () => fireEvent.press(screen.getByLabelText('Agenda del día', hidden)));
    expect(stackNames()).toEqual(['/schedules']);
  });

  // A refusal, a lost reply and a body of the wrong shape must all end in the same failure view,
  // though the page may reach it through a finished load with a bad status or through a failed
  // one.
  test.each([
    { what: 'refused', answer: { status: 403, body: '{"detail":"no"}' } },
    { what: 'without a reply', answer: 'drop' as const },
    {
      what: 'not decodable',
      answer: { status: 200, body: '{"json":{"studies":[{"schedules":[{"room":3}]}]}}' },
    },
  ])(
    'an opening request $what closes the dialog and shows the failure instead of the calendar',
    async ({ answer }) => {
      backend.once('*', 'timetables/', answer);
      await open();
      // Only the page is left on the stack, so the progress dialog of the load is gone.
      expect(stackNames()).toEqual(['/schedules']);
      expect(calendarShown()).toBe(false);
      expect(screen.getByText('Actualizar horario', hidden)).toBeTruthy();
      // The page says why instead of standing blank (or showing an empty month).
      expect(screen.getByText(FAILED, hidden)).toBeTruthy();
    },
  );

  test('a failed refresh hides the calendar; a successful one brings it back with the new classes', async () => {
    backend.once('*', 'timetables/', doc([meeting('2021-03-15', '07:00', '09:00')]));
    // The three replies are used up in order, one for each press of the refresh button.
    backend.once(
      '*',
      'timetables/update/',
      { status: 500, body: '{}' },
      'drop',
      doc([meeting('2021-03-25', '14:00', '16:00')]),
    );
    await open();
    expect(calendarShown()).toBe(true);

    expect(screen.queryByText(FAILED, hidden)).toBeNull();
    for (let i = 0; i < 2; i++) {
      await act(async () => fireEvent.press(screen.getByLabelText('Actualizar', hidden)));
      // The opening load had succeeded, but the outcome of the refresh takes its place, so the old
      // classes do not stay on screen.
      expect(calendarShown()).toBe(false);
      expect(screen.getByText(FAILED, hidden)).toBeTruthy();
      expect(stackNames()).toEqual(['/schedules']);
    }

    // The refresh button stands outside the part that is hidden on failure, so it can still be
    // pressed.
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar', hidden)));
    expect(backend.lines()).toEqual([
      'GET timetables/',
      'POST timetables/update/',
      'POST timetables/update/',
      'POST timetables/update/',
    ]);
    expect(calendarShown()).toBe(true);
    expect(screen.queryByText(FAILED, hidden)).toBeNull();
    // The new timetable replaces the old one whole instead of being merged: the 15th loses its
    // dot.
    expect(dotsOf('2021-03-15')).toHaveLength(0);
    expect(dotsOf('2021-03-25')).toHaveLength(1);
    expect(stackNames()).toEqual(['/schedules']);
  });
});
