import type { LocalDateTime } from './class_calendar_types';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The zone's offset from UTC at an instant, in minutes (Bogotá: -300). */
export function offsetMinutes(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const p of formatIn(timeZone).formatToParts(new Date(instant))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second);
  return Math.round((wall - Math.floor(instant / 1000) * 1000) / 60000);
}

/**
 * The instant at which the zone's clocks show this wall-clock time. A time that happens twice at a
 * clock change is taken at its first occurrence; one that a change skips, with one of the two offsets
 * around it.
 */
export function zonedInstant(local: LocalDateTime, timeZone: string): Date {
  const wall = Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute);
  const first = wall - offsetMinutes(wall, timeZone) * 60000;
  const second = wall - offsetMinutes(first, timeZone) * 60000;
  return new Date(Math.min(first, second));
}

/** The wall-clock time one day later (a class that ends after midnight ends the next day). */
export function nextDay(local: LocalDateTime): LocalDateTime {
  const d = new Date(Date.UTC(local.year, local.month - 1, local.day + 1));
  return { ...local, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}
