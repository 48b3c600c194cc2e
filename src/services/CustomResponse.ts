export enum ResponseStatus {
  OK = 'OK',
  ERROR = 'ERROR',
}

/** The result of a backend operation: a refused request is a value, not an exception. */
export class CustomResponse<T = unknown> {
  constructor(
    readonly status: ResponseStatus,
    readonly error: string = '',
    readonly data?: T,
  ) {}

  static ok<T>(data: T): CustomResponse<T> {
    return new CustomResponse<T>(ResponseStatus.OK, '', data);
  }

  static error<T = never>(message: string): CustomResponse<T> {
    return new CustomResponse<T>(ResponseStatus.ERROR, message);
  }

  get isOk(): boolean {
    return this.status === ResponseStatus.OK;
  }
}
