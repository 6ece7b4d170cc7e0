/*
 * Registers the endpoints that list, add and delete the notes of a pin. Listing and deleting first
 * resolve the pin for the signed-in user with reachable and then work with the id it returns.
 * Adding hands user and pin id straight to addNote, which does its work in one call.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { answer } from '../lib/reply';
import { me } from '../plugins/auth';
import { envelope, messageOnly, refusals } from '../schemas/common';
import { noteBody, noteQuery, pinQuery, pinRecordsPage } from '../schemas/pins';
import { noteRecord } from '../schemas/records';

export const noteRoutes: FastifyPluginAsyncZod = async (app) => {
  const pins = app.pinsRepository;

  app.get(
    '/routes/fetch/notes',
    {
      schema: {
        tags: ['notes'],
        summary: 'Notes of a pin, newest first, one page',
        querystring: pinRecordsPage,
        response: { 200: envelope(z.array(noteRecord)), ...refusals },
      },
    },
    async (request) => {
      // The handler has no access check of its own: refusing an unknown or forbidden pin rests on
      // reachable throwing before any note is read.
      const { pin } = await pins.reachable(me(request), request.query.pinId);
      return answer('Notes fetched successfully', await pins.notes(pin.id, request.query));
    },
  );

  app.post(
    '/routes/update/add-note',
    {
      schema: {
        tags: ['notes'],
        summary: 'Add a note to a pin',
        querystring: pinQuery,
        body: noteBody,
        response: { 200: envelope(noteRecord), ...refusals },
      },
      // The note takes from the budget in its own statement: one round trip fewer.
      config: { budgetedInWrite: true },
    },
    async (request) => {
      // No reachable call comes first here, so addNote has to settle for itself whether this user
      // may write to the pin.
      return answer(
        'Note added successfully',
        await pins.addNote(me(request), request.query.pinId, request.body.note),
      );
    },
  );

  app.delete(
    '/routes/update/delete-note',
    {
      schema: {
        tags: ['notes'],
        summary: 'Delete a note of a pin',
        querystring: noteQuery,
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const { pin } = await pins.reachable(user, request.query.pinId);
      // Gets the pin's id besides the note's, as only the pin has been checked for this user so
      // far.
      await pins.deleteNote(user, pin.id, request.query.noteId);
      return answer('Note deleted successfully');
    },
  );
};
