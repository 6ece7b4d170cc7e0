/*
 * Registers the endpoints that list, upload and delete the photos of a pin. Each handler resolves
 * the pin with reachable before it touches photos. An upload then runs in two steps: uploadPhotos
 * takes the files from the request, and addPhotos records them on the pin. Listing and uploading
 * both pass photoUrls(request) along for the records they return.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { photoUrls, photoLimitMessages, uploadPhotos } from '../lib/photos';
import { answer } from '../lib/reply';
import { me } from '../plugins/auth';
import { envelope, messageOnly, refusals } from '../schemas/common';
import { imageQuery, photoForm, pinQuery, pinRecordsPage } from '../schemas/pins';
import { imageRecord } from '../schemas/records';

export const photoRoutes: FastifyPluginAsyncZod = async (app) => {
  const pins = app.pinsRepository;
  // Worked out once from the settings at registration; the summary text ends up in the upload's
  // API description.
  const limits = photoLimitMessages(app.settings);

  app.get(
    '/routes/fetch/images',
    {
      schema: {
        tags: ['photos'],
        summary: 'Photos of a pin, newest first, one page',
        querystring: pinRecordsPage,
        response: { 200: envelope(z.array(imageRecord)), ...refusals },
      },
    },
    async (request) => {
      const { pin } = await pins.reachable(me(request), request.query.pinId);
      return answer(
        'Photos fetched successfully',
        await pins.photos(pin.id, request.query, photoUrls(request)),
      );
    },
  );

  app.post(
    '/routes/update/add-images',
    {
      schema: {
        tags: ['photos'],
        summary: `Upload photos (multipart field "images": JPEG, PNG, WebP or HEIC, ${limits.summary})`,
        consumes: ['multipart/form-data'],
        form: photoForm(app.settings),
        querystring: pinQuery,
        response: { 200: envelope(z.array(imageRecord)), ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const { pin } = await pins.reachable(user, request.query.pinId);
      // Must stay after reachable, so that files for a pin the user cannot reach are refused
      // before they are taken in, and before addPhotos, which needs the result.
      const stored = await uploadPhotos(request);
      const data = await pins.addPhotos(user, pin.id, stored, photoUrls(request));
      // Counted from the records returned: one gives "Photo uploaded successfully", three give "3
      // photos uploaded successfully".
      const count = data.length;
      return answer(
        count === 1 ? 'Photo uploaded successfully' : `${count} photos uploaded successfully`,
        data,
      );
    },
  );

  app.delete(
    '/routes/update/delete-image',
    {
      schema: {
        tags: ['photos'],
        summary: 'Delete a photo of a pin',
        querystring: imageQuery,
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const { pin } = await pins.reachable(user, request.query.pinId);
      await pins.deletePhoto(user, pin.id, request.query.imgId);
      return answer('Photo deleted successfully');
    },
  );
};
