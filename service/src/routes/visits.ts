/*
 * Lists, records and deletes the visits of a pin. Each handler first passes the signed-in user and
 * the pin id from the query to pins.reachable, and continues with the id of the pin it returns.
 * The repository does the work, and answer wraps the result in the common reply form.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { answer } from '../lib/reply';
import { me } from '../plugins/auth';
import { envelope, messageOnly, refusals } from '../schemas/common';
import { pinQuery, pinRecordsPage, visitBody, visitQuery } from '../schemas/pins';
import { visitRecord } from '../schemas/records';

export const visitRoutes: FastifyPluginAsyncZod = async (app) => {
  // Read once at registration, so pinsRepository must already be on the app when this plugin
  // loads.
  const pins = app.pinsRepository;

  app.get(
    '/routes/fetch/visits',
    {
      schema: {
        tags: ['visits'],
        summary: 'Visits of a pin, newest first, one page',
        querystring: pinRecordsPage,
        response: { 200: envelope(z.array(visitRecord)), ...refusals },
      },
    },
    async (request) => {
      // Awaited before visits are read, so an error thrown here ends the request with nothing
      // fetched.
      const { pin } = await pins.reachable(me(request), request.query.pinId);
      return answer('Visits fetched successfully', await pins.visits(pin.id, request.query));
    },
  );

  app.post(
    '/routes/update/add-visit',
    {
      schema: {
        tags: ['visits'],
        summary: 'Record a visit of a pin',
        querystring: pinQuery,
        body: visitBody,
        response: { 200: envelope(visitRecord), ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const { pin } = await pins.reachable(user, request.query.pinId);
      return answer('Visit added successfully', await pins.addVisit(user, pin.id, request.body));
    },
  );

  app.delete(
    '/routes/update/delete-visit',
    {
      schema: {
        tags: ['visits'],
        summary: 'Delete a visit of a pin',
        querystring: visitQuery,
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const { pin } = await pins.reachable(user, request.query.pinId);
      // The visit id travels together with the pin id that was just checked, not on its own.
      await pins.deleteVisit(user, pin.id, request.query.visitId);
      return answer('Visit deleted successfully');
    },
  );
};
