import { CustomResponse } from './CustomResponse';
import type { Schedule } from '../model/Schedule';
import type { Score } from '../model/Score';

/** The status of a grades or timetable result: the one every service result has. */
export { ResponseStatus as SapResponseStatus } from './CustomResponse';

/** A refused grades or timetable request carries no text: the screens say it in their own words. */
const REFUSED = '';

/** The grades of a student, by study and period; no list when refused. */
export type SapScoreResponse = CustomResponse<Score[]>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and what builds its values, as in CustomResponse
export const SapScoreResponse = {
  ok: (scores: Score[]): SapScoreResponse => CustomResponse.ok(scores),
  error: (): SapScoreResponse => CustomResponse.error(REFUSED),
};

/** The class meetings of a student, all studies together; no list when refused. */
export type SapScheduleResponse = CustomResponse<Schedule[]>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and what builds its values, as in CustomResponse
export const SapScheduleResponse = {
  ok: (schedules: Schedule[]): SapScheduleResponse => CustomResponse.ok(schedules),
  error: (): SapScheduleResponse => CustomResponse.error(REFUSED),
};
