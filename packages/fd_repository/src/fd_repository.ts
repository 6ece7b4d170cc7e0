import {
  HttpFailure,
  HttpRequestFailure,
  type ApiClient,
  type UploadFile,
  type UploadProgress,
} from '@fieldry/api_client';
import { families, type FailureFamily } from './failures';
import {
  Admin,
  AdminDetails,
  BranchStats,
  Construction,
  ImportantNote,
  Image,
  Industry,
  Message,
  Note,
  PinDetails,
  Region,
  RegionRoute,
  Route,
  RouteDetails,
  RouteTypeStats,
  Schedule,
  UploadImage,
  Visit,
  Worker,
} from './models';
import { expectArray, expectObject, readEach, type JsonObject } from '@fieldry/core';

/**
 * `uploadImage` has both types in its signature, so callers can type their arguments without
 * importing the client package themselves.
 */
export type { UploadFile, UploadProgress };

function withCause(failure: Error, cause: unknown): Error {
  Object.defineProperty(failure, 'cause', { value: cause, enumerable: false, configurable: true });
  return failure;
}

/**
 * Fills with zeros on the left and never cuts: 7 becomes "07", or "007" with a width of 3, while a
 * value already longer than the width stays whole.
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The local date and time without a zone, as yyyy-MM-ddTHH:mm:ss.mmm. The
 * service also takes three more digits for microseconds, but JavaScript
 * clocks have none, so they are never written.
 */
export function localTimestamp(date: Date): string {
  // `getMonth` counts from 0, hence the + 1. The getters all read local time, whereas
  // `toISOString` would shift the value to UTC and append a Z. For example, 5 March 2024 at
  // 9:07:03 and 45 milliseconds gives 2024-03-05T09:07:03.045.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The one way the app's state holders reach the service's domain data: each
 * operation calls one endpoint, reads the reply into records and turns the
 * client's failures into the pair of its family. Format errors pass unchanged.
 */
export class FdRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * A plain repository over the same client whose writes all carry `key`, so that every try of
   * one change is the same request to the service.
   */
  withChangeKey(key: string): FdRepository {
    return new FdRepository(this.client.withChangeKey(key));
  }

  // Regions, routes and pins.

  allRegions(): Promise<Region[]> {
    return this.list(families.region, () => this.client.getRegions(), Region.fromJson);
  }

  /**
   * The family chosen here decides which error classes a caller has to catch: this write uses the
   * `addWorker` family, while the region reads around it use `region`.
   */
  addRegion(name: string): Promise<Message> {
    return this.message(families.addWorker, () => this.client.createRegion(name));
  }

  regionRouteStats(regionId: string): Promise<RegionRoute[]> {
    return this.list(families.region, () => this.client.getRegionsRouteStats(regionId), RegionRoute.fromJson);
  }

  /** One page of the route list (the first unless told); a full page means there may be more. */
  allRoutes(page = 1): Promise<Route[]> {
    return this.list(families.admin, () => this.client.getRoutes(page), Route.fromJson);
  }

  /**
   * Takes no page, unlike `allRoutes`, so what the single call returns is the whole result.
   */
  allWorkerRoutes(): Promise<Route[]> {
    return this.list(families.admin, () => this.client.getWorkerRoutes(), Route.fromJson);
  }

  getRouteDetails(routeId: string): Promise<RouteDetails> {
    return this.one(families.route, () => this.client.getRouteDetails(routeId), RouteDetails.fromJson);
  }

  /**
   * `sendRegion` and `region` are both passed on as given; a false flag does not blank the region
   * at this level.
   */
  addRoute(sendRegion: boolean, name: string, region: string, branch: string): Promise<Message> {
    return this.message(families.route, () => this.client.createRoute(sendRegion, name, region, branch));
  }

  deleteRoute(routeId: string): Promise<Message> {
    return this.message(families.route, () => this.client.deleteRoute(routeId));
  }

  /**
   * The ids reach the client in the caller's order, with no sorting, no removal of duplicates and
   * no check that the list is complete.
   */
  reArrangePin(pinIds: readonly string[], routeId: string): Promise<Message> {
    return this.message(families.addWorker, () => this.client.reArrangePin(pinIds, routeId));
  }

  deleteRouteLocation(pinId: string): Promise<Message> {
    return this.message(families.route, () => this.client.deleteRouteLocation(pinId));
  }

  /**
   * Narrowed to one region through the client's `getWorker`. The client's `getWorkers`, which
   * takes no region, is behind `allWorker` instead.
   */
  getWorkers(regionId: string): Promise<Worker[]> {
    return this.list(families.route, () => this.client.getWorker(regionId), Worker.fromJson);
  }

  /**
   * Adds several workers in one call, whereas `deleteRouteWorker` removes one at a time. An empty
   * list is not filtered out and still makes the request.
   */
  addRouteWorker(routeId: string, workerIds: readonly string[]): Promise<Message> {
    return this.message(families.route, () => this.client.createRouteWorker(routeId, workerIds));
  }

  deleteRouteWorker(routeId: string, workerId: string): Promise<Message> {
    return this.message(families.route, () => this.client.deleteRouteWorker(routeId, workerId));
  }

  getPinDetails(pinId: string): Promise<PinDetails> {
    return this.one(families.pin, () => this.client.getPinDetails(pinId), PinDetails.fromJson);
  }

  /**
   * The two numbers are joined into one pair without a range check: latitude 52.5 and longitude
   * 13.4 go out as [52.5, 13.4]. Swapping them at the call site would still compile.
   */
  addPin(
    address: string,
    branches: readonly string[],
    city: string,
    company: string,
    constructionPhase: string,
    finishDate: string,
    latitude: number,
    longitude: number,
    name: string,
    postalCode: string,
    potential: string,
    routeId: string,
    startDate: string,
    type: string,
  ): Promise<Message> {
    // Latitude first, as every position of the service.
    const coordinates = [latitude, longitude];
    // The client's order is not this method's order: the coordinates come before `finishDate`, and
    // `type` comes before `startDate`. Those last two are both strings, so the compiler would not
    // notice them being exchanged.
    return this.message(families.route, () =>
      this.client.createPin(
        address,
        branches,
        city,
        company,
        constructionPhase,
        coordinates,
        finishDate,
        name,
        postalCode,
        potential,
        routeId,
        type,
        startDate,
      ),
    );
  }

  /** One page of the pin's visits (the first unless told); a full page means there may be more. */
  getVisits(pinId: string, page = 1): Promise<Visit[]> {
    return this.list(families.route, () => this.client.getVisits(pinId, page), Visit.fromJson);
  }

  /** Without a chosen date the visit is dated now, in local time. */
  addPinVisit(date: string, note: string, pinId: string, newMembers: number): Promise<Message> {
    // Only the empty string counts as no date. Any other text, even a blank space, is sent exactly
    // as it came, without being parsed or reformatted.
    const when = date === '' ? localTimestamp(new Date()) : date;
    return this.message(families.pin, () => this.client.createPinVisit(when, note, pinId, newMembers));
  }

  deletePinVisit(pinId: string, visitId: string): Promise<Message> {
    return this.message(families.pin, () => this.client.deletePinVisit(pinId, visitId));
  }

  /** One page of the pin's notes (the first unless told); a full page means there may be more. */
  getNotes(pinId: string, page = 1): Promise<Note[]> {
    return this.list(families.route, () => this.client.getNotes(pinId, page), Note.fromJson);
  }

  addPinNote(note: string, pinId: string): Promise<Message> {
    return this.message(families.pin, () => this.client.createPinNote(note, pinId));
  }

  /**
   * The note id comes first and the pin id second, the reverse of `deletePinVisit`. Both are
   * strings, so mixed-up ids still compile.
   */
  deletePinNote(noteId: string, pinId: string): Promise<Message> {
    return this.message(families.pin, () => this.client.deletePinNote(noteId, pinId));
  }

  /** One page of the pin's photos (the first unless told); a full page means there may be more. */
  getImages(pinId: string, page = 1): Promise<Image[]> {
    return this.list(families.route, () => this.client.getImages(pinId, page), Image.fromJson);
  }

  /** `onProgress` follows how much of the photos has gone out, from 0 to 1. */
  uploadImage(
    files: readonly UploadFile[],
    pinId: string,
    onProgress?: UploadProgress,
  ): Promise<UploadImage> {
    // All the files travel in one client call, and the reply is read as a single `UploadImage`
    // rather than one per file. When `onProgress` is left out, the client simply receives
    // undefined.
    return this.one(
      families.pin,
      () => this.client.uploadImage(files, pinId, onProgress),
      UploadImage.fromJson,
    );
  }

  deletePinImage(imageId: string, pinId: string): Promise<Message> {
    return this.message(families.pin, () => this.client.deletePinImage(imageId, pinId));
  }

  /**
   * Despite the plural name, the reply is read as one object and gives one `ImportantNote`, not a
   * list.
   */
  getImportantNotes(pinId: string): Promise<ImportantNote> {
    return this.one(families.route, () => this.client.getImportantNotes(pinId), ImportantNote.fromJson);
  }

  addPinInformation(note: string, pinId: string): Promise<Message> {
    return this.message(families.pin, () => this.client.createPinInformation(note, pinId));
  }

  // People.

  allWorker(): Promise<Worker[]> {
    return this.list(families.worker, () => this.client.getWorkers(), Worker.fromJson);
  }

  addWorker(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    region: string,
  ): Promise<Message> {
    return this.message(families.addWorker, () =>
      this.client.createWorker(email, firstName, lastName, password, region),
    );
  }

  /**
   * Shares the `AdminDetails` record with `getAdminDetails`, but here the client's reply is read
   * directly, with no wrapper to open first.
   */
  getWorkerDetails(workerId: string): Promise<AdminDetails> {
    return this.one(families.worker, () => this.client.getWorkerDetails(workerId), AdminDetails.fromJson);
  }

  /**
   * `workerId` sits between the first and last name, matching the client's order. All six
   * parameters are strings, so check the position of each argument when changing a call.
   */
  editWorker(
    email: string,
    firstName: string,
    workerId: string,
    lastName: string,
    password: string,
    region: string,
  ): Promise<Message> {
    return this.message(families.worker, () =>
      this.client.editWorker(email, firstName, workerId, lastName, password, region),
    );
  }

  deleteWorker(workerId: string): Promise<Message> {
    return this.message(families.worker, () => this.client.deleteWorker(workerId));
  }

  allAdmin(): Promise<Admin[]> {
    return this.list(families.admin, () => this.client.getAdmins(), Admin.fromJson);
  }

  addAdmin(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    region: string,
  ): Promise<Message> {
    return this.message(families.admin, () =>
      this.client.createAdmin(email, firstName, lastName, password, region),
    );
  }

  getAdminDetails(adminId: string): Promise<AdminDetails> {
    // This reply wraps the record, as in { data: { ... } }, so the inner object is taken out
    // before `one` sees it. Doing that inside the closure keeps the request and the unwrapping
    // under the error handling of `run`.
    return this.one(
      families.admin,
      async () => expectObject((await this.client.getAdminDetails(adminId))['data'], 'data'),
      AdminDetails.fromJson,
    );
  }

  /**
   * Same layout as `editWorker`, with the id in third place between the two names.
   */
  editAdmin(
    email: string,
    firstName: string,
    adminId: string,
    lastName: string,
    password: string,
    region: string,
  ): Promise<Message> {
    return this.message(families.admin, () =>
      this.client.editAdmin(email, firstName, adminId, lastName, password, region),
    );
  }

  deleteAdmin(adminId: string): Promise<Message> {
    return this.message(families.admin, () => this.client.deleteAdmin(adminId));
  }

  // Catalogs.

  /** One page of the list (the first unless told); a full page means there may be more. */
  allStore(page = 1): Promise<Construction[]> {
    return this.list(families.admin, () => this.client.getStore(page), Construction.fromJson);
  }

  /** One page of the list (the first unless told); a full page means there may be more. */
  allConstruction(page = 1): Promise<Construction[]> {
    return this.list(families.admin, () => this.client.getConstruction(page), Construction.fromJson);
  }

  /** One page of the list (the first unless told); a full page means there may be more. */
  allIndustry(page = 1): Promise<Industry[]> {
    return this.list(families.admin, () => this.client.getIndustry(page), Industry.fromJson);
  }

  /**
   * The three catalog deletes take a pin id and report failures through the `route` family, while
   * the lists above them use `admin`.
   */
  deleteStore(pinId: string): Promise<Message> {
    return this.message(families.route, () => this.client.deleteStore(pinId));
  }

  deleteConstruction(pinId: string): Promise<Message> {
    return this.message(families.route, () => this.client.deleteConstruction(pinId));
  }

  deleteIndustry(pinId: string): Promise<Message> {
    return this.message(families.route, () => this.client.deleteIndustry(pinId));
  }

  // Schedules.

  getSchedules(): Promise<Schedule[]> {
    return this.list(families.worker, () => this.client.getSchedules(), Schedule.fromJson);
  }

  getUserSchedules(userId: string): Promise<Schedule[]> {
    // Here the array sits under `schedules` in the reply, unlike in `getSchedules`. Taking it out
    // first lets `list` read both results in the same way.
    return this.list(
      families.worker,
      async () => expectArray((await this.client.getUserSchedules(userId))['schedules'], 'schedules'),
      Schedule.fromJson,
    );
  }

  /**
   * The end date comes before the start date, here and in the two methods below. Both are strings
   * passed on untouched, and an empty one is not replaced by the current time as in `addPinVisit`.
   */
  addPlan(
    deviceToken: string,
    endDate: string,
    notes: string,
    startDate: string,
    title: string,
  ): Promise<Message> {
    return this.message(families.plan, () =>
      this.client.createPlan(deviceToken, endDate, notes, startDate, title),
    );
  }

  addUserPlan(
    endDate: string,
    notes: string,
    startDate: string,
    title: string,
    userId: string,
  ): Promise<Message> {
    return this.message(families.plan, () =>
      this.client.createUserPlan(endDate, notes, startDate, title, userId),
    );
  }

  /**
   * Sends one plan to a list of users in a single call, where `addUserPlan` takes one user id.
   * Failures come from the `admin` family, not from `plan`.
   */
  addBroadcast(
    endDate: string,
    notes: string,
    startDate: string,
    title: string,
    users: readonly string[],
  ): Promise<Message> {
    return this.message(families.admin, () =>
      this.client.addBroadcast(endDate, notes, startDate, title, users),
    );
  }

  // Statistics.

  getRouteCount(): Promise<RouteTypeStats[]> {
    // Gives a list of `RouteTypeStats` despite its name; the method that resolves to a plain
    // number is `getWorkerRouteCount`.
    return this.list(families.admin, () => this.client.getRouteCount(), RouteTypeStats.fromJson);
  }

  routeTypeStats(): Promise<RouteTypeStats[]> {
    return this.list(families.admin, () => this.client.getRouteTypeStats(), RouteTypeStats.fromJson);
  }

  /**
   * The client already delivers a number, so there is no record to read and the call goes straight
   * to `run`, which still translates failures.
   */
  getWorkerRouteCount(): Promise<number> {
    return this.run(families.admin, () => this.client.getWorkerRouteCount());
  }

  /**
   * The year is text and goes to the client unchecked. The store and construction versions below
   * work the same way and yield the same record type.
   */
  industryBranchStats(year: string): Promise<BranchStats[]> {
    return this.list(families.admin, () => this.client.getIndustryBranchStats(year), BranchStats.fromJson);
  }

  storeBranchStats(year: string): Promise<BranchStats[]> {
    return this.list(families.admin, () => this.client.getStoreBranchStats(year), BranchStats.fromJson);
  }

  constructionBranchStats(year: string): Promise<BranchStats[]> {
    return this.list(
      families.admin,
      () => this.client.getConstructionBranchStats(year),
      BranchStats.fromJson,
    );
  }

  regionConstructionStats(): Promise<RouteTypeStats[]> {
    return this.list(families.admin, () => this.client.getRegionConstructionStats(), RouteTypeStats.fromJson);
  }

  regionStats(): Promise<RouteTypeStats[]> {
    return this.list(families.admin, () => this.client.getRegionStats(), RouteTypeStats.fromJson);
  }

  pinPotentialStats(): Promise<RouteTypeStats[]> {
    return this.list(families.admin, () => this.client.getPinPotentialStats(), RouteTypeStats.fromJson);
  }

  /**
   * Calls the client's `getRegionsStats` with an id. `regionStats` calls `getRegionStats`, one
   * letter shorter and without an id, so the two are easily confused.
   */
  regionPinStats(regionId: string): Promise<RouteTypeStats[]> {
    return this.list(families.region, () => this.client.getRegionsStats(regionId), RouteTypeStats.fromJson);
  }

  regionDetails(regionId: string): Promise<RouteTypeStats[]> {
    return this.list(families.region, () => this.client.getRegionsDetails(regionId), RouteTypeStats.fromJson);
  }

  // The common steps: call, read, map the client's failures to the family's.

  private async run<T>(family: FailureFamily, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      // The client's failure stays reachable as the cause: whoever retries needs its status.
      if (error instanceof HttpRequestFailure)
        throw withCause(new family.requestFailure(error.message), error);
      if (error instanceof HttpFailure) throw withCause(new family.failure(), error);
      throw error;
    }
  }

  private list<T>(
    family: FailureFamily,
    call: () => Promise<readonly unknown[]>,
    reader: (json: JsonObject) => T,
  ): Promise<T[]> {
    // Reading happens inside the step as well, so the caller gets one promise that covers both the
    // request and the conversion of its items.
    return this.run(family, async () => readEach(await call(), 'data', reader));
  }

  /**
   * `reader` is called as a bare function, so `this` is not the class it came from. A static
   * `fromJson` passed in here must therefore not depend on `this`.
   */
  private one<T>(
    family: FailureFamily,
    call: () => Promise<unknown>,
    reader: (json: JsonObject) => T,
  ): Promise<T> {
    return this.run(family, async () => reader(expectObject(await call(), 'data')));
  }

  private message(family: FailureFamily, call: () => Promise<unknown>): Promise<Message> {
    // Used by the writes and deletes, whose reply is itself read as an object into a `Message`. A
    // delete therefore resolves to a value too, and only after its reply has been read.
    return this.run(family, async () => Message.fromJson(expectObject(await call(), 'reply')));
  }
}
