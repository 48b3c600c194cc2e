import { asObject, DecodeError, textForm, type JsonObject } from './json';

function text(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new DecodeError(key, 'se esperaba un texto');
  return value;
}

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
    const obj = asObject(json, 'schedule');
    const short = textForm(obj.short_subject_name);
    const subject = short === '' ? textForm(obj.long_subject_name) : short;
    const room = textForm(obj.room) === '' ? 'N/A' : text(obj, 'room');
    const date = text(obj, 'date');
    return new Schedule(
      subject,
      room,
      `${date} ${text(obj, 'start_time')}`,
      `${date} ${text(obj, 'end_time')}`,
    );
  }
}
