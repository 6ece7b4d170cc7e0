/**
 * A refusal the client is meant to show: bad input, an unknown id or a
 * business rule (400), a missing sign-in (401), a role that may not (403), a write still
 * being handled (409), a key of another write (422), a write past the user's budget (429).
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 403 | 409 | 422 | 429,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, message);
export const unauthorized = (message = 'Please sign in again'): ApiError => new ApiError(401, message);
export const forbidden = (message = 'You are not allowed to do this'): ApiError => new ApiError(403, message);
