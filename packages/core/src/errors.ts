/** Thrown by record readers when a JSON value has the wrong type. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * True for thrown values a state holder may turn into a failure state; false
 * for programming errors, which must surface instead of being shown as
 * "Something went wrong".
 */
export function isException(error: unknown): boolean {
  return !(
    error instanceof FormatError ||
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError
  );
}

/**
 * The text a failure state shows: the message of a `requestFailure` (the
 * service's own words), `fallback` for any other exception. A programming
 * error is thrown again.
 */
export function failureMessage(
  error: unknown,
  requestFailure: abstract new (...args: never[]) => Error,
  fallback: string,
): string {
  if (error instanceof requestFailure) return error.message;
  if (isException(error)) return fallback;
  throw error;
}

/** What a failed request the user sent says when nothing more precise can be said. */
export const TRY_AGAIN_FAILURE = 'Something went wrong, Try again';

/** What a failed read says when nothing more precise can be said. */
export const READ_FAILURE = 'Something went wrong';
