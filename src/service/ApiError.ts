// The one failure value of the content API: callers cannot (and need not) tell failures apart.
export class ApiError {
  static readonly unknown = new ApiError('unknown');

  private constructor(readonly name: 'unknown') {
    Object.freeze(this);
  }

  toString(): string {
    return `ApiError.${this.name}`;
  }
}

/** A value of the content API, or its failure. */
export type ApiResult<T> = T | ApiError;

/** The way to branch on a result: `if (isApiError(result)) ... else use(result)`. */
export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}
