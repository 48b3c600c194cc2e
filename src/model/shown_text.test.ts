import { Activity } from './Activity';
import { RssEntry, RssEntryPaging } from './RssEntry';
import { Grade } from './Score';
import { activityNameShown, gradeResultShown, summaryShown } from './shown_text';

// Each record is decoded from its reply as the screens receive it; the record keeps the text form
// ("null") and the screen shows the second column.
describe('what the screens show of a record without a value', () => {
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
  ])('%s', (_case, shown, expected) => {
    expect(shown()).toBe(expected);
  });

  test('the records themselves keep the text "null"', () => {
    expect(Grade.fromJson({ result: null }).result).toBe('null');
    expect(Activity.fromJson({}).name).toBe('null');
    expect(RssEntry.fromMap(RssEntryPaging.fromJson({}).toJson()).summary).toBe('null');
  });
});
