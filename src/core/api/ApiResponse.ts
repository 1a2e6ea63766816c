export enum Status {
  LOADING = 'LOADING',
  COMPLETED = 'COMPLETED',
  ERROR = 'ERROR',
}

/** What a controller keeps of the last request of its screen. */
export class ApiResponse<T> {
  constructor(
    readonly status: Status,
    readonly data: T | null = null,
    readonly message: string | null = null,
  ) {}

  static loading<T>(): ApiResponse<T> {
    return new ApiResponse<T>(Status.LOADING);
  }

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data);
  }

  /** An ERROR holder whose message is the text form of whatever the request failed with. */
  static error<T>(cause: unknown): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, null, errorText(cause));
  }

  toString(): string {
    return `Status : Status.${this.status} \n Message : ${String(this.message)} \n Data: ${String(this.data)}`;
  }
}

function errorText(cause: unknown): string {
  if (cause instanceof Error) return cause.message ? `${cause.name}: ${cause.message}` : cause.name;
  return String(cause);
}
