/*
 * Builds classes, turns them into calendar events with `classEventsOf`, renders them with
 * `icsText` and checks the resulting iCalendar text. Most checks don't read the raw output:
 * `unfolded` first undoes the folding, then `eventsOf` or `zoneBlock` picks out the events or one
 * zone's definition. Expected stamps are written out by hand rather than computed with the code
 * under test, so a shared mistake can't cancel itself out. Escaped values stay escaped in what the
 * helpers return, and the folding test also looks at the physical lines.
 */
import { Platform } from 'react-native';

import { escapeText, foldLine, icsText } from './ics_text';
import { zonedInstant } from './zoned_time';
import { Schedule } from '../model/Schedule';
import { classEventsOf } from '../services/class_events';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December and the expected DTSTAMP is
 * 20261220T190005Z.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 19, 0, 5));

/** The file's logical lines: folds undone (RFC 5545 3.1), CRLF checked. */
function unfolded(text: string): string[] {
  expect(text.endsWith('\r\n')).toBe(true);
  // With every CRLF pair removed, a CR or LF still present would be a bare line break.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // Folds must go before the split, or each continuation would count as a line of its own. The
  // final CRLF leaves an empty last piece, which the slice drops.
  return text.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

/** Each VEVENT as its properties, name (with parameters) to value. */
function eventsOf(text: string): Record<string, string>[] {
  const events: Record<string, string>[] = [];
  let current: Record<string, string> | undefined;
  // Lines outside a VEVENT are skipped because `current` is undefined there, so calendar headers
  // and zone definitions never end up in an event.
  for (const line of unfolded(text)) {
    if (line === 'BEGIN:VEVENT') current = {};
    else if (line === 'END:VEVENT') {
      events.push(current!);
      current = undefined;
    } else if (current) {
      // Only the first colon separates name from value: `SUMMARY:C:\\aulas` must keep the colon
      // inside its value.
      const colon = line.indexOf(':');
      current[line.slice(0, colon)] = line.slice(colon + 1);
    }
  }
  return events;
}

/** The VTIMEZONE block of a zone, as its lines. */
function zoneBlock(text: string, zone: string): string[] {
  const lines = unfolded(text);
  const start = lines.indexOf(`TZID:${zone}`);
  // A missing zone gives -1, which would make the slice below return unrelated lines; this fails
  // first.
  expect(start).toBeGreaterThan(0);
  // TZID directly follows BEGIN:VTIMEZONE, so one line back is the start of the block.
  return lines.slice(start - 1, lines.indexOf('END:VTIMEZONE', start) + 1);
}

/**
 * Both times get the same date, so a class that runs past midnight is written with an end earlier
 * than its start.
 */
const schedule = (subject: string, room: string, day: string, from: string, to: string) =>
  new Schedule(subject, room, `${day} ${from}`, `${day} ${to}`);

describe(`iCalendar text (${Platform.OS})`, () => {
  test('each class in its time zone, with its room as the location; Bogotá is UTC-5 all year', () => {
    const events = classEventsOf(
      [schedule('Cálculo I', 'B-204', '2026-12-15', '07:00', '09:00')],
      'America/Bogota',
    );
    expect(events[0].start.toISOString()).toBe('2026-12-15T12:00:00.000Z');
    const text = icsText(events, NOW);
    const lines = unfolded(text);
    expect(lines.slice(0, 3)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0', expect.stringMatching(/^PRODID:/)]);
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    // The whole event is compared, so an unexpected extra property fails the test too.
    expect(eventsOf(text)).toEqual([
      {
        UID: expect.stringMatching(/^20261215T070000-[0-9a-f]{8}@/),
        DTSTAMP: '20261220T190005Z',
        'DTSTART;TZID=America/Bogota': '20261215T070000',
        'DTEND;TZID=America/Bogota': '20261215T090000',
        SUMMARY: 'Cálculo I',
        LOCATION: 'B-204',
        TRANSP: 'OPAQUE',
      },
    ]);
    expect(zoneBlock(text, 'America/Bogota')).toEqual([
      'BEGIN:VTIMEZONE',
      'TZID:America/Bogota',
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:-0500',
      'TZOFFSETTO:-0500',
      'END:STANDARD',
      'END:VTIMEZONE',
    ]);
  });

  // The second class keeps its room, which shows that leaving out the location affects one event
  // and not the file.
  test.each([['N/A'], [''], ['  ']])('a class whose room is %j has no location', (room) => {
    const text = icsText(
      classEventsOf(
        [
          schedule('Seminario', room, '2026-12-15', '07:00', '09:00'),
          schedule('Cálculo I', 'B-204', '2026-12-16', '07:00', '09:00'),
        ],
        'America/Bogota',
      ),
      NOW,
    );
    expect(eventsOf(text).map((e) => [e.SUMMARY, e.LOCATION])).toEqual([
      ['Seminario', undefined],
      ['Cálculo I', 'B-204'],
    ]);
    expect(unfolded(text).filter((l) => l.startsWith('LOCATION'))).toEqual(['LOCATION:B-204']);
  });

  test('a zone with a clock change between two classes defines both offsets and the change', () => {
    const text = icsText(
      classEventsOf(
        [
          schedule('Antes', 'A', '2026-03-07', '10:00', '11:00'),
          schedule('Después', 'A', '2026-03-09', '10:00', '11:00'),
        ],
        'America/New_York',
      ),
      NOW,
    );
    const zone = zoneBlock(text, 'America/New_York');
    // Winter time from 1970 up to the change, so that no date before it is left undefined.
    expect(zone.slice(2, 7)).toEqual([
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:-0500',
      'TZOFFSETTO:-0500',
      'END:STANDARD',
    ]);
    // The change is at 07:00 UTC; its onset is written with the offset in force before it (-0500),
    // hence 02:00 and not 03:00.
    const daylight = zone.slice(zone.indexOf('BEGIN:DAYLIGHT'), zone.indexOf('END:DAYLIGHT') + 1);
    // Clocks went from 02:00 EST to 03:00 EDT on 8 March 2026.
    expect(daylight).toEqual([
      'BEGIN:DAYLIGHT',
      'DTSTART:20260308T020000',
      'TZOFFSETFROM:-0500',
      'TZOFFSETTO:-0400',
      'END:DAYLIGHT',
    ]);
    expect(zonedInstant({ year: 2026, month: 3, day: 9, hour: 10, minute: 0 }, 'America/New_York')).toEqual(
      new Date(Date.UTC(2026, 2, 9, 14)),
    );
    // Both classes keep 10:00 on the wall clock, although their starts are 47 hours apart, not 48.
    expect(eventsOf(text).map((e) => e['DTSTART;TZID=America/New_York'])).toEqual([
      '20260307T100000',
      '20260309T100000',
    ]);
  });

  test('a class across midnight ends the next day, in the file and as an instant', () => {
    const [event] = classEventsOf(
      [schedule('Astronomía', 'Observatorio', '2026-12-31', '22:30', '01:00')],
      'America/Bogota',
    );
    // From 22:30 to 01:00 is 150 minutes; an end left on 31 December would make this negative.
    expect(event.end.getTime() - event.start.getTime()).toBe(150 * 60000);
    expect(eventsOf(icsText([event], NOW))[0]['DTEND;TZID=America/Bogota']).toBe('20270101T010000');
  });

  test.each([
    ['Cálculo I, grupo 2; sede norte', 'Cálculo I\\, grupo 2\\; sede norte'],
    ['C:\\aulas\\B-204', 'C:\\\\aulas\\\\B-204'],
    ['línea uno\nlínea dos', 'línea uno\\nlínea dos'],
    ['Ética', 'Ética'],
  ])('escapes %j as %j', (raw, escaped) => {
    expect(escapeText(raw)).toBe(escaped);
    // The raw text serves as both subject and room, so one event covers both properties.
    const text = icsText(classEventsOf([schedule(raw, raw, '2026-12-15', '07:00', '09:00')]), NOW);
    expect(eventsOf(text)[0]).toMatchObject({ SUMMARY: escaped, LOCATION: escaped });
  });

  test('long lines fold at 75 octets without splitting a character, and unfold to the same text', () => {
    const subject = 'Introducción a la programación orientada a objetos y a la lógica computacional ñ'.repeat(
      3,
    );
    const text = icsText(classEventsOf([schedule(subject, 'B-204', '2026-12-15', '07:00', '09:00')]), NOW);
    for (const line of text.split('\r\n')) {
      // The limit is in octets, not characters: "ó" counts as two, and a continuation's leading
      // space counts as one.
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
      expect(line).not.toMatch(/\uFFFD/);
    }
    expect(eventsOf(text)[0].SUMMARY).toBe(subject);
    const folded = foldLine(`SUMMARY:${'é'.repeat(60)}`);
    const pieces = folded.split('\r\n');
    // "SUMMARY:" takes 8 octets and each "é" 2, so 33 of them reach 74 and another would make 76.
    // The other 27 take 54, plus the leading space: 55.
    expect(pieces.map((p) => Buffer.byteLength(p, 'utf8'))).toEqual([74, 55]);
    expect(pieces[1].startsWith(' ')).toBe(true);
  });

  test('a class with the same times and room twice keeps two events with different UIDs', () => {
    const twice = [0, 1].map(() => schedule('Lab', 'L-1', '2026-12-15', '07:00', '09:00'));
    const uids = eventsOf(icsText(classEventsOf(twice), NOW)).map((e) => e.UID);
    // Identical classes share the same UID base; the second one gets the suffix "-2".
    expect(new Set(uids).size).toBe(2);
    // And the same classes give the same UIDs in a later file, so a re-import updates them.
    expect(eventsOf(icsText(classEventsOf(twice), new Date())).map((e) => e.UID)).toEqual(uids);
  });

  // One class has a malformed time, the other a well-formed date that doesn't exist: 30 February
  // must be dropped, not rolled over into March.
  test('classes whose times cannot be read are left out', () => {
    const events = classEventsOf([
      new Schedule('Bien', 'A', '2026-12-15 07:00', '2026-12-15 09:00'),
      new Schedule('Mal', 'A', '2026-12-15 7h', '2026-12-15 09:00'),
      new Schedule('Fecha imposible', 'A', '2026-02-30 07:00', '2026-02-30 09:00'),
    ]);
    expect(events.map((e) => e.subject)).toEqual(['Bien']);
  });
});
