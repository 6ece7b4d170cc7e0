/*
 * Reads and replaces the important information kept for a pin. Both handlers follow the same path:
 * the pin named in the query string is resolved for the signed-in user through the pins
 * repository, and only then is its information fetched or saved.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { answer } from '../lib/reply';
import { me } from '../plugins/auth';
import { envelope, refusals } from '../schemas/common';
import { importantNoteBody, pinQuery } from '../schemas/pins';
import { importantNoteRecord } from '../schemas/records';

export const importantInformationRoutes: FastifyPluginAsyncZod = async (app) => {
  const pins = app.pinsRepository;

  app.get(
    '/routes/fetch/important-note',
    {
      schema: {
        tags: ['important information'],
        summary: 'The important information of a pin',
        querystring: pinQuery,
        response: { 200: envelope(importantNoteRecord), ...refusals },
      },
    },
    async (request) => {
      // This lookup takes the user as well as the pin id, so it has to come before the read; the
      // read itself is given only a pin id and knows nothing of who asks.
      const { pin } = await pins.reachable(me(request), request.query.pinId);
      return answer('Important information fetched successfully', await pins.importantInformation(pin.id));
    },
  );

  app.patch(
    '/routes/update/important-note',
    {
      schema: {
        tags: ['important information'],
        summary: 'Replace the important information of a pin',
        querystring: pinQuery,
        body: importantNoteBody,
        response: { 200: envelope(importantNoteRecord), ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const { pin } = await pins.reachable(user, request.query.pinId);
      // The id comes from the pin just resolved, not from the query string, so the write cannot
      // bypass that step. The saved record is sent back as the reply.
      const data = await pins.saveImportantInformation(user, pin.id, request.body.note);
      return answer('Important information saved successfully', data);
    },
  );
};
