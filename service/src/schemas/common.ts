import { z } from 'zod';

/** Messages written for the user: the error handler passes them on as they are. */
const userMessages = new Set<string>();

/** Registers a refusal text for a schema so that it reaches the client unchanged. */
export function userMessage(text: string): string {
  userMessages.add(text);
  return text;
}

export function isUserMessage(text: string): boolean {
  return userMessages.has(text);
}

/** The refusal's name among the API document's components. */
export const REFUSAL_ID = 'Refusal';

export const refusal = z
  .object({ success: z.literal(false), message: z.string() })
  .meta({ id: REFUSAL_ID, description: 'A refusal, with a message meant for the user' });

/** Reply schemas for the refusals every protected endpoint may give. */
export const refusals = { 400: refusal, 401: refusal, 403: refusal } as const;

export function envelope<T extends z.ZodType>(data: T) {
  return z.object({ success: z.boolean(), message: z.string(), data });
}

export const messageOnly = z.object({ success: z.boolean(), message: z.string() });

/** A required text that is not blank once trimmed. */
export function requiredText(label: string, max = 200) {
  return z
    .string({ error: userMessage(`${label} must be text`) })
    .trim()
    .min(1, { error: userMessage(`${label} cannot be empty`) })
    .max(max, { error: userMessage(`${label} is too long (at most ${max} characters)`) });
}

/** An optional text (blank allowed), bounded in length. */
export function optionalText(label: string, max = 200) {
  return z
    .string({ error: userMessage(`${label} must be text`) })
    .max(max, { error: userMessage(`${label} is too long (at most ${max} characters)`) });
}

/** An id taken from the query; unknown ids are refused by the handler's lookup. */
export function idParam(label: string) {
  return z
    .string({ error: userMessage(`${label} is required`) })
    .trim()
    .min(1, { error: userMessage(`${label} is required`) })
    .max(100, { error: userMessage(`${label} is not valid`) });
}

const positiveInt = (label: string, max: number) =>
  z.coerce
    .number({ error: userMessage(`${label} must be a whole number`) })
    .int({ error: userMessage(`${label} must be a whole number`) })
    .min(1, { error: userMessage(`${label} must be at least 1`) })
    .max(max, { error: userMessage(`${label} must be at most ${max}`) });

export const MAX_PAGE_SIZE = 500;

export function paging(defaultLimit: number) {
  return {
    page: positiveInt('page', 1_000_000).default(1),
    limit: positiveInt('limit', MAX_PAGE_SIZE).default(defaultLimit),
  };
}

export const coordinates = z.array(z.number());
