import { z } from 'zod';
import { idParam, userMessage } from './common';

/** The route type in the path; checked by the handler, after the query. */
export const typeParams = z.object({ type: z.string() });

export const regionStatsQuery = z.object({ id: idParam('Region id') });

const yearMessage = 'Year must be a number such as 2025';

export const yearQuery = z.object({
  year: z.coerce
    .number({ error: userMessage(yearMessage) })
    .int({ error: userMessage(yearMessage) })
    .min(1900, { error: userMessage(yearMessage) })
    .max(9999, { error: userMessage(yearMessage) }),
});
