import { z } from 'zod';
import { idParam, paging, requiredText, userMessage } from './common';

// Regions, routes and their workers.

export const regionBody = z.object({ name: requiredText('Region name', 100) });

/** `?id=` of a region. */
export const regionQuery = z.object({ id: idParam('Region id') });

/** `?id=` of a route. */
export const routeQuery = z.object({ id: idParam('Route id') });

/** `?routeId=` of a route. */
export const routeIdQuery = z.object({ routeId: idParam('Route id') });

export const routePage = z.object(paging(100));

/** The route type in the path; checked by the handler, so that the body's refusals come first. */
export const branchParams = z.object({ branch: z.string() });

export const routeBody = z.object({
  name: requiredText('Route name', 100),
  createdBy: z.string({ error: userMessage('Region must be an id') }).optional(),
});

const idList = (label: string) =>
  z
    .array(idParam(label), { error: userMessage(`${label}s must be a list of ids`) })
    .max(500, { error: userMessage(`At most 500 ${label.toLowerCase()}s at once`) });

export const rearrangeBody = z.object({ pins: idList('Pin') });

export const addWorkersBody = z.object({
  workers: idList('Worker').min(1, { error: userMessage('Please choose a worker') }),
});

export const removeWorkerQuery = z.object({ routeId: idParam('Route id'), workerId: idParam('Worker id') });
