import { useEffect } from 'react';

import type { Schedule } from '../model/Schedule';
import { classReminders } from '../push/class_reminders';

/** Each timetable that loads (opening or refresh) reschedules the class reminders from its classes. */
export function useRemindersFollowTimetable(schedules: readonly Schedule[] | undefined): void {
  useEffect(() => {
    if (schedules) classReminders.timetableLoaded(schedules).catch(() => undefined);
  }, [schedules]);
}
