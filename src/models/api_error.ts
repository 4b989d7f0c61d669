// What every ApiService call resolves to or throws. Kept apart from the client
// so that the error localiser can read it without importing axios.

export type ApiResponse<T = unknown> = {
  readonly statusCode: number;
  readonly data: T;
};

export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /** Present when the server answered. */
  readonly response?: ApiResponse;

  constructor(kind: ApiErrorKind, message: string, response?: ApiResponse, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiError';
    this.kind = kind;
    this.response = response;
  }

  /** A copy that differs only in its message (the localised text). */
  withMessage(message: string): ApiError {
    return new ApiError(this.kind, message, this.response, { cause: this.cause });
  }

  get statusCode(): number | undefined {
    return this.response?.statusCode;
  }

  override toString(): string {
    return `ApiError [${this.kind}]: ${this.message}`;
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}
