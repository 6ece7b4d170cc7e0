import { z } from 'zod';
import { paging } from './common';

/** The pin type in the path; checked by the handler. */
export const catalogParams = z.object({ type: z.string() });

export const catalogPage = z.object(paging(100));
