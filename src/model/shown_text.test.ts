/*
 * Checks the path from a reply object through its decoded record to the text a person reads.
 * Records hold the word "null" where the reply had no value, and the shown-text functions swap it
 * for a dash, a neutral name or nothing. The table covers that swap, while the last test covers
 * the records before it.
 */
import { Activity } from './Activity';
import { RssEntry, RssEntryPaging } from './RssEntry';
import { Schedule } from './Schedule';
import { Grade } from './Score';
import {
  activityNameShown,
  gradeResultShown,
  markupShown,
  subjectShown,
  summaryShown,
  textShown,
} from './shown_text';

// Each record is decoded from its reply as the screens receive it; the record keeps the text form
// ("null") and the screen shows the second column.
describe('what the screens show of a record without a value', () => {
  // The middle column is a function so that decoding runs inside its own test: a reply that is
  // refused fails that row instead of stopping the whole table from being built. The grade of 0
  // guards against treating a zero as no value, since its text '0' must be shown. News entries go
  // through `RssEntryPaging` and its `toJson` before `RssEntry.fromMap`, so an absent summary has
  // to survive both steps.
  test.each<[string, () => string, string]>([
    ['a grade whose result is null', () => gradeResultShown(Grade.fromJson({ result: null }).result), '—'],
    ['a grade without a result', () => gradeResultShown(Grade.fromJson({ name: 'Física' }).result), '—'],
    ['a grade of 4.5', () => gradeResultShown(Grade.fromJson({ result: 4.5 }).result), '4.5'],
    ['a grade of 0', () => gradeResultShown(Grade.fromJson({ result: 0 }).result), '0'],
    [
      'an activity whose name is null',
      () => activityNameShown(Activity.fromJson({ name: null }).name),
      'Actividad sin nombre',
    ],
    [
      'an activity without a name',
      () => activityNameShown(Activity.fromJson({ id: 3 }).name),
      'Actividad sin nombre',
    ],
    [
      'an activity named in blanks',
      () => activityNameShown(Activity.fromJson({ name: '  ' }).name),
      'Actividad sin nombre',
    ],
    ['an activity named Yoga', () => activityNameShown(Activity.fromJson({ name: 'Yoga' }).name), 'Yoga'],
    [
      'a news entry without a summary',
      () => summaryShown(RssEntry.fromMap(RssEntryPaging.fromJson({ title: 'Becas' }).toJson()).summary),
      '',
    ],
    [
      'a news entry with a summary',
      () =>
        summaryShown(
          RssEntry.fromMap(RssEntryPaging.fromJson({ summary: '<p>Resumen</p>' }).toJson()).summary,
        ),
      '<p>Resumen</p>',
    ],
    ['a grade without a period', () => textShown(Grade.fromJson({ name: 'Física' }).period), '—'],
    ['a grade of period 2024-1', () => textShown(Grade.fromJson({ period: '2024-1' }).period), '2024-1'],
    [
      'a class without either name',
      () =>
        subjectShown(
          Schedule.fromJson({ room: 'B-1', date: '2027-01-05', start_time: '07:00', end_time: '09:00' })
            .subject,
        ),
      'Clase sin nombre',
    ],
    [
      'a class with its short name',
      () =>
        subjectShown(
          Schedule.fromJson({
            short_subject_name: 'Cálculo',
            room: 'B-1',
            date: '2027-01-05',
            start_time: '07:00',
            end_time: '09:00',
          }).subject,
        ),
      'Cálculo',
    ],
    ['an activity without a description', () => markupShown(Activity.fromJson({ name: 'Yoga' }).content), ''],
  ])('%s', (_case, shown, expected) => {
    expect(shown()).toBe(expected);
  });

  // The table above could not notice a record that began to hold '' instead of "null", because
  // `hasNoValue` accepts both and the screen text would be the same. These checks pin the stored
  // text itself, for a null value and for an absent key.
  test('the records themselves keep the text "null"', () => {
    expect(Grade.fromJson({ result: null }).result).toBe('null');
    expect(Activity.fromJson({}).name).toBe('null');
    expect(RssEntry.fromMap(RssEntryPaging.fromJson({}).toJson()).summary).toBe('null');
  });
});
