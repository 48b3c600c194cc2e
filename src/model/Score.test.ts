/*
 * Checks that a grade takes its fields in text form and its programme from the caller, and that
 * malformed studies and grades are refused under the expected key.
 */
import type { DecodeError } from './json';
import { Grade, Score } from './Score';

describe('Grade.fromJson', () => {
  test('reads the four texts in text form and carries the programme it is given', () => {
    const grade = Grade.fromJson({ name: 'Cálculo I', period: 20211, result: 4.5 }, 'Ingeniería');
    expect(grade).toBeInstanceOf(Grade);
    // The absent `status` reads as "null", and the numbers become their decimal texts.
    expect(grade).toEqual(
      new Grade({
        name: 'Cálculo I',
        period: '20211',
        result: '4.5',
        status: 'null',
        programme: 'Ingeniería',
      }),
    );
    // Without a second argument the programme defaults to an empty text.
    expect(Grade.fromJson({ name: 'Física' }).programme).toBe('');
  });

  test.each([['x'], [null], [[]]])('refuses %j as the grade', (json) => {
    expect(() => Grade.fromJson(json, 'Ingeniería')).toThrow(
      expect.objectContaining({ key: 'grade', problem: 'se esperaba un objeto' }) as DecodeError,
    );
  });
});

describe('Score.fromStudy', () => {
  // A bad list is reported with its period, as `grades.20212`, but a bad item inside it only as
  // `grade`, because `fromStudy` adds no path to that error.
  test.each<[string, unknown, string, string]>([
    ['a study that is not an object', [], 'study', 'se esperaba un objeto'],
    ['no grades', { name: 'Derecho' }, 'grades', 'falta el objeto'],
    ['a period that is not a list', { grades: { '20212': {} } }, 'grades.20212', 'se esperaba una lista'],
    ['a grade that is not an object', { grades: { '20212': [7] } }, 'grade', 'se esperaba un objeto'],
  ])('refuses %s, naming the key', (_case, json, key, problem) => {
    expect(() => Score.fromStudy(json)).toThrow(expect.objectContaining({ key, problem }) as DecodeError);
  });
});
