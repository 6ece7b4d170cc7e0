import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { AuthUser } from '../context';
import { reusableQuery } from '../db/database';
import { importantNoteId, newId } from '../db/ids';
import type { Database } from '../db/schema';
import { localDateText, parseDateText } from '../lib/dates';
import { badRequest, forbidden } from '../lib/errors';
import { removePhotoFiles, type StoredPhoto } from '../lib/photos';
import type { PhotoLinker } from '../lib/photo_store';
import { WORKER } from '../lib/roles';
import type {
  CreatedPinRecord,
  ImageRecord,
  ImportantNoteRecord,
  NoteRecord,
  PinDetailsRecord,
  VisitRecord,
} from '../schemas/records';
import { createPinRecords } from './pin_records';
import { mustBeAssigned, type Page } from './routes';
import {
  authorRecord,
  imageRecord,
  noteRecords,
  parseBranches,
  photoFilesOfPins,
  pinRecord,
  type PinRow,
  regionMap,
  type RouteRow,
  visitRecords,
} from './rows';

declare module 'fastify' {
  interface FastifyInstance {
    pinsRepository: PinsRepository;
  }
}

export type PinsRepository = ReturnType<typeof createPinsRepository>;

/** A pin and the route it lies on. */
export interface PlacedPin {
  pin: PinRow;
  route: RouteRow;
}

export interface NewPin {
  name: string;
  address: string;
  city: string;
  company: string;
  coordinates: [number, number];
  postalCode: string;
  potential: string;
  branches?: string[];
  constructionPhase?: string;
  startDate?: string;
  finishDate?: string;
}

export interface NewVisit {
  note: string;
  /** The date text as the device wrote it; blank or absent means now, in the server's local time. */
  date?: string;
  newMembers: number;
}

/** What a pin keeps a list of: its visits, notes and photos. */
type PinRecords = 'visits' | 'notes' | 'images';

const pinGone = () => badRequest('Pin not found');

const blankToNull = (text: string | undefined): string | null => (text?.trim() ? text.trim() : null);

type Executor = Kysely<Database> | Transaction<Database>;

/** Workers may remove only what they recorded themselves; administrators anything. */
function mayRemove(user: AuthUser, authorId: string | null): void {
  if (user.level <= WORKER && authorId !== user.id) {
    throw forbidden('You can only delete what you recorded yourself');
  }
}

// Pins and what is recorded on them: visits, notes, photos and the important
// information. Every change of a pin's records moves its `lastUpdated`.
function createPinsRepository(app: FastifyInstance) {
  const db = app.db;
  const addToPin = createPinRecords(app);

  /** A pin with its route and whether `userId` is assigned to it, in one read (every pin's request makes it). */
  const placedPin = reusableQuery(db, (pinId: string, userId: string) =>
    db
      .selectFrom('pins')
      .innerJoin('routes', 'routes.id', 'pins.route_id')
      .selectAll('pins')
      .select([
        'routes.name as route_name',
        'routes.route_type',
        'routes.region_id',
        'routes.created_by as route_created_by',
        'routes.created_at as route_created_at',
      ])
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('route_workers')
              .select('route_workers.user_id')
              .whereRef('route_workers.route_id', '=', 'pins.route_id')
              .where('route_workers.user_id', '=', userId),
          )
          .as('assigned'),
      )
      .where('pins.id', '=', pinId),
  );

  /** Holds the route's row until the transaction ends (PostgreSQL; SQLite writes one at a time anyway). */
  async function lockRoute(trx: Executor, routeId: string): Promise<void> {
    if (app.dbKind === 'postgres') {
      await trx.selectFrom('routes').select('id').where('id', '=', routeId).forUpdate().execute();
    }
  }

  /**
   * The pin's visits, notes or photos, newest first (visits by the day they were
   * made, then all by when they were recorded), optionally one page of them.
   */
  async function recordsOf<T extends PinRecords>(
    table: T,
    pinId: string,
    page?: Page,
    on: Executor = db,
  ): Promise<Selectable<Database[T]>[]> {
    let query = on
      .selectFrom(table as PinRecords)
      .selectAll()
      .where('pin_id', '=', pinId);
    if (table === 'visits') query = query.orderBy('sort_date', 'desc');
    query = query.orderBy('created_at', 'desc').orderBy('id', 'desc');
    if (page) query = query.limit(page.limit).offset((page.page - 1) * page.limit);
    return (await query.execute()) as Selectable<Database[T]>[];
  }

  /** The pin's newest visit decides `lastVisited`; every change moves `lastUpdated`. */
  async function touchPin(on: Executor, pinId: string, visitsChanged: boolean): Promise<void> {
    const patch: { last_updated: string; last_visited?: string | null } = {
      last_updated: new Date().toISOString(),
    };
    if (visitsChanged) {
      const [newest] = await recordsOf('visits', pinId, { page: 1, limit: 1 }, on);
      patch.last_visited = newest?.date ?? null;
    }
    await on.updateTable('pins').set(patch).where('id', '=', pinId).execute();
  }

  /** A change of a pin's records and the pin's own dates, in one transaction. */
  function changeOfPin<T>(pinId: string, visitsChanged: boolean, change: (trx: Executor) => Promise<T>) {
    return db.transaction().execute(async (trx) => {
      // Concurrent changes of one pin's visits take turns, so that the newest visit decides.
      if (app.dbKind === 'postgres') {
        await trx.selectFrom('pins').select('id').where('id', '=', pinId).forUpdate().execute();
      }
      const result = await change(trx);
      await touchPin(trx, pinId, visitsChanged);
      return result;
    });
  }

  /** Deletes one visit, note or photo of the pin, if `user` may; returns the row it deleted. */
  async function removeRecord<T extends PinRecords>(
    on: Executor,
    user: AuthUser,
    table: T,
    pinId: string,
    id: string,
    missing: string,
  ): Promise<Selectable<Database[T]>> {
    const row = await on
      .selectFrom(table as PinRecords)
      .selectAll()
      .where('id', '=', id)
      .where('pin_id', '=', pinId)
      .executeTakeFirst();
    if (!row) throw badRequest(missing);
    mayRemove(user, row.author_id);
    await on
      .deleteFrom(table as PinRecords)
      .where('id', '=', row.id)
      .execute();
    return row as Selectable<Database[T]>;
  }

  const repository = {
    /** The pin and its route, when this user may work on the route. */
    async reachable(user: AuthUser, pinId: string): Promise<PlacedPin> {
      const [row] = await placedPin(pinId, user.id);
      if (!row) throw badRequest('Pin not found');
      const { route_name, route_type, region_id, route_created_by, route_created_at, assigned, ...pin } = row;
      if (user.level <= WORKER) mustBeAssigned(Boolean(assigned));
      const route = {
        id: pin.route_id,
        name: route_name,
        route_type,
        region_id,
        created_by: route_created_by,
        created_at: route_created_at,
      };
      return { pin, route };
    },

    /**
     * The pin with its region. Its photos, visits and notes come in their own pages: the lists
     * here stay empty, so that the reply does not grow with the pin's records.
     */
    async details({ pin, route }: PlacedPin): Promise<PinDetailsRecord> {
      const regions = await regionMap(db, [route.region_id]);
      const optional = {
        ...(pin.start_date ? { startDate: pin.start_date } : {}),
        ...(pin.finish_date ? { finishDate: pin.finish_date } : {}),
        ...(pin.last_visited ? { lastVisited: pin.last_visited } : {}),
        ...(pin.construction_phase ? { constructionPhase: pin.construction_phase } : {}),
      };
      return {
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
        images: [],
        visits: [],
        notes: [],
      };
    },

    /**
     * A new pin at the end of the route, of the route's type, with its empty important
     * information. Texts are trimmed; construction fields are kept on construction routes only.
     */
    async add(user: AuthUser, route: RouteRow, fields: NewPin): Promise<CreatedPinRecord> {
      const construction = route.route_type === 'construction';
      const now = new Date().toISOString();
      const id = newId();
      await db.transaction().execute(async (trx) => {
        // Pins added to one route at once take turns, so that each gets its own position.
        await lockRoute(trx, route.id);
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
            name: fields.name,
            address: fields.address.trim(),
            city: fields.city.trim(),
            postal_code: fields.postalCode.trim(),
            company: fields.company.trim(),
            latitude: fields.coordinates[0],
            longitude: fields.coordinates[1],
            potential: fields.potential.trim(),
            branches: JSON.stringify(
              construction ? (fields.branches ?? []).map((b) => b.trim()).filter(Boolean) : [],
            ),
            construction_phase: construction ? blankToNull(fields.constructionPhase) : null,
            start_date: construction ? blankToNull(fields.startDate) : null,
            finish_date: construction ? blankToNull(fields.finishDate) : null,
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
      const pin = await db.selectFrom('pins').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      return { ...pinRecord(pin, route.region_id), id: pin.id };
    },

    /** Deletes a pin with its visits, notes, important information, photos and their files. */
    async delete(pinId: string): Promise<void> {
      const files = await db.transaction().execute(async (trx) => {
        // Photos being added to the pin wait for its row: none slips in between the list and the delete.
        if (app.dbKind === 'postgres') {
          await trx.selectFrom('pins').select('id').where('id', '=', pinId).forUpdate().execute();
        }
        const names = await photoFilesOfPins(trx, [pinId]);
        const deleted = await trx.deleteFrom('pins').where('id', '=', pinId).executeTakeFirst();
        // Deleted meanwhile by a request sent at the same time: answered as a repeat would be.
        if (Number(deleted.numDeletedRows) === 0) throw badRequest('Pin not found');
        return names;
      });
      await removePhotoFiles(app, files);
    },

    /** Which of these photo file names a photo row names. */
    async recordedPhotoFiles(names: string[]): Promise<string[]> {
      if (names.length === 0) return [];
      const rows = await db
        .selectFrom('images')
        .select('file_name')
        .where('file_name', 'in', names)
        .execute();
      return rows.map((row) => row.file_name);
    },

    // Visits

    async visits(pinId: string, page: Page): Promise<VisitRecord[]> {
      return visitRecords(db, await recordsOf('visits', pinId, page));
    },

    async addVisit(user: AuthUser, pinId: string, fields: NewVisit): Promise<VisitRecord> {
      const date = fields.date?.trim() || localDateText(new Date());
      const visit = {
        id: newId(),
        pin_id: pinId,
        author_id: user.id,
        date,
        sort_date: parseDateText(date)!.sortKey,
        note: fields.note,
        new_members: fields.newMembers,
        created_at: new Date().toISOString(),
      };
      await changeOfPin(pinId, true, (trx) => trx.insertInto('visits').values(visit).execute());
      return {
        _id: visit.id,
        date: visit.date,
        note: visit.note,
        by: authorRecord(user),
        newMembers: visit.new_members,
      };
    },

    async deleteVisit(user: AuthUser, pinId: string, visitId: string): Promise<void> {
      await changeOfPin(pinId, true, (trx) =>
        removeRecord(trx, user, 'visits', pinId, visitId, 'Visit not found'),
      );
    },

    // Notes

    async notes(pinId: string, page: Page): Promise<NoteRecord[]> {
      return noteRecords(db, await recordsOf('notes', pinId, page));
    },

    /** A note on a pin this user may work on (checked here: no `reachable` first). */
    async addNote(user: AuthUser, pinId: string, text: string): Promise<NoteRecord> {
      const note = {
        id: newId(),
        pin_id: pinId,
        author_id: user.id,
        text,
        created_at: new Date().toISOString(),
      };
      // The access check is in the write itself; only a refused note reads why.
      const worker = user.level <= WORKER ? user.id : undefined;
      if (!(await addToPin('notes', pinId, [note], { worker, budgetOf: user.id }))) {
        await repository.reachable(user, pinId);
        throw pinGone();
      }
      return { _id: note.id, text: note.text, by: authorRecord(user) };
    },

    async deleteNote(user: AuthUser, pinId: string, noteId: string): Promise<void> {
      await changeOfPin(pinId, false, (trx) =>
        removeRecord(trx, user, 'notes', pinId, noteId, 'Note not found'),
      );
    },

    // Photos

    async photos(pinId: string, page: Page, links: PhotoLinker): Promise<ImageRecord[]> {
      const rows = await recordsOf('images', pinId, page);
      const photoUrl = await links(rows.map((row) => row.file_name));
      return rows.map((row) => imageRecord(photoUrl, row));
    },

    /** Records photos already in the photo store; on failure they are removed from it again. */
    async addPhotos(
      user: AuthUser,
      pinId: string,
      stored: StoredPhoto[],
      links: PhotoLinker,
    ): Promise<ImageRecord[]> {
      const now = new Date();
      const rows = stored.map((photo, i) => ({
        id: photo.id,
        pin_id: pinId,
        author_id: user.id,
        file_name: photo.fileName,
        media_type: photo.mediaType,
        size: photo.size,
        // One millisecond apart, so that "newest first" keeps the upload order reversed.
        created_at: new Date(now.getTime() + i).toISOString(),
      }));
      try {
        if (!(await addToPin('images', pinId, rows))) throw pinGone();
      } catch (error) {
        await removePhotoFiles(
          app,
          stored.map((s) => s.fileName),
        );
        throw error;
      }
      const photoUrl = await links(rows.map((row) => row.file_name));
      return rows.map((row) => imageRecord(photoUrl, row));
    },

    async deletePhoto(user: AuthUser, pinId: string, imageId: string): Promise<void> {
      const image = await changeOfPin(pinId, false, (trx) =>
        removeRecord(trx, user, 'images', pinId, imageId, 'Image not found'),
      );
      await removePhotoFiles(app, [image.file_name]);
    },

    // Important information

    /**
     * The pin's important information. Every pin gets one when it is created (older
     * pins by a migration); should the row be missing all the same, the pin has none
     * yet, which reads as the empty record that saving it will create.
     */
    async importantInformation(pinId: string): Promise<ImportantNoteRecord> {
      const row = await db
        .selectFrom('important_notes')
        .selectAll()
        .where('pin_id', '=', pinId)
        .executeTakeFirst();
      if (!row) return { _id: importantNoteId(pinId), text: '', by: '', major: false, pin: pinId };
      return {
        _id: row.id,
        text: row.text,
        by: row.author_id ?? '',
        major: Boolean(row.major),
        pin: pinId,
      };
    },

    async saveImportantInformation(
      user: AuthUser,
      pinId: string,
      text: string,
    ): Promise<ImportantNoteRecord> {
      const now = new Date().toISOString();
      return changeOfPin(pinId, false, async (trx) => {
        const id = importantNoteId(pinId);
        // One row per pin, held by its unique index: a pin without one (older data) gets it here.
        await trx
          .insertInto('important_notes')
          .values({ id, pin_id: pinId, author_id: user.id, text, major: 0, updated_at: now })
          .onConflict((oc) => oc.column('pin_id').doUpdateSet({ text, author_id: user.id, updated_at: now }))
          .execute();
        const row = await trx
          .selectFrom('important_notes')
          .select(['id', 'major'])
          .where('pin_id', '=', pinId)
          .executeTakeFirstOrThrow();
        return { _id: row.id, text, by: user.id, major: Boolean(row.major), pin: pinId };
      });
    },
  };
  return repository;
}

export default fp(
  async (app) => {
    app.decorate('pinsRepository', createPinsRepository(app));
  },
  { name: 'pins-repository', dependencies: ['routes-repository'] },
);
