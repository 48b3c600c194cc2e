/*
 * Checks how grade texts become numbers and how those numbers become a period's printed average.
 * Rows of raw result and credits pass through `Grade.fromJson`, so `periodAverage` gets decoded
 * grades rather than hand-made ones, and its mean is compared as `averageText` prints it.
 */
import { averageText, numberOf, periodAverage } from './period_average';
import { Grade } from './Score';

/** A grade as the record gives it: `result` and `credits` as JSON values (absent when undefined). */
const grade = (result: unknown, credits?: unknown) =>
  Grade.fromJson({ name: 'Materia', result, ...(credits === undefined ? {} : { credits }) });

describe('numberOf', () => {
  // `Number` alone would turn '', '-1', '4.' and '1e2' into 0, -1, 4 and 100; these rows hold the
  // pattern check that refuses them first.
  test.each<[string, number | undefined]>([
    ['4.5', 4.5],
    ['4,5', 4.5],
    [' 3 ', 3],
    ['0', 0],
    ['Aprobado', undefined],
    ['A', undefined],
    ['', undefined],
    ['null', undefined],
    ['4.5.1', undefined],
    ['-1', undefined],
    ['4.', undefined],
    ['1e2', undefined],
  ])('reads %j as %p', (text, n) => {
    expect(numberOf(text)).toBe(n);
  });
});

describe('periodAverage', () => {
  // Each pair is result, then credits. The first row gives (4.5·4 + 3.8·3 + 4.9·3) / 10 = 44.1 /
  // 10 = 4.41; the half-hundredth row has mean 4.125, printed as 4.13.
  test.each<[string, [unknown, unknown?][], string | undefined]>([
    [
      'numbers, weighed by their credits',
      [
        [4.5, 4],
        [3.8, 3],
        [4.9, 3],
      ],
      '4.41',
    ],
    [
      'numeric texts with a point or a comma',
      [
        ['4,2', 3],
        ['2.7', 3],
        [3.5, '4'],
      ],
      '3.47',
    ],
    [
      'a text result does not count',
      [
        [4.5, 3],
        ['Aprobado', 3],
        ['A', 2],
      ],
      '4.50',
    ],
    [
      'empty and missing results do not count',
      [
        [4, 2],
        ['', 3],
        [null, 3],
        [undefined, 3],
      ],
      '4.00',
    ],
    [
      'a course without credits, or with zero or text credits, does not count',
      [[2, 3], [5], [5, 0], [5, 'tres']],
      '2.00',
    ],
    [
      'decimal credits weigh as given',
      [
        [3, 1.5],
        [4, 0.5],
      ],
      '3.25',
    ],
    [
      'a mean on a half hundredth rounds up',
      [
        [4.12, 1],
        [4.13, 1],
      ],
      '4.13',
    ],
    [
      'no numeric result: no average',
      [
        ['Aprobado', 3],
        [null, 4],
      ],
      undefined,
    ],
    ['numbers without credits only: no average', [[4.5], [3, 0]], undefined],
    ['no grades: no average', [], undefined],
  ])('%s', (_case, grades, expected) => {
    const average = periodAverage({ grades: grades.map(([r, c]) => grade(r, c)) });
    // An undefined average skips `averageText`, which takes only a number, so "no average" stays
    // distinct from a printed 0.00.
    expect(average === undefined ? undefined : averageText(average)).toBe(expected);
  });
});
