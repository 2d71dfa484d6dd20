// The reply envelope every endpoint answers with. Failures travel as HTTP 200 with a non-200
// `code`, which is how the app's interceptor tells business errors from transport errors.
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

export function ok<T>(data?: T): Envelope<T> {
  return { code: 200, message: 'success', data: data === undefined ? null : data };
}

export function fail(code: number, message: string): Envelope<never> {
  return { code, message, data: null };
}

/** Thrown by a handler to answer with a failure envelope; the app's error handler renders it. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
