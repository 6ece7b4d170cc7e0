import { HttpFailure, HttpRequestFailure } from '@fieldry/api_client';
import { TRY_AGAIN_FAILURE } from '@fieldry/core';

/** What a failed try of a queued change means for it. */
export type Verdict =
  /** The service said no: the change leaves the queue for the "Not sent" list. */
  | { readonly kind: 'refused'; readonly message: string }
  /** The service asked for a pause (too many writes): try again after `ms`, not a failure. */
  | { readonly kind: 'wait'; readonly ms: number }
  /** No answer, or the service in trouble: try again later, waiting longer each time. */
  | { readonly kind: 'retry' };

export const NOT_SENT_FALLBACK = TRY_AGAIN_FAILURE;

/** The client's failure behind a repository failure (its cause), or the error itself. */
function clientFailure(error: unknown): unknown {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 3; e = e.cause, depth++) {
    if (e instanceof HttpFailure || e instanceof HttpRequestFailure) return e;
  }
  return error;
}

export function verdictOf(error: unknown): Verdict {
  const failure = clientFailure(error);
  if (failure instanceof HttpRequestFailure) return { kind: 'refused', message: failure.message };
  if (failure instanceof HttpFailure) {
    const status = failure.status;
    if (status === undefined || status >= 500 || status === 401 || status === 408) return { kind: 'retry' };
    // 409: the service is still handling an earlier try of this very change.
    if (status === 409 || status === 429)
      return { kind: 'wait', ms: Math.max(1, failure.retryAfter ?? 1) * 1000 };
    return { kind: 'refused', message: failure.serviceMessage ?? NOT_SENT_FALLBACK };
  }
  // A repository failure that carries the service's text but no client failure behind it.
  if (error instanceof Error && error.name.endsWith('RequestFailure')) {
    return { kind: 'refused', message: error.message };
  }
  return { kind: 'refused', message: NOT_SENT_FALLBACK };
}
