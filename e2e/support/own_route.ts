import { expect, type APIRequestContext } from '@playwright/test';
import { authHeaders } from './session';

/** A small, real JPEG (48 x 64, flat 8 x 8 tiles): the service checks what it stores. */
const PHOTO =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAj/wAARCABAADADAREAAhEAAxEA/8QAMgAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoLEAEBAAAAAAAAAAAAAAAAAAAAAf/aAAwDAQACAAMAAD8AznLu/XECuuIVdcQKy2gV1xCrOGdA61cQK64gV1tCrLiBXXEKs4Z0DrVxArraBXXEKsuIFdcQqzhnQOtW0CuuIFdcQqy4gV1tCrOGdA61cQK64gV1xCrLaBXXEKs4Z0DrVxArriBXXEKstoFdcQqzhnQOtXECuuIFdbQqy4gV1xCrOGdA61cQK62gV1xCrLiBXXEKs//Z';

/** The service as one demo account sees it: a call that must succeed, answering the reply's body. */
export async function serviceFor(request: APIRequestContext, email: string) {
  const headers = await authHeaders(request, email);
  return async <T = unknown>(method: string, path: string, data?: unknown): Promise<T> => {
    const reply = await request.fetch(`/api${path}`, { method, headers, data });
    expect(reply.ok(), `${method} ${path}: ${await reply.text()}`).toBe(true);
    return ((await reply.json()) as { data: T }).data;
  };
}

export interface OwnRoute {
  id: string;
  name: string;
  pins: Array<{ id: string; name: string }>;
}

/**
 * A store route of the journey's own in the worker's region, with `pins` pins and the demo worker
 * on it, so that what a journey deletes or adds touches no other journey's data. The pins lie in
 * `cities`, taken in turn.
 */
export async function ownRoute(
  request: APIRequestContext,
  label: string,
  pins: number,
  cities: readonly string[] = ['Zürich'],
): Promise<OwnRoute> {
  const call = await serviceFor(request, 'super@fieldry.test');
  const workers = await call<Array<{ _id: string; email: string; region?: { _id: string } }>>(
    'GET',
    '/auth/users/fetch/all-workers',
  );
  const worker = workers.find((w) => w.email === 'worker@fieldry.test')!;
  const name = `${label} ${Date.now()}`;
  const route = await call<{ _id: string }>('POST', '/routes/new/store', {
    name,
    createdBy: worker.region?._id,
  });
  await call('PATCH', `/routes/update/add-workers?routeId=${route._id}`, { workers: [worker._id] });
  const made: OwnRoute['pins'] = [];
  for (let i = 0; i < pins; i++) {
    const pinName = `${label} stop ${i + 1}`;
    const pin = await call<{ _id: string }>('PATCH', `/routes/update/route/add-pin?routeId=${route._id}`, {
      name: pinName,
      address: `Seestrasse ${i + 1}`,
      city: cities[i % cities.length],
      company: 'Fieldry',
      coordinates: [47.36 + i * 0.01, 8.54 + i * 0.01],
      postalCode: '8002',
      potential: ' ',
    });
    made.push({ id: pin._id, name: pinName });
  }
  return { id: route._id, name, pins: made };
}

/** Uploads one photo to the pin as `email`. */
export async function uploadPhoto(request: APIRequestContext, email: string, pinId: string): Promise<void> {
  const reply = await request.post(`/api/routes/update/add-images?pinId=${pinId}`, {
    headers: await authHeaders(request, email),
    multipart: {
      images: { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(PHOTO, 'base64') },
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}
