import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import {
  closeBrowser,
  expectAccessible,
  signInElsewhere,
  startStandIn,
  withApp,
  type StandIn,
} from './harness';

after(closeBrowser);

const STUDENT = 'ana.gomez';

/** The class meetings the stand-in holds for the student, read through its API. */
async function standInTimetable(origin: string) {
  const token = await signInElsewhere(origin, STUDENT);
  const reply = await fetch(`${origin}/api/timetables/`, { headers: { authorization: `Token ${token}` } });
  const doc = (await reply.json()) as {
    json: { studies: { schedules: Record<string, string>[] }[] };
  };
  return doc.json.studies.flatMap((s) => s.schedules);
}

/** The file's events: folded lines joined, TEXT values unescaped. */
function eventsOf(ics: string) {
  // Unfolding has to come before the split: a long value continues on a line that begins with one
  // space, and splitting first would cut it in two.
  const lines = ics.replace(/\r\n /g, '').split('\r\n');
  const events: Record<string, string>[] = [];
  let current: Record<string, string> | undefined;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') current = {};
    else if (line === 'END:VEVENT') {
      events.push(current!);
      current = undefined;
    } else if (current) {
      // Only the first colon ends the name, so a key keeps its parameters, as in
      // `DTSTART;TZID=America/Bogota`, and later colons stay in the value.
      const colon = line.indexOf(':');
      current[line.slice(0, colon)] = line
        .slice(colon + 1)
        .replace(/\\([\\;,])/g, '$1')
        .replace(/\\n/gi, '\n');
    }
  }
  return { lines, events };
}

/**
 * '2024-03-05' and '07:30' give '20240305T073000'. Seconds are appended here, so the time must
 * come as HH:MM.
 */
const stamp = (date: string, time: string) => `${date.replace(/-/g, '')}T${time.replace(':', '')}00`;

describe('"Agregar a mi calendario" on the web', () => {
  let standIn: StandIn;
  before(async () => {
    standIn = await startStandIn();
  });
  after(() => standIn.close());

  test("downloads an iCalendar file holding the stand-in's timetable, in Bogotá time", async () => {
    await standIn.control.reset();
    await withApp({ standIn, user: STUDENT }, async (app) => {
      const { page } = app;
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.getByTestId('app-drawer').getByRole('button', { name: 'Horarios', exact: true }).click();
      const add = page.getByRole('button', { name: 'Agregar a mi calendario' });
      await add.waitFor();
      await expectAccessible(page, 'the timetable with "Agregar a mi calendario"');
      // The wait is registered before the click; a quick download could otherwise fire its event
      // with nobody listening.
      const [download] = await Promise.all([page.waitForEvent('download'), add.click()]);
      assert.equal(download.suggestedFilename(), 'horario-olvar.ics');
      const ics = await readFile((await download.path())!, 'utf8');

      const { lines, events } = eventsOf(ics);
      assert.equal(lines[0], 'BEGIN:VCALENDAR');
      assert.ok(lines.includes('VERSION:2.0'));
      assert.ok(lines.includes('TZID:America/Bogota'));
      assert.ok(lines.includes('TZOFFSETTO:-0500'));
      // The zone is defined from 1970 on, whatever the first class's day.
      assert.equal(lines[lines.indexOf('BEGIN:STANDARD') + 1], 'DTSTART:19700101T000000');
      // Measured on the raw, still folded lines and in UTF-8 bytes, so an accented letter such as
      // "é" counts as two.
      for (const raw of ics.split('\r\n')) assert.ok(Buffer.byteLength(raw) <= 75, raw);

      const schedules = await standInTimetable(app.origin);
      assert.ok(schedules.length >= 10);
      const expected = schedules
        .map((s) => [
          s.short_subject_name || s.long_subject_name,
          // A class without a room has no location.
          s.room || undefined,
          stamp(s.date!, s.start_time!),
          stamp(s.date!, s.end_time!),
        ])
        .sort();
      // An event without a LOCATION line reads as undefined here, which matches the expected row
      // of a class without a room. Sorting both lists makes the order of events in the file
      // irrelevant.
      const actual = events
        .map((e) => [e.SUMMARY, e.LOCATION, e['DTSTART;TZID=America/Bogota'], e['DTEND;TZID=America/Bogota']])
        .sort();
      assert.deepEqual(actual, expected);
      assert.ok(events.some((e) => e.LOCATION === undefined) && !ics.includes('N/A'));
      assert.equal(new Set(events.map((e) => e.UID)).size, events.length);

      const flash = page.getByTestId('flash-message');
      await flash
        .getByText(`Se agregaron ${events.length} clases al archivo horario-olvar.ics`, { exact: false })
        .waitFor();
      await expectAccessible(page, 'the flash bar of the calendar file');
    });
  });
});
