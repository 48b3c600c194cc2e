import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import type { DateData } from 'react-native-calendars/src/types';

import type { Schedule } from '../../model/Schedule';
import { subjectShown } from '../../model/shown_text';
import { debugLog } from '../../platform/debug_log';

/** Where the calendar takes "today" from (tests fix it). */
export const calendarClock = {
  today: (): Date => new Date(),
};

/** One class meeting as the calendar shows it. */
export interface Appointment {
  startTime: Date;
  endTime: Date;
  subject: string;
  location: string;
}

export type CalendarElement = 'appointment' | 'agenda' | 'calendarCell';

export interface CalendarTapDetails {
  targetElement: CalendarElement;
  appointments?: readonly Appointment[];
  date?: Date;
}

/** The calendar's data source: the appointments built from the schedules. */
export class _AppointmentDataSource {
  constructor(readonly appointments: Appointment[]) {}

  /** The appointments of one day ("yyyy-MM-dd"), earliest first. */
  onDay(day: string): Appointment[] {
    return this.appointments
      .filter((a) => dayKey(a.startTime) === day)
      .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
  }
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" of a local date. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "dd/MM/yyyy" of a local date. */
export function dayText(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Reads a joined "yyyy-MM-dd HH:mm" text as a local date-time. */
function localDateTime(text: string): Date | undefined {
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

/**
 * One appointment per schedule, in order. A schedule whose start or end is not a date-time cannot be
 * placed in the calendar: it is left out and written to the debug log.
 */
export function _getCalendarDataSource(schedules: readonly Schedule[]): _AppointmentDataSource {
  const appointments: Appointment[] = [];
  for (const schedule of schedules) {
    const startTime = localDateTime(schedule.start);
    const endTime = localDateTime(schedule.end);
    if (!startTime || !endTime) {
      debugLog(
        `Horario sin fecha válida, no se muestra: ${schedule.subject} (${schedule.start} / ${schedule.end})`,
      );
      continue;
    }
    appointments.push({
      startTime,
      endTime,
      subject: subjectShown(schedule.subject),
      location: schedule.room,
    });
  }
  return new _AppointmentDataSource(appointments);
}

/** "hh:mm AM" / "hh:mm PM" of a local time (12-hour clock, 12 for noon and midnight). */
export function timeText(date: Date): string {
  const hours = date.getHours();
  return `${twoDigits(hours % 12 || 12)}:${twoDigits(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The month of a "yyyy-MM-dd" day. */
export function monthOf(day: string): Pick<DateData, 'year' | 'month'> {
  return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) };
}

/**
 * The day the agenda shows once the calendar has moved to `month`: the selected day when it lies in
 * that month (a tap on a neighbouring month's day moves there), else today in today's month, else the
 * month's first day. The agenda never lists a day of a month that is not shown.
 */
export function dayForMonth(
  month: Pick<DateData, 'year' | 'month'>,
  selected: string,
  today: string,
): string {
  const prefix = `${month.year}-${twoDigits(month.month)}-`;
  if (selected.startsWith(prefix)) return selected;
  if (today.startsWith(prefix)) return today;
  return `${prefix}01`;
}
