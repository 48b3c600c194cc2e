import { asObject, DecodeError } from './json';
import { Schedule } from './Schedule';
import { Score } from './Score';

/**
 * The timetable document the backend keeps for a student: `{"json": {"studies": [...]}}`, where
 * "json" is null until the record has been fetched from the ERP portal once.
 */

/** The studies of a timetable document; fails when the record is missing or not of its shape. */
function studiesOf(document: unknown): unknown[] {
  const record = asObject(document).json;
  if (record === null || record === undefined) throw new DecodeError('json', 'no hay registro');
  const studies = asObject(record, 'json').studies;
  if (!Array.isArray(studies)) throw new DecodeError('json.studies', 'se esperaba una lista');
  return studies;
}

/** True while the backend has no record for the student yet ("json" absent or null). */
export function hasNoRecord(document: unknown): boolean {
  return asObject(document).json == null;
}

/** The scores of every study of the document, in reply order. */
export function scoresOfDocument(document: unknown): Score[] {
  return studiesOf(document).flatMap((study) => Score.fromStudy(study));
}

/** The class meetings of every study of the document, in reply order. */
export function schedulesOfDocument(document: unknown): Schedule[] {
  return studiesOf(document).flatMap((study) => {
    const schedules = asObject(study, 'study').schedules;
    if (!Array.isArray(schedules)) throw new DecodeError('schedules', 'se esperaba una lista');
    return schedules.map((s) => Schedule.fromJson(s));
  });
}
