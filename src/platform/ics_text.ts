import type { ClassEvent, LocalDateTime } from './class_calendar_types';
import { offsetMinutes, zonedInstant } from './zoned_time';

/**
 * An iCalendar file (RFC 5545) of the classes: one VEVENT per class with its own time zone (TZID)
 * and its room as the location (none for a class without a room), and one VTIMEZONE for each zone,
 * defined from 1970 on, with the clock changes around the classes' dates. Lines end in CRLF and are
 * folded at 75 octets.
 */

export const CALENDAR_NAME = 'Universidad Olvar';
const PRODUCT_ID = '-//Universidad Olvar//Horario de clases//ES';
const UID_DOMAIN = 'horario.olvar.edu.co';
const MAX_LINE_OCTETS = 75;

/** The timetable's word for a class that has no room. */
const NO_ROOM = 'N/A';

/** Where a class meets, for a calendar: nothing for a class without a room (blank or "N/A"). */
export function locationOf(event: Pick<ClassEvent, 'room'>): string | undefined {
  const room = event.room.trim();
  return room === '' || room === NO_ROOM ? undefined : event.room;
}

/** The first observance's onset: the usual start of a zone's definition, before any class. */
const ZONE_DEFINED_FROM = '19700101T000000';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "20260315T070000": a local date-time form (no zone letter). */
export function localStamp(t: LocalDateTime): string {
  return `${String(t.year).padStart(4, '0')}${two(t.month)}${two(t.day)}T${two(t.hour)}${two(t.minute)}00`;
}

/** "20261220T190000Z": an instant in UTC. */
function utcStamp(instant: Date): string {
  return (
    `${instant.getUTCFullYear()}${two(instant.getUTCMonth() + 1)}${two(instant.getUTCDate())}` +
    `T${two(instant.getUTCHours())}${two(instant.getUTCMinutes())}${two(instant.getUTCSeconds())}Z`
  );
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

function utf8Length(ch: string): number {
  const code = ch.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/**
 * Folds a content line into pieces of at most 75 octets, each after the first starting with one
 * space; a character is never split across pieces.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const ch of line) {
    const n = utf8Length(ch);
    if (octets + n > MAX_LINE_OCTETS) {
      pieces.push(piece);
      piece = ' ';
      octets = 1;
    }
    piece += ch;
    octets += n;
  }
  pieces.push(piece);
  return pieces.join('\r\n');
}

/** "-0500" / "+0530". */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${two(Math.floor(m / 60))}${two(m % 60)}`;
}

/** The wall-clock time at an instant, seen with a given offset. */
function wallAt(instant: number, offset: number): LocalDateTime {
  const d = new Date(instant + offset * 60000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

const DAY_MS = 86_400_000;

/**
 * The zone's offset changes between two instants, found day by day and then to the minute: each as
 * the instant of the change with the offsets before and after it.
 */
function offsetChanges(timeZone: string, from: number, to: number) {
  const changes: { at: number; before: number; after: number }[] = [];
  let t = from;
  let offset = offsetMinutes(t, timeZone);
  while (t < to) {
    const next = Math.min(t + DAY_MS, to);
    const nextOffset = offsetMinutes(next, timeZone);
    if (nextOffset !== offset) {
      let lo = t;
      let hi = next;
      while (hi - lo > 60000) {
        const mid = lo + Math.floor((hi - lo) / 120000) * 60000;
        if (offsetMinutes(mid, timeZone) === offset) lo = mid;
        else hi = mid;
      }
      changes.push({ at: hi, before: offset, after: nextOffset });
      offset = nextOffset;
    }
    t = next;
  }
  return changes;
}

/**
 * A VTIMEZONE for the zone: the offset it has at `from` holds from 1970 on, then each change up to
 * `to` (instants). A calendar reads a time before a zone's first onset as undefined, so the first
 * one lies before any date a class or its import could fall on.
 */
function timeZoneLines(timeZone: string, from: number, to: number): string[] {
  const first = offsetMinutes(from, timeZone);
  const lines = [
    'BEGIN:VTIMEZONE',
    `TZID:${timeZone}`,
    'BEGIN:STANDARD',
    `DTSTART:${ZONE_DEFINED_FROM}`,
    `TZOFFSETFROM:${offsetText(first)}`,
    `TZOFFSETTO:${offsetText(first)}`,
    'END:STANDARD',
  ];
  for (const change of offsetChanges(timeZone, from, to)) {
    const kind = change.after > change.before ? 'DAYLIGHT' : 'STANDARD';
    lines.push(
      `BEGIN:${kind}`,
      `DTSTART:${localStamp(wallAt(change.at, change.before))}`,
      `TZOFFSETFROM:${offsetText(change.before)}`,
      `TZOFFSETTO:${offsetText(change.after)}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/** FNV-1a, 32 bits, as 8 hex digits: a stable short name for a class. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * A class's UID: the same class gives the same UID in every file, so that a calendar app importing
 * the file again updates the classes rather than adding them twice.
 */
function uidOf(event: ClassEvent, seen: Map<string, number>): string {
  const key = `${hash([event.subject, event.room, localStamp(event.endLocal), event.timeZone].join('\u0000'))}`;
  const base = `${localStamp(event.startLocal)}-${key}`;
  const n = (seen.get(base) ?? 0) + 1;
  seen.set(base, n);
  return `${base}${n > 1 ? `-${n}` : ''}@${UID_DOMAIN}`;
}

/** The calendar file's text; `now` is its time stamp (DTSTAMP). */
export function icsText(events: readonly ClassEvent[], now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT_ID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(CALENDAR_NAME)}`,
  ];
  const zones = [...new Set(events.map((e) => e.timeZone))];
  if (zones.length === 1) lines.push(`X-WR-TIMEZONE:${zones[0]}`);
  for (const zone of zones) {
    const own = events.filter((e) => e.timeZone === zone);
    // A day either side, so that every class's start and end lie within the zone's definition.
    const from = Math.min(...own.map((e) => zonedInstant(e.startLocal, zone).getTime())) - DAY_MS;
    const to = Math.max(...own.map((e) => zonedInstant(e.endLocal, zone).getTime())) + DAY_MS;
    lines.push(...timeZoneLines(zone, from, to));
  }
  const stamp = utcStamp(now);
  const seen = new Map<string, number>();
  for (const event of events) {
    const location = locationOf(event);
    lines.push(
      'BEGIN:VEVENT',
      `UID:${uidOf(event, seen)}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;TZID=${event.timeZone}:${localStamp(event.startLocal)}`,
      `DTEND;TZID=${event.timeZone}:${localStamp(event.endLocal)}`,
      `SUMMARY:${escapeText(event.subject)}`,
      ...(location === undefined ? [] : [`LOCATION:${escapeText(location)}`]),
      'TRANSP:OPAQUE',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
