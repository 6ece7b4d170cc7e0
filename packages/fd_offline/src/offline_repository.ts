/*
 * Lets field work go on without a network. A field write becomes a `FieldChange` handed to the
 * outbox, and the caller gets either the service's reply or one saying that it waits. Reads take
 * the service's reply, or the kept one, and lay the outbox entries still waiting over it. The
 * outbox is thus the shared state: writes fill it, reads look into it, and `idOf` asks it for a
 * pin's current id before that id is used. Writes that cannot wait skip it and go through
 * `online`, which refuses them while offline.
 */
import type { ApiClient, UploadFile, UploadProgress } from '@fieldry/api_client';
import {
  FdRepository,
  families,
  type FailureFamily,
  Image,
  ImportantNote,
  Message,
  Note,
  Pin,
  PinDetails,
  RouteDetails,
  UploadImage,
  Visit,
  localTimestamp,
} from '@fieldry/fd_repository';
import { FieldChangeSender, pinDraftOf, type FieldChange, type PinArguments } from './field_changes';
import { Outbox, type OutboxEntry, type Submitted } from './outbox';
import type { Clock, Connectivity, FileKeeper, OfflineStore } from './ports';

/** The reply text of a change kept on the device for later. */
export const WAITING_TO_SEND = 'Waiting to send';

/**
 * The refusal, on the device, of a change that needs the service's answer while offline: the
 * request failure's message, which the screens show in the user's language.
 */
export const NEEDS_NETWORK = 'No network: this change needs a connection to the service';

export type FieldOutbox = Outbox<FieldChange>;

/**
 * What the host app supplies. The same `store` serves the outbox and, through
 * `FieldOffline.create`, the kept reads. `clock` may be left out; the kept reads then use the
 * system clock.
 */
export interface OfflineParts {
  store: OfflineStore;
  files: FileKeeper;
  connectivity: Connectivity;
  clock?: Clock;
}

/** The app's repository over `client`, with the field writes going through a new outbox. */
export function offlineRepository(
  client: ApiClient,
  parts: OfflineParts,
): { repository: OfflineFdRepository; outbox: FieldOutbox } {
  // The sender gets a plain `FdRepository`. Given the offline one, sending a change would submit
  // it to the outbox again instead of reaching the service.
  const outbox = new Outbox<FieldChange>({
    ...parts,
    sender: new FieldChangeSender(new FdRepository(client)),
  });
  return { repository: new OfflineFdRepository(client, outbox, parts.files, parts.connectivity), outbox };
}

type Of<K extends FieldChange['kind']> = Extract<FieldChange, { kind: K }>;

/**
 * `FdRepository` for field work without a network: the writes of the field screens go through
 * the outbox (at once when it can, kept for later when not), and the lists they read show the
 * changes still waiting, under the change's id, as the service would once it has them.
 */
export class OfflineFdRepository extends FdRepository {
  constructor(
    client: ApiClient,
    private readonly outbox: FieldOutbox,
    private readonly files: FileKeeper,
    private readonly connectivity?: Connectivity,
  ) {
    super(client);
  }

  // Writes that need the service's answer to go on: never kept, and refused at once offline.

  override addRegion(name: string): Promise<Message> {
    // The `super` call is wrapped so that nothing goes out before `online` has checked the
    // network. The family decides the class of the refusal, and a region shares that of adding a
    // worker.
    return this.online(families.addWorker, () => super.addRegion(name));
  }

  override addRoute(sendRegion: boolean, name: string, region: string, branch: string): Promise<Message> {
    return this.online(families.route, () => super.addRoute(sendRegion, name, region, branch));
  }

  override deleteRoute(routeId: string): Promise<Message> {
    return this.online(families.route, () => super.deleteRoute(routeId));
  }

  override addRouteWorker(routeId: string, workerIds: readonly string[]): Promise<Message> {
    return this.online(families.route, () => super.addRouteWorker(routeId, workerIds));
  }

  override deleteRouteWorker(routeId: string, workerId: string): Promise<Message> {
    return this.online(families.route, () => super.deleteRouteWorker(routeId, workerId));
  }

  override addWorker(...args: Parameters<FdRepository['addWorker']>): Promise<Message> {
    return this.online(families.addWorker, () => super.addWorker(...args));
  }

  override editWorker(...args: Parameters<FdRepository['editWorker']>): Promise<Message> {
    return this.online(families.worker, () => super.editWorker(...args));
  }

  override deleteWorker(workerId: string): Promise<Message> {
    return this.online(families.worker, () => super.deleteWorker(workerId));
  }

  override addAdmin(...args: Parameters<FdRepository['addAdmin']>): Promise<Message> {
    return this.online(families.admin, () => super.addAdmin(...args));
  }

  override editAdmin(...args: Parameters<FdRepository['editAdmin']>): Promise<Message> {
    return this.online(families.admin, () => super.editAdmin(...args));
  }

  override deleteAdmin(adminId: string): Promise<Message> {
    return this.online(families.admin, () => super.deleteAdmin(adminId));
  }

  override deleteStore(pinId: string): Promise<Message> {
    return this.online(families.route, () => super.deleteStore(pinId));
  }

  override deleteConstruction(pinId: string): Promise<Message> {
    return this.online(families.route, () => super.deleteConstruction(pinId));
  }

  override deleteIndustry(pinId: string): Promise<Message> {
    return this.online(families.route, () => super.deleteIndustry(pinId));
  }

  override addPlan(...args: Parameters<FdRepository['addPlan']>): Promise<Message> {
    return this.online(families.plan, () => super.addPlan(...args));
  }

  override addUserPlan(...args: Parameters<FdRepository['addUserPlan']>): Promise<Message> {
    return this.online(families.plan, () => super.addUserPlan(...args));
  }

  override addBroadcast(...args: Parameters<FdRepository['addBroadcast']>): Promise<Message> {
    return this.online(families.admin, () => super.addBroadcast(...args));
  }

  // Writes.

  override addPinVisit(date: string, note: string, pinId: string, newMembers: number): Promise<Message> {
    pinId = this.idOf(pinId);
    // Dated when it was made, not when it reaches the service.
    const when = date === '' ? localTimestamp(new Date()) : date;
    return this.queue({ kind: 'addVisit', pinId, date: when, note, newMembers });
  }

  override deletePinVisit(pinId: string, visitId: string): Promise<Message> {
    pinId = this.idOf(pinId);
    // The visit's id goes along a second time because it may be the id of a waiting `addVisit`,
    // which `queue` then drops instead of sending a deletion.
    return this.queue({ kind: 'deleteVisit', pinId, visitId }, visitId);
  }

  override addPinNote(note: string, pinId: string): Promise<Message> {
    pinId = this.idOf(pinId);
    return this.queue({ kind: 'addNote', pinId, note });
  }

  override deletePinNote(noteId: string, pinId: string): Promise<Message> {
    pinId = this.idOf(pinId);
    return this.queue({ kind: 'deleteNote', pinId, noteId }, noteId);
  }

  override addPinInformation(note: string, pinId: string): Promise<Message> {
    pinId = this.idOf(pinId);
    return this.queue({ kind: 'addInformation', pinId, note });
  }

  override async uploadImage(
    files: readonly UploadFile[],
    pinId: string,
    onProgress?: UploadProgress,
  ): Promise<UploadImage> {
    pinId = this.idOf(pinId);
    // The files travel beside the change, which has to stay plain JSON. `queue` does not fit here,
    // since the reply is an `UploadImage` rather than a `Message`.
    const outcome = await this.outbox.submit({ kind: 'addPhotos', pinId }, files, onProgress);
    return outcome.sent ? (outcome.reply as UploadImage) : new UploadImage({ message: WAITING_TO_SEND });
  }

  override deletePinImage(imageId: string, pinId: string): Promise<Message> {
    pinId = this.idOf(pinId);
    return this.queue({ kind: 'deletePhoto', pinId, imageId }, imageId);
  }

  /**
   * Submits directly rather than through `queue`, because the waiting reply needs the change's id.
   * With that id a screen can open, reorder or annotate the pin before the service knows it.
   */
  override async addPin(...args: PinArguments): Promise<Message> {
    const pin = pinDraftOf(args);
    const outcome = await this.outbox.submit({ kind: 'addPin', pin });
    if (outcome.sent) return outcome.reply as Message;
    // The pin as the service would describe it; its id is the change's until it is sent.
    const { name, address, city, postalCode, latitude, longitude } = pin;
    const data = {
      _id: outcome.id,
      id: outcome.id,
      name,
      address,
      city,
      postalCode,
      coordinates: [latitude, longitude],
    };
    return new Message({ success: true, message: WAITING_TO_SEND, data });
  }

  override deleteRouteLocation(pinId: string): Promise<Message> {
    pinId = this.idOf(pinId);
    // For a pin that is still a waiting `addPin`, the pin's id is the change's id, so `queue`
    // drops the creation and no deletion is sent.
    return this.queue({ kind: 'deletePin', pinId }, pinId);
  }

  override reArrangePin(pinIds: readonly string[], routeId: string): Promise<Message> {
    // A list from a screen can mix ids made here with the service's. Once a pin `x` was sent and
    // became `p9`, the list `x, b` is queued as `p9, b`.
    pinIds = pinIds.map((id) => this.idOf(id));
    return this.queue({ kind: 'reorderPins', routeId, pinIds: [...pinIds] });
  }

  // Reads, with what still waits.

  override async getVisits(pinId: string, page = 1): Promise<Visit[]> {
    pinId = this.idOf(pinId);
    // The service cannot know a pin that still waits, so nothing is asked for it and the list
    // starts empty.
    const visits = this.isMadeHere(pinId) ? [] : await super.getVisits(pinId, page);
    // Waiting visits are put on the first page; adding them to later pages too would show them
    // again.
    if (page !== 1) return visits;
    const added = this.waiting('addVisit', (c) => c.pinId === pinId).map(
      ({ id, change }) =>
        new Visit({ id, date: change.date, note: change.note, newMembers: change.newMembers }),
    );
    return [...added, ...this.withoutDeleted(visits, 'deleteVisit', (c) => c.visitId)];
  }

  override async getNotes(pinId: string, page = 1): Promise<Note[]> {
    pinId = this.idOf(pinId);
    const notes = this.isMadeHere(pinId) ? [] : await super.getNotes(pinId, page);
    if (page !== 1) return notes;
    const added = this.waiting('addNote', (c) => c.pinId === pinId).map(
      ({ id, change }) => new Note({ id, text: change.note }),
    );
    return [...added, ...this.withoutDeleted(notes, 'deleteNote', (c) => c.noteId)];
  }

  override async getImages(pinId: string, page = 1): Promise<Image[]> {
    pinId = this.idOf(pinId);
    const images = this.isMadeHere(pinId) ? [] : await super.getImages(pinId, page);
    if (page !== 1) return images;
    const added: Image[] = [];
    for (const entry of this.waiting('addPhotos', (c) => c.pinId === pinId)) {
      for (const [index, file] of entry.files.entries()) {
        const url = await this.files.showUrl(file);
        // Each photo of the change shows apart; the first carries the change's id.
        added.push(new Image({ id: index === 0 ? entry.id : `${entry.id}#${index}`, url }));
      }
    }
    return [...added, ...this.withoutDeleted(images, 'deletePhoto', (c) => c.imageId)];
  }

  override async getImportantNotes(pinId: string): Promise<ImportantNote> {
    pinId = this.idOf(pinId);
    // The last one made wins and spares the request: with `A` and then `B` waiting, `B` is shown.
    const latest = this.waiting('addInformation', (c) => c.pinId === pinId).at(-1);
    if (latest) return new ImportantNote({ text: latest.change.note });
    return this.isMadeHere(pinId) ? new ImportantNote({}) : super.getImportantNotes(pinId);
  }

  override async getPinDetails(pinId: string): Promise<PinDetails> {
    pinId = this.idOf(pinId);
    const made = this.waiting('addPin', () => true).find((entry) => entry.id === pinId);
    if (!made) return super.getPinDetails(pinId);
    const p = made.change.pin;
    // Empty dates and an empty phase turn into `undefined` through `||`, and the type is
    // lower-cased, so `Store` becomes `store`.
    return new PinDetails({
      id: made.id,
      name: p.name,
      address: p.address,
      city: p.city,
      postalCode: p.postalCode,
      company: p.company,
      coordinates: [p.latitude, p.longitude],
      potential: p.potential,
      startDate: p.startDate || undefined,
      finishDate: p.finishDate || undefined,
      constructionPhase: p.constructionPhase || undefined,
      branches: p.branches,
      pinType: p.type.toLowerCase(),
    });
  }

  override async getRouteDetails(routeId: string): Promise<RouteDetails> {
    const route = await super.getRouteDetails(routeId);
    const made = this.waiting('addPin', (c) => c.pin.routeId === routeId).map(
      ({ id, change: { pin } }) =>
        new Pin({
          id,
          name: pin.name,
          address: pin.address,
          city: pin.city,
          postalCode: pin.postalCode,
          coordinates: [pin.latitude, pin.longitude],
        }),
    );
    let pins = [...this.withoutDeleted(route.pins ?? [], 'deletePin', (c) => c.pinId), ...made];
    // A reorder carries its own list of ids, so the latest one waiting counts and earlier ones are
    // passed over.
    const order = this.waiting('reorderPins', (c) => c.routeId === routeId).at(-1)?.change.pinIds;
    if (order) {
      // Pins the order does not name rank behind the named ones, and the stable sort keeps them as
      // they were. With order `c, a` and pins `a, b, c`, the ranks are 1, 2 and 0, which gives `c,
      // a, b`.
      const place = (pin: Pin) => {
        const at = order.indexOf(pin.id ?? '');
        return at < 0 ? order.length : at;
      };
      pins = [...pins].sort((a, b) => place(a) - place(b));
    }
    // With no pin added, the length can differ just by deletions, so equal lengths mean nothing
    // was taken out. The reply is then returned as it came.
    if (made.length === 0 && pins.length === (route.pins ?? []).length && !order) return route;
    return new RouteDetails({ ...route, pins });
  }

  /** Sends at once; offline, says so at once with the family's refusal. */
  private online<T>(family: FailureFamily, send: () => Promise<T>): Promise<T> {
    // Rejects rather than throws, so the caller gets a failed promise as from a request. Without a
    // `connectivity` there is nothing to ask, and the write is let through.
    if (this.connectivity && !this.connectivity.online)
      return Promise.reject(new family.requestFailure(NEEDS_NETWORK));
    // A request that fails from here on is the caller's to handle; it is not kept for later.
    return send();
  }

  // The outbox's side.

  /** A pin made here and sent since goes by the service's id from then on. */
  private idOf(id: string): string {
    // Field writes and reads call this before using a pin id, so `idFor` has to give back
    // unchanged an id it has no successor for.
    return this.outbox.idFor(id);
  }

  /** A pin made on this device that the service does not have yet: it has nothing to read. */
  private isMadeHere(pinId: string): boolean {
    return this.waiting('addPin', () => true).some((entry) => entry.id === pinId);
  }

  /**
   * Ends in a bare success when a waiting change was dropped, the service's own reply when the
   * change went out, or a success marked as waiting. The discard has to come first: submitting
   * instead would leave the creation in place and queue a deletion under an id the service does
   * not know. If the service refuses at once, `submit` rejects and the caller sees it.
   */
  private async queue(change: FieldChange, recordId?: string): Promise<Message> {
    // A record that only exists as a waiting change: deleting it is dropping the change.
    if (recordId !== undefined && (await this.outbox.discard(recordId.split('#')[0]))) {
      return new Message({ success: true });
    }
    const outcome: Submitted = await this.outbox.submit(change);
    return outcome.sent
      ? (outcome.reply as Message)
      : new Message({ success: true, message: WAITING_TO_SEND });
  }

  /** The changes of one kind not yet sent (nor refused), in the order made. */
  private waiting<K extends FieldChange['kind']>(
    kind: K,
    about: (change: Of<K>) => boolean,
  ): (OutboxEntry<FieldChange> & { change: Of<K> })[] {
    // Refused changes are left out, so a refused note drops out of the list and a record whose
    // deletion was refused shows again. The cast of `e.change` holds because `kind` is compared
    // first.
    return this.outbox.entries.filter(
      (e): e is OutboxEntry<FieldChange> & { change: Of<K> } =>
        e.state !== 'failed' && e.change.kind === kind && about(e.change as Of<K>),
    );
  }

  private withoutDeleted<T extends { readonly id?: string }, K extends FieldChange['kind']>(
    records: readonly T[],
    kind: K,
    idOf: (change: Of<K>) => string,
  ): T[] {
    const deleted = new Set(this.waiting(kind, () => true).map((e) => idOf(e.change)));
    // Records without an id stay, since no deletion can name them. With `n0, n1` and a waiting
    // deletion of `n1`, `n0` remains. Both branches return a new array.
    return deleted.size === 0
      ? [...records]
      : records.filter((r) => r.id === undefined || !deleted.has(r.id));
  }
}
