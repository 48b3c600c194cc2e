import { ResponseStatus, type CustomResponse } from '../src/services/CustomResponse';

/** The data of an accepted result; a refused one fails the test, saying why it was refused. */
export function dataOf<T>(result: CustomResponse<T>): T {
  if (result.status !== ResponseStatus.OK) throw new Error(`the result was refused ("${result.error}")`);
  return result.data;
}
