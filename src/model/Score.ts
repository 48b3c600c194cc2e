import { asObject, DecodeError, readObject, textForm } from './json';
import { entriesInOrder } from './member_order';

/** One mark of one subject. */
export class Grade {
  constructor(
    readonly name: string,
    readonly period: string,
    readonly result: string,
    readonly status: string,
    /** The programme (study) the subject belongs to. */
    readonly programme: string = '',
  ) {}

  /** Every field is the printed text of its value (a number as its decimal text, null as "null"). */
  static fromJson(json: unknown, programme = ''): Grade {
    const obj = asObject(json, 'grade');
    return new Grade(
      textForm(obj.name),
      textForm(obj.period),
      textForm(obj.result),
      textForm(obj.status),
      programme,
    );
  }
}

/** The grades of one study in one period. */
export class Score {
  constructor(
    /** The period label. */
    readonly year: string,
    readonly grades: Grade[],
  ) {}

  /**
   * The scores of one study: one per key of its "grades" object, in reply order (period labels such
   * as "20212" are integer-like, so the object's own order would not do), each grade carrying the
   * study's name.
   */
  static fromStudy(json: unknown): Score[] {
    const study = asObject(json, 'study');
    const programme = textForm(study.name);
    const grades = readObject(study, 'grades');
    return entriesInOrder(grades).map(([period, list]) => {
      if (!Array.isArray(list)) throw new DecodeError(`grades.${period}`, 'se esperaba una lista');
      return new Score(
        period,
        list.map((g) => Grade.fromJson(g, programme)),
      );
    });
  }
}
