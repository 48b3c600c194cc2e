/**
 * What a screen shows for a record's text field. The records keep the text form of their reply
 * ("null" for an absent key or a null value: `toJson` writes it back as read); a person is never
 * shown that word, but a dash, a neutral name or nothing in its place.
 */

/** The text form's value for an absent key or a null value. */
const ABSENT = 'null';

/** Whether a record's text field stands for no value at all (absent, null, or blank). */
export function hasNoValue(text: string | undefined): boolean {
  return text === undefined || text === ABSENT || text.trim() === '';
}

/** A record's text on a labelled line or a heading: a dash where it has none. */
export function textShown(text: string): string {
  return hasNoValue(text) ? '—' : text;
}

/** A grade's result on its card: a dash where the grade has none yet. */
export function gradeResultShown(result: string): string {
  return textShown(result);
}

/** A class's subject, wherever it is shown (timetable, calendar, reminders): one without a name is called so. */
export function subjectShown(subject: string): string {
  return hasNoValue(subject) ? 'Clase sin nombre' : subject;
}

/** Marked-up text shown in full (an activity's description): none where the record has none. */
export function markupShown(html: string): string {
  return hasNoValue(html) ? '' : html;
}

/** The title of a campus activity: one without a name is called so. */
export function activityNameShown(name: string): string {
  return hasNoValue(name) ? 'Actividad sin nombre' : name;
}

/** The summary on a feed card: an entry without one shows none (the empty text). */
export function summaryShown(summary: string): string {
  return hasNoValue(summary) ? '' : summary;
}
