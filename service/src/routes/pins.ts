/*
 * Registers the endpoints that show, add and delete a pin. Showing and deleting resolve the pin
 * itself with reachable; adding resolves the route instead, since the pin does not exist yet.
 * Deleting is also limited to the ADMIN level.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { answer } from '../lib/reply';
import { ADMIN } from '../lib/roles';
import { me, minLevel } from '../plugins/auth';
import { envelope, messageOnly, refusals } from '../schemas/common';
import { pinBody, pinQuery } from '../schemas/pins';
import { createdPin, pinDetails } from '../schemas/records';
import { routeIdQuery } from '../schemas/routes';

export const pinRoutes: FastifyPluginAsyncZod = async (app) => {
  const pins = app.pinsRepository;

  app.get(
    '/routes/fetch/pin-details',
    {
      schema: {
        tags: ['pins'],
        summary: 'One pin with its region; its photos, visits and notes come from their own lists',
        querystring: pinQuery,
        response: { 200: envelope(pinDetails), ...refusals },
      },
    },
    async (request) => {
      // The whole result is kept, not just its pin as in the delete handler, because details
      // builds its reply from all of it.
      const placed = await pins.reachable(me(request), request.query.pinId);
      return answer('Pin fetched successfully', await pins.details(placed));
    },
  );

  app.patch(
    '/routes/update/route/add-pin',
    {
      schema: {
        tags: ['pins'],
        summary: 'Add a pin at the end of a route',
        querystring: routeIdQuery,
        body: pinBody,
        response: { 200: envelope(createdPin), ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      // Access is decided on the route, and the route found is what add receives, so a route the
      // user cannot reach never gets a pin.
      const route = await app.routesRepository.reachable(user, request.query.routeId);
      return answer('Pin added successfully', await pins.add(user, route, request.body));
    },
  );

  app.delete(
    '/routes/delete/pin',
    {
      config: minLevel(ADMIN),
      schema: {
        tags: ['pins'],
        summary: 'Delete a pin with its visits, notes, photos and important information',
        querystring: pinQuery,
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      const { pin } = await pins.reachable(me(request), request.query.pinId);
      // Takes no user, so the level check and the reachable call above are what guard it.
      await pins.delete(pin.id);
      return answer('Pin deleted successfully');
    },
  );
};
