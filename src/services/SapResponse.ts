import type { Schedule } from '../model/Schedule';
import type { Score } from '../model/Score';

export enum SapResponseStatus {
  OK = 'OK',
  ERROR = 'ERROR',
}

/** The grades of a student, by study and period; no list when refused. */
export class SapScoreResponse {
  constructor(
    readonly status: SapResponseStatus,
    readonly scores?: Score[],
  ) {}

  static ok(scores: Score[]): SapScoreResponse {
    return new SapScoreResponse(SapResponseStatus.OK, scores);
  }

  static error(): SapScoreResponse {
    return new SapScoreResponse(SapResponseStatus.ERROR);
  }
}

/** The class meetings of a student, all studies together; no list when refused. */
export class SapScheduleResponse {
  constructor(
    readonly status: SapResponseStatus,
    readonly schedules?: Schedule[],
  ) {}

  static ok(schedules: Schedule[]): SapScheduleResponse {
    return new SapScheduleResponse(SapResponseStatus.OK, schedules);
  }

  static error(): SapScheduleResponse {
    return new SapScheduleResponse(SapResponseStatus.ERROR);
  }
}
