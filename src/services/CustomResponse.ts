export enum ResponseStatus {
  OK = 'OK',
  ERROR = 'ERROR',
}

/** An accepted result: its data, and no error text. */
export interface OkResponse<T> {
  readonly status: ResponseStatus.OK;
  readonly error: '';
  readonly data: T;
}

/** A refused result: the text that says why, and no data. */
export interface ErrorResponse {
  readonly status: ResponseStatus.ERROR;
  readonly error: string;
}

/**
 * The result of a backend operation: a refused request is a value, not an exception. A check of
 * `status` narrows it, so that the data of an accepted one is there to read with no fallback.
 */
export type CustomResponse<T = unknown> = OkResponse<T> | ErrorResponse;

// The type and the functions that build its values share the name, as a class and its constructor would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const CustomResponse = {
  ok<T>(data: T): CustomResponse<T> {
    return { status: ResponseStatus.OK, error: '', data };
  },

  error<T = never>(message: string): CustomResponse<T> {
    return { status: ResponseStatus.ERROR, error: message };
  },
};
