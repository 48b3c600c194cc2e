import { Shared } from '../constants/shared';
import type { Schedule } from '../model/Schedule';
import { subjectShown } from '../model/shown_text';
import type { ClassEvent, LocalDateTime } from '../platform/class_calendar_types';
import { debugLog } from '../platform/debug_log';
import { nextDay, zonedInstant } from '../platform/zoned_time';

/** "2026-03-15 07:00" (seconds allowed and dropped), the joined day and time of a class meeting. */
const JOINED = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

export function parseLocalDateTime(text: string): LocalDateTime | undefined {
  const m = JOINED.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  const check = new Date(Date.UTC(year, month - 1, day, hour, minute));
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59
  ) {
    return undefined;
  }
  return { year, month, day, hour, minute };
}

function order(t: LocalDateTime): number {
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute);
}

/**
 * The classes of a timetable as calendar events, in the timetable's order, held in the classes'
 * time zone (a build-time setting). A class whose end is not after its start runs past midnight and
 * ends the next day; one whose times cannot be read is left out and written to the debug log.
 */
export function classEventsOf(
  schedules: readonly Schedule[],
  timeZone: string = Shared.class_time_zone,
): ClassEvent[] {
  const events: ClassEvent[] = [];
  for (const schedule of schedules) {
    const startLocal = parseLocalDateTime(schedule.start);
    let endLocal = parseLocalDateTime(schedule.end);
    if (!startLocal || !endLocal) {
      debugLog(`Clase sin fecha válida, no va al calendario: ${schedule.subject}`);
      continue;
    }
    if (order(endLocal) <= order(startLocal)) endLocal = nextDay(endLocal);
    events.push({
      subject: subjectShown(schedule.subject),
      room: schedule.room,
      startLocal,
      endLocal,
      start: zonedInstant(startLocal, timeZone),
      end: zonedInstant(endLocal, timeZone),
      timeZone,
    });
  }
  return events;
}
