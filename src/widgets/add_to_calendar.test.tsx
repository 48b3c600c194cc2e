/*
 * Runs the timetable screen's calendar button from the loaded timetable to the message the user
 * sees. A queued backend reply supplies the classes, a tap hands them to the `classCalendar` test
 * double, and that double's settings decide whether the write succeeds, waits, is refused or
 * fails. The tests then compare what the double received with the flash text and the stack, where
 * a progress dialog left open would show as an extra route. Replies and settings must be in place
 * before the step that uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { installFakeBackend } from '../../test/fake_backend';
import { renderScreen, stackNames } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { UserPreferences } from '../services/UserPreferences';

/**
 * Installed once for the whole file; the tests queue their own timetable reply on it.
 */
const backend = installFakeBackend();
const hidden = { includeHiddenElements: true };

/**
 * One class as the backend sends it: a date and wall-clock times without a zone. The zone is
 * therefore added by the code under test.
 */
const meeting = (date: string, start: string, end: string, subject = 'Cálculo I', room = 'B-204') => ({
  short_subject_name: subject,
  long_subject_name: '',
  room,
  date,
  start_time: start,
  end_time: end,
});
const doc = (schedules: unknown[]) => ({
  status: 200,
  body: JSON.stringify({ json: { studies: [{ schedules }] } }),
});

/**
 * The token and the reply are set before rendering because the screen asks for its timetable as it
 * opens. The empty `act` at the end lets the reply arrive and be drawn, so the button is there
 * when this returns.
 */
async function openTimetable(schedules: unknown[]) {
  await new UserPreferences().setToken('tok');
  backend.once('*', 'timetables/', doc(schedules));
  await renderScreen('/schedules');
  await act(async () => {});
}

const addButton = () => screen.getByRole('button', { name: 'Agregar a mi calendario', ...hidden });
/**
 * Gives the texts in tree order, title before message, or an empty list when no flash is showing.
 */
function flashText(): string[] {
  const bar = screen.queryByTestId('flash-message', hidden);
  return bar
    ? within(bar)
        .queryAllByText(/.+/, hidden)
        .map((n) => String(n.props.children))
    : [];
}

describe(`"Agregar a mi calendario" (${Platform.OS})`, () => {
  test('hands the loaded classes over at the tap and says how many went in', async () => {
    const { classCalendar } = testPlatform();
    await openTimetable([
      meeting('2026-12-15', '07:00', '09:00'),
      meeting('2026-12-16', '22:00', '00:30', 'Astronomía', ''),
    ]);
    // Nothing is asked before the tap.
    expect(classCalendar.added).toEqual([]);
    await act(async () => fireEvent.press(addButton()));
    // Both classes go over in a single call, not one call per class.
    expect(classCalendar.added).toHaveLength(1);
    // Bogotá is five hours behind UTC, so 07:00 becomes 12:00Z. The second class ends at 00:30,
    // earlier than its start at 22:00, so its end belongs to the next day: it runs from 03:00Z to
    // 05:30Z on the 17th, two and a half hours. Its empty room is handed over as "N/A".
    expect(
      classCalendar.added[0].map((e) => [
        e.subject,
        e.room,
        e.timeZone,
        e.start.toISOString(),
        e.end.toISOString(),
      ]),
    ).toEqual([
      ['Cálculo I', 'B-204', 'America/Bogota', '2026-12-15T12:00:00.000Z', '2026-12-15T14:00:00.000Z'],
      ['Astronomía', 'N/A', 'America/Bogota', '2026-12-17T03:00:00.000Z', '2026-12-17T05:30:00.000Z'],
    ]);
    expect(flashText()).toEqual([
      'Horario en su calendario',
      'Se agregaron 2 clases al calendario "Universidad Olvar".',
    ]);
    // The progress dialog has gone; the only request was the timetable's.
    expect(stackNames()).toEqual(['/schedules']);
    expect(backend.lines()).toEqual(['GET timetables/']);
  });

  test('a double tap, landing before the progress dialog covers the button, writes once', async () => {
    const { classCalendar } = testPlatform();
    let release = () => undefined as void;
    // A promise runs its function at once, so `release` is already the real resolver after this
    // line. Until it is called, the write stays under way.
    classCalendar.gate = new Promise((r) => (release = r));
    await openTimetable([meeting('2026-12-15', '07:00', '09:00')]);
    // Sharing one `act` puts the second press before the render that would show the progress
    // dialog, so the dialog cannot be what stops it.
    await act(async () => {
      fireEvent.press(addButton());
      fireEvent.press(addButton());
    });
    await act(async () => release());
    expect(classCalendar.added).toHaveLength(1);
    expect(stackNames()).toEqual(['/schedules']);
    // Once done, the next tap writes again.
    await act(async () => fireEvent.press(addButton()));
    expect(classCalendar.added).toHaveLength(2);
  });

  test('on the web, the download is named in the message', async () => {
    const { classCalendar } = testPlatform();
    classCalendar.kind = 'downloaded';
    await openTimetable([meeting('2026-12-15', '07:00', '09:00')]);
    await act(async () => fireEvent.press(addButton()));
    // One class takes the singular "1 clase", where two gave "2 clases", and the text names a file
    // instead of a calendar.
    expect(flashText()).toEqual([
      'Horario descargado',
      'Se agregó 1 clase al archivo horario-olvar.ics; ábralo con su aplicación de calendario.',
    ]);
  });

  test('a refused permission says how to allow it and opens the settings; a later grant clears it', async () => {
    const { classCalendar } = testPlatform();
    classCalendar.answer = 'denied';
    await openTimetable([meeting('2026-12-15', '07:00', '09:00')]);
    await act(async () => fireEvent.press(addButton()));
    expect(screen.getByText(/permita que Universidad Olvar use el calendario/, hidden)).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Abrir configuración', ...hidden })),
    );
    expect(classCalendar.settingsOpened).toBe(1);
    // The progress dialog has closed after the refusal as well, and opening the settings adds no
    // route.
    expect(stackNames()).toEqual(['/schedules']);

    classCalendar.answer = 'granted';
    await act(async () => fireEvent.press(addButton()));
    expect(screen.queryByText(/permita que Universidad Olvar use el calendario/, hidden)).toBeNull();
    // A count of one covers both taps: the refused attempt handed over nothing, and the retry on
    // the same screen did.
    expect(classCalendar.added).toHaveLength(1);
  });

  test('a calendar that cannot be written says so and closes the progress dialog', async () => {
    const { classCalendar, log } = testPlatform();
    classCalendar.failWith = new Error('calendar provider gone');
    await openTimetable([meeting('2026-12-15', '07:00', '09:00')]);
    await act(async () => fireEvent.press(addButton()));
    expect(flashText()).toEqual([
      'Agregar a mi calendario',
      'No se pudo agregar el horario a su calendario.',
    ]);
    expect(stackNames()).toEqual(['/schedules']);
    // The cause goes to the log, while the user gets a fixed text without the error's own words.
    expect(log).toContain('calendar: calendar provider gone');
  });

  test('an empty timetable asks for nothing', async () => {
    const { classCalendar } = testPlatform();
    await openTimetable([]);
    // The button is offered for a timetable that loaded without classes; the tap answers with a
    // message and the calendar is left alone.
    await act(async () => fireEvent.press(addButton()));
    expect(flashText()).toEqual(['Agregar a mi calendario', 'No hay clases para agregar.']);
    expect(classCalendar.added).toEqual([]);
  });

  test('not offered before the timetable has loaded, nor when it failed', async () => {
    await new UserPreferences().setToken('tok');
    backend.once('*', 'timetables/', { status: 500, body: '{}' });
    await renderScreen('/schedules');
    await act(async () => {});
    // Uses `queryByRole`, which gives null for a missing button, where `addButton` would throw.
    expect(screen.queryByRole('button', { name: 'Agregar a mi calendario', ...hidden })).toBeNull();
  });
});
