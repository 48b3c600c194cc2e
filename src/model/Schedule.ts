import { record } from './record';

/**
 * One class meeting as the timetable document holds it. The subject names are read in text form; the
 * room, the day and the times must be texts, anything else there refuses the document.
 */
export class ScheduleReply extends record(
  {
    shortSubjectName: ['short_subject_name', 'textForm'],
    longSubjectName: ['long_subject_name', 'textForm'],
    room: ['room', 'presentText'],
    date: ['date', 'presentText'],
    startTime: ['start_time', 'presentText'],
    endTime: ['end_time', 'presentText'],
  },
  { name: 'schedule' },
) {}

/** One class meeting; `start` and `end` are the day and the time joined by a space ("2021-03-15 07:00"). */
export class Schedule {
  constructor(
    readonly subject: string,
    readonly room: string,
    readonly start: string,
    readonly end: string,
  ) {}

  /** The subject falls back to the long name when the short one is empty; an empty room is "N/A". */
  static fromJson(json: unknown): Schedule {
    const r = ScheduleReply.fromJson(json);
    return new Schedule(
      r.shortSubjectName === '' ? r.longSubjectName : r.shortSubjectName,
      r.room === '' ? 'N/A' : r.room,
      `${r.date} ${r.startTime}`,
      `${r.date} ${r.endTime}`,
    );
  }
}
