import { asObject, DecodeError, readObject, textForm } from './json';
import { entriesInOrder } from './member_order';
import { readFields, record, type RecordInit } from './record';

/** Every field is the printed text of its value (a number as its decimal text, null as "null"). */
const GRADE = {
  name: ['name', 'textForm'],
  period: ['period', 'textForm'],
  result: ['result', 'textForm'],
  status: ['status', 'textForm'],
} as const;

type GradeInit = RecordInit<typeof GRADE> & { readonly programme?: string; readonly credits?: string };

/** One mark of one subject. */
export class Grade extends record(GRADE) {
  /** The programme (study) the subject belongs to: not in the grade's reply, given by its study. */
  readonly programme: string;
  /**
   * The subject's credits, in text form like the other fields ("null" where the record gives none):
   * they weigh the result in the period's average.
   */
  readonly credits: string;

  constructor(init?: GradeInit) {
    super(init);
    this.programme = init?.programme ?? '';
    this.credits = init?.credits ?? 'null';
  }

  /** Decodes `json` as the table says (a non-object is refused as "grade"); the study hands in the programme. */
  static override fromJson<T>(this: new (init: GradeInit) => T, json: unknown, programme = ''): T {
    const obj = asObject(json, 'grade');
    return new Grade({ ...readFields(obj, GRADE), programme, credits: textForm(obj.credits) }) as T;
  }
}

/**
 * The grades of one study in one period. Not a declared record: its reply is one member of the
 * study's "grades" object, the member's name being the period and its value the list of grades.
 */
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
