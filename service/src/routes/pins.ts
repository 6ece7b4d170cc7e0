import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Kysely, Selectable } from 'kysely';
import { z } from 'zod';
import { newId } from '../db/ids';
import type { Database } from '../db/schema';
import type { AuthUser } from '../context';
import { localDateText, parseDateText } from '../lib/dates';
import { badRequest, forbidden } from '../lib/errors';
import { ADMIN, WORKER } from '../lib/roles';
import { me, minLevel } from '../plugins/auth';
import {
  envelope,
  idParam,
  messageOnly,
  optionalText,
  paging,
  refusals,
  requiredText,
  userMessage,
} from '../schemas/common';
import {
  createdPin,
  imageRecord as imageSchema,
  importantNoteRecord,
  noteRecord,
  pinDetails,
  visitRecord,
} from '../schemas/records';
import { pinFor, routeFor } from '../store/access';
import { photoFilesOfPins, removePhotoFiles } from '../store/photos';
import {
  imageRecord,
  noteRecords,
  parseBranches,
  pinRecord,
  regionMap,
  visitRecords,
} from '../store/present';
import { uploadPhotos } from './uploads';

const dateText = (label: string) =>
  z
    .string({ error: userMessage(`${label} must be text`) })
    .max(40, { error: userMessage(`${label} is not a valid date`) })
    .refine((text) => text.trim() === '' || parseDateText(text) !== undefined, {
      error: userMessage(`${label} is not a valid date`),
    });

const pinBody = z.object({
  name: requiredText('Name', 200),
  address: optionalText('Address', 300),
  city: optionalText('City', 100),
  company: optionalText('Company', 200),
  coordinates: z
    .tuple(
      [
        z
          .number({ error: userMessage('Coordinates must be [latitude, longitude]') })
          .min(-90, { error: userMessage('Latitude must lie between -90 and 90') })
          .max(90, { error: userMessage('Latitude must lie between -90 and 90') }),
        z
          .number({ error: userMessage('Coordinates must be [latitude, longitude]') })
          .min(-180, { error: userMessage('Longitude must lie between -180 and 180') })
          .max(180, { error: userMessage('Longitude must lie between -180 and 180') }),
      ],
      { error: userMessage('Coordinates must be [latitude, longitude]') },
    )
    .refine(([lat, lng]) => Number.isFinite(lat) && Number.isFinite(lng), {
      error: userMessage('Coordinates must be [latitude, longitude]'),
    }),
  postalCode: optionalText('Postal code', 20),
  potential: optionalText('Potential', 50),
  branches: z
    .array(optionalText('Branch', 20), { error: userMessage('Branches must be a list of texts') })
    .max(20, { error: userMessage('Too many branches') })
    .optional(),
  constructionPhase: optionalText('Construction phase', 20).optional(),
  startDate: dateText('Start date').optional(),
  finishDate: dateText('Finish date').optional(),
});

const blankToNull = (text: string | undefined): string | null => (text?.trim() ? text.trim() : null);

/** What a pin keeps a list of: its visits, notes and photos. */
type PinRecords = 'visits' | 'notes' | 'images';

/**
 * The pin's visits, notes or photos, newest first (visits by the day they were
 * made, then all by when they were recorded), optionally one page of them.
 */
async function recordsOf<T extends PinRecords>(
  db: Kysely<Database>,
  table: T,
  pinId: string,
  page?: { page: number; limit: number },
): Promise<Selectable<Database[T]>[]> {
  let query = db
    .selectFrom(table as PinRecords)
    .selectAll()
    .where('pin_id', '=', pinId);
  if (table === 'visits') query = query.orderBy('sort_date', 'desc');
  query = query.orderBy('created_at', 'desc').orderBy('id', 'desc');
  if (page) query = query.limit(page.limit).offset((page.page - 1) * page.limit);
  return (await query.execute()) as Selectable<Database[T]>[];
}

/** The pin's newest visit decides `lastVisited`; every change moves `lastUpdated`. */
async function touchPin(db: Kysely<Database>, pinId: string, visitsChanged: boolean): Promise<void> {
  const patch: { last_updated: string; last_visited?: string | null } = {
    last_updated: new Date().toISOString(),
  };
  if (visitsChanged) {
    const [newest] = await recordsOf(db, 'visits', pinId, { page: 1, limit: 1 });
    patch.last_visited = newest?.date ?? null;
  }
  await db.updateTable('pins').set(patch).where('id', '=', pinId).execute();
}

/** Workers may remove only what they recorded themselves; administrators anything. */
function mayRemove(user: AuthUser, authorId: string | null): void {
  if (user.level <= WORKER && authorId !== user.id) {
    throw forbidden('You can only delete what you recorded yourself');
  }
}

/** Deletes one visit, note or photo of the pin, if `user` may; returns the row it deleted. */
async function removeRecord<T extends PinRecords>(
  app: FastifyInstance,
  user: AuthUser,
  table: T,
  pinId: string,
  id: string,
  missing: string,
): Promise<Selectable<Database[T]>> {
  const row = await app.db
    .selectFrom(table as PinRecords)
    .selectAll()
    .where('id', '=', id)
    .where('pin_id', '=', pinId)
    .executeTakeFirst();
  if (!row) throw badRequest(missing);
  mayRemove(user, row.author_id);
  await app.db
    .deleteFrom(table as PinRecords)
    .where('id', '=', row.id)
    .execute();
  return row as Selectable<Database[T]>;
}

async function deletePin(app: FastifyInstance, pinId: string): Promise<void> {
  const files = await photoFilesOfPins(app, [pinId]);
  await app.db.deleteFrom('pins').where('id', '=', pinId).execute();
  await removePhotoFiles(app, files);
}

export const pinRoutes: FastifyPluginAsyncZod = async (app) => {
  const pinQuery = z.object({ pinId: idParam('Pin id') });

  app.get(
    '/routes/fetch/pin-details',
    {
      schema: {
        tags: ['pins'],
        summary: 'One pin with its region, photos, visits and notes (newest first)',
        querystring: pinQuery,
        response: { 200: envelope(pinDetails), ...refusals },
      },
    },
    async (request) => {
      const { pin, route } = await pinFor(app, me(request), request.query.pinId);
      const regions = await regionMap(app.db, [route.region_id]);
      const [images, visits, notes] = await Promise.all([
        recordsOf(app.db, 'images', pin.id),
        recordsOf(app.db, 'visits', pin.id),
        recordsOf(app.db, 'notes', pin.id),
      ]);
      const optional = {
        ...(pin.start_date ? { startDate: pin.start_date } : {}),
        ...(pin.finish_date ? { finishDate: pin.finish_date } : {}),
        ...(pin.last_visited ? { lastVisited: pin.last_visited } : {}),
        ...(pin.construction_phase ? { constructionPhase: pin.construction_phase } : {}),
      };
      return {
        success: true,
        message: 'Pin fetched successfully',
        data: {
          id: pin.id,
          name: pin.name,
          city: pin.city,
          address: pin.address,
          postalCode: pin.postal_code,
          company: pin.company,
          coordinates: [Number(pin.latitude), Number(pin.longitude)],
          potential: pin.potential,
          lastUpdated: pin.last_updated,
          ...optional,
          branches: parseBranches(pin.branches),
          pinType: route.route_type,
          region: regions.get(route.region_id) ?? { _id: route.region_id, name: '' },
          images: images.map((row) => imageRecord(request, row)),
          visits: await visitRecords(app.db, visits),
          notes: await noteRecords(app.db, notes),
        },
      };
    },
  );

  app.patch(
    '/routes/update/route/add-pin',
    {
      schema: {
        tags: ['pins'],
        summary: 'Add a pin at the end of a route',
        querystring: z.object({ routeId: idParam('Route id') }),
        body: pinBody,
        response: { 200: envelope(createdPin), ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const route = await routeFor(app, user, request.query.routeId);
      const body = request.body;
      const construction = route.route_type === 'construction';
      const now = new Date().toISOString();
      const id = newId();
      await app.db.transaction().execute(async (trx) => {
        const last = await trx
          .selectFrom('pins')
          .select((eb) => eb.fn.max('position').as('max'))
          .where('route_id', '=', route.id)
          .executeTakeFirst();
        const position = last?.max === null || last?.max === undefined ? 0 : Number(last.max) + 1;
        await trx
          .insertInto('pins')
          .values({
            id,
            route_id: route.id,
            position,
            name: body.name,
            address: body.address.trim(),
            city: body.city.trim(),
            postal_code: body.postalCode.trim(),
            company: body.company.trim(),
            latitude: body.coordinates[0],
            longitude: body.coordinates[1],
            potential: body.potential.trim(),
            branches: JSON.stringify(
              construction ? (body.branches ?? []).map((b) => b.trim()).filter(Boolean) : [],
            ),
            construction_phase: construction ? blankToNull(body.constructionPhase) : null,
            start_date: construction ? blankToNull(body.startDate) : null,
            finish_date: construction ? blankToNull(body.finishDate) : null,
            created_by: user.id,
            created_at: now,
            last_updated: now,
            last_visited: null,
          })
          .execute();
        await trx
          .insertInto('important_notes')
          .values({ id: newId(), pin_id: id, author_id: user.id, text: '', major: 0, updated_at: now })
          .execute();
      });
      const pin = await app.db.selectFrom('pins').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      return {
        success: true,
        message: 'Pin added successfully',
        data: { ...pinRecord(pin, route.region_id), id: pin.id },
      };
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
      const { pin } = await pinFor(app, me(request), request.query.pinId);
      await deletePin(app, pin.id);
      return { success: true, message: 'Pin deleted successfully' };
    },
  );

  // Visits

  app.get(
    '/routes/fetch/visits',
    {
      schema: {
        tags: ['visits'],
        summary: 'Visits of a pin, newest first, one page',
        querystring: pinQuery.extend(paging(10)),
        response: { 200: envelope(z.array(visitRecord)), ...refusals },
      },
    },
    async (request) => {
      const { pin } = await pinFor(app, me(request), request.query.pinId);
      const rows = await recordsOf(app.db, 'visits', pin.id, request.query);
      return {
        success: true,
        message: 'Visits fetched successfully',
        data: await visitRecords(app.db, rows),
      };
    },
  );

  app.post(
    '/routes/update/add-visit',
    {
      schema: {
        tags: ['visits'],
        summary: 'Record a visit of a pin',
        querystring: pinQuery,
        body: z.object({
          note: requiredText('Note', 2000),
          date: dateText('Date').optional(),
          newMembers: z
            .number({ error: userMessage('New members must be a whole number') })
            .int({ error: userMessage('New members must be a whole number') })
            .min(0, { error: userMessage('New members cannot be negative') })
            .max(1000, { error: userMessage('New members must be at most 1000') })
            .default(0),
        }),
        response: { 200: envelope(visitRecord), ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const { pin } = await pinFor(app, user, request.query.pinId);
      const date = request.body.date?.trim() || localDateText(new Date());
      const visit = {
        id: newId(),
        pin_id: pin.id,
        author_id: user.id,
        date,
        sort_date: parseDateText(date)!.sortKey,
        note: request.body.note,
        new_members: request.body.newMembers,
        created_at: new Date().toISOString(),
      };
      await app.db.insertInto('visits').values(visit).execute();
      await touchPin(app.db, pin.id, true);
      const [record] = await visitRecords(app.db, [visit]);
      return { success: true, message: 'Visit added successfully', data: record };
    },
  );

  app.delete(
    '/routes/update/delete-visit',
    {
      schema: {
        tags: ['visits'],
        summary: 'Delete a visit of a pin',
        querystring: pinQuery.extend({ visitId: idParam('Visit id') }),
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const { pin } = await pinFor(app, user, request.query.pinId);
      await removeRecord(app, user, 'visits', pin.id, request.query.visitId, 'Visit not found');
      await touchPin(app.db, pin.id, true);
      return { success: true, message: 'Visit deleted successfully' };
    },
  );

  // Notes

  app.get(
    '/routes/fetch/notes',
    {
      schema: {
        tags: ['notes'],
        summary: 'Notes of a pin, newest first, one page',
        querystring: pinQuery.extend(paging(10)),
        response: { 200: envelope(z.array(noteRecord)), ...refusals },
      },
    },
    async (request) => {
      const { pin } = await pinFor(app, me(request), request.query.pinId);
      const rows = await recordsOf(app.db, 'notes', pin.id, request.query);
      return { success: true, message: 'Notes fetched successfully', data: await noteRecords(app.db, rows) };
    },
  );

  app.post(
    '/routes/update/add-note',
    {
      schema: {
        tags: ['notes'],
        summary: 'Add a note to a pin',
        querystring: pinQuery,
        body: z.object({ note: requiredText('Note', 2000) }),
        response: { 200: envelope(noteRecord), ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const { pin } = await pinFor(app, user, request.query.pinId);
      const note = {
        id: newId(),
        pin_id: pin.id,
        author_id: user.id,
        text: request.body.note,
        created_at: new Date().toISOString(),
      };
      await app.db.insertInto('notes').values(note).execute();
      await touchPin(app.db, pin.id, false);
      const [record] = await noteRecords(app.db, [note]);
      return { success: true, message: 'Note added successfully', data: record };
    },
  );

  app.delete(
    '/routes/update/delete-note',
    {
      schema: {
        tags: ['notes'],
        summary: 'Delete a note of a pin',
        querystring: pinQuery.extend({ noteId: idParam('Note id') }),
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const { pin } = await pinFor(app, user, request.query.pinId);
      await removeRecord(app, user, 'notes', pin.id, request.query.noteId, 'Note not found');
      await touchPin(app.db, pin.id, false);
      return { success: true, message: 'Note deleted successfully' };
    },
  );

  // Photos

  app.get(
    '/routes/fetch/images',
    {
      schema: {
        tags: ['photos'],
        summary: 'Photos of a pin, newest first, one page',
        querystring: pinQuery.extend(paging(10)),
        response: { 200: envelope(z.array(imageSchema)), ...refusals },
      },
    },
    async (request) => {
      const { pin } = await pinFor(app, me(request), request.query.pinId);
      const rows = await recordsOf(app.db, 'images', pin.id, request.query);
      return {
        success: true,
        message: 'Photos fetched successfully',
        data: rows.map((row) => imageRecord(request, row)),
      };
    },
  );

  app.post(
    '/routes/update/add-images',
    {
      schema: {
        tags: ['photos'],
        summary: 'Upload photos (multipart field "images": JPEG, PNG, WebP or HEIC, at most 10 of 10 MB)',
        consumes: ['multipart/form-data'],
        querystring: pinQuery,
        response: { 200: envelope(z.array(imageSchema)), ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const { pin } = await pinFor(app, user, request.query.pinId);
      const stored = await uploadPhotos(request);
      const now = new Date();
      const rows = stored.map((photo, i) => ({
        id: photo.id,
        pin_id: pin.id,
        author_id: user.id,
        file_name: photo.fileName,
        media_type: photo.mediaType,
        size: photo.size,
        // One millisecond apart, so that "newest first" keeps the upload order reversed.
        created_at: new Date(now.getTime() + i).toISOString(),
      }));
      try {
        await app.db.insertInto('images').values(rows).execute();
      } catch (error) {
        await removePhotoFiles(
          app,
          stored.map((s) => s.fileName),
        );
        throw error;
      }
      await touchPin(app.db, pin.id, false);
      const count = rows.length;
      return {
        success: true,
        message: count === 1 ? 'Photo uploaded successfully' : `${count} photos uploaded successfully`,
        data: rows.map((row) => imageRecord(request, row)),
      };
    },
  );

  app.delete(
    '/routes/update/delete-image',
    {
      schema: {
        tags: ['photos'],
        summary: 'Delete a photo of a pin',
        querystring: pinQuery.extend({ imgId: idParam('Image id') }),
        response: { 200: messageOnly, ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const { pin } = await pinFor(app, user, request.query.pinId);
      const image = await removeRecord(app, user, 'images', pin.id, request.query.imgId, 'Image not found');
      await removePhotoFiles(app, [image.file_name]);
      await touchPin(app.db, pin.id, false);
      return { success: true, message: 'Photo deleted successfully' };
    },
  );

  // Important information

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
      const { pin } = await pinFor(app, me(request), request.query.pinId);
      let row = await app.db
        .selectFrom('important_notes')
        .selectAll()
        .where('pin_id', '=', pin.id)
        .executeTakeFirst();
      if (!row) {
        // Every pin gets one when it is created; this covers rows lost by hand.
        row = {
          id: newId(),
          pin_id: pin.id,
          author_id: null,
          text: '',
          major: 0,
          updated_at: pin.created_at,
        };
        await app.db.insertInto('important_notes').values(row).execute();
      }
      return {
        success: true,
        message: 'Important information fetched successfully',
        data: {
          _id: row.id,
          text: row.text,
          by: row.author_id ?? '',
          major: Boolean(row.major),
          pin: pin.id,
        },
      };
    },
  );

  app.patch(
    '/routes/update/important-note',
    {
      schema: {
        tags: ['important information'],
        summary: 'Replace the important information of a pin',
        querystring: pinQuery,
        body: z.object({ note: requiredText('Note', 5000) }),
        response: { 200: envelope(importantNoteRecord), ...refusals },
      },
    },
    async (request) => {
      const user = me(request);
      const { pin } = await pinFor(app, user, request.query.pinId);
      const now = new Date().toISOString();
      const text = request.body.note;
      const existing = await app.db
        .selectFrom('important_notes')
        .select(['id', 'major'])
        .where('pin_id', '=', pin.id)
        .executeTakeFirst();
      const id = existing?.id ?? newId();
      if (existing) {
        await app.db
          .updateTable('important_notes')
          .set({ text, author_id: user.id, updated_at: now })
          .where('id', '=', id)
          .execute();
      } else {
        await app.db
          .insertInto('important_notes')
          .values({ id, pin_id: pin.id, author_id: user.id, text, major: 0, updated_at: now })
          .execute();
      }
      await touchPin(app.db, pin.id, false);
      return {
        success: true,
        message: 'Important information saved successfully',
        data: { _id: id, text, by: user.id, major: Boolean(existing?.major), pin: pin.id },
      };
    },
  );
};
