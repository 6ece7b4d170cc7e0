/*
 * Turns calls of the domain API into HTTP requests and hands back replies whose outer shape has
 * been checked. Reads other than getAdminDetails go through `data`, which requires a JSON object,
 * takes its "data" and tests that for a list, an object or an integer. Writes return the whole
 * reply object, by way of `reply` or, for images, `upload`. All of them rest on the base class,
 * which adds the token marker and maps failures, so a method here supplies little more than path,
 * body and the `creating` flag. Elements inside a list or object stay unchecked, for the caller to
 * decode.
 */
import { expectObject, formatError, isJsonObject, type JsonObject } from '@fieldry/core';
import { ApiClientFrame, type SendRequest, type UploadFile, type UploadProgress } from './frame';

// Query values are encoded so that an id can never add or change a parameter;
// for the ids the service hands out the text is unchanged.
const q = encodeURIComponent;

/**
 * JSON has a single number type, so 3 and 3.0 both pass while 3.5 and the text "3" do not.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * An empty body fails here too: a delete answered with 200 and nothing in it rejects instead of
 * resolving to an empty object.
 */
const replyObject = (body: unknown): JsonObject => expectObject(body, 'reply');

/** Routes per page of the route list. */
export const ROUTE_PAGE_SIZE = 100;

/** Pins per page of the industry, store and construction lists. */
export const CATALOG_PAGE_SIZE = 500;

/** Visits, notes or photos per page of a pin's list. */
export const PIN_RECORD_PAGE_SIZE = 10;

/** The domain client: one method per endpoint of the service. */
export class ApiClient extends ApiClientFrame {
  // Shapes of the replies.

  /** GET, then the reply's "data" once it has the expected shape. */
  private async data<T>(path: string, expected: string, fits: (value: unknown) => value is T): Promise<T> {
    // Failures of the exchange leave `send` already mapped; from here on a rejection means a wrong
    // shape. A reply without "data" reads undefined, which the check refuses just like a wrong
    // type: {"data":{}} for a list ends in a format error, never in an empty list.
    const data = replyObject(await this.send({ method: 'GET', path }))['data'];
    if (!fits(data)) throw formatError('data', expected, data);
    return data;
  }

  private dataList(path: string): Promise<readonly unknown[]> {
    return this.data(path, 'a JSON array', Array.isArray);
  }

  private dataObject(path: string): Promise<JsonObject> {
    return this.data(path, 'a JSON object', isJsonObject);
  }

  private async reply(request: SendRequest): Promise<JsonObject> {
    // The members of the reply are not looked at, so a caller that depends on "success" or
    // "message" has to read them itself.
    return replyObject(await this.send(request));
  }

  // Regions, routes and pins.

  getRegions(): Promise<readonly unknown[]> {
    return this.dataList('/routes/fetch/all-regions');
  }

  createRegion(name: string): Promise<JsonObject> {
    // Without `creating`, a 400 with an empty body gives the message "null", and a message that is
    // not text is turned into text instead of raising a format error.
    return this.reply({ method: 'POST', path: '/routes/regions/new', body: { name } });
  }

  getRegionsRouteStats(regionId: string): Promise<readonly unknown[]> {
    return this.dataList(`/routes/fetch/routes-in-region?id=${q(regionId)}`);
  }

  /** One page of the route list, `ROUTE_PAGE_SIZE` routes long; the first one unless told. */
  getRoutes(page = 1): Promise<readonly unknown[]> {
    return this.dataList(`/routes/fetch/all?page=${page}&limit=${ROUTE_PAGE_SIZE}`);
  }

  getWorkerRoutes(): Promise<readonly unknown[]> {
    return this.dataList('/routes/fetch/worker-routes');
  }

  getRouteDetails(routeId: string): Promise<JsonObject> {
    return this.dataObject(`/routes/fetch/route-details?id=${q(routeId)}`);
  }

  createRoute(sendRegion: boolean, name: string, region: string, branch: string): Promise<JsonObject> {
    // `branch` becomes a path segment, so its slashes must be encoded too. `region` travels as
    // `createdBy`, and just when `sendRegion` is true: (true, 'N', 'g1', 'store') posts {name:
    // 'N', createdBy: 'g1'} to /routes/new/store, while false drops the region whatever it holds.
    return this.reply({
      method: 'POST',
      path: `/routes/new/${q(branch)}`,
      body: sendRegion ? { name, createdBy: region } : { name },
      creating: true,
    });
  }

  deleteRoute(routeId: string): Promise<JsonObject> {
    return this.reply({ method: 'DELETE', path: `/routes/delete?id=${q(routeId)}` });
  }

  reArrangePin(pinIds: readonly string[], routeId: string): Promise<JsonObject> {
    // The body is encoded here; `send` sees a string and labels it application/json itself. The
    // ids keep the order of the array, and an empty array still goes out as {"pins":[]}.
    return this.reply({
      method: 'PATCH',
      path: `/routes/update/rearrange-pins?routeId=${q(routeId)}`,
      body: JSON.stringify({ pins: pinIds }),
    });
  }

  deleteRouteLocation(pinId: string): Promise<JsonObject> {
    return this.reply({ method: 'DELETE', path: `/routes/delete/pin?pinId=${q(pinId)}` });
  }

  getWorker(regionId: string): Promise<readonly unknown[]> {
    return this.dataList(`/auth/users/fetch/all-workers-from-region?region=${q(regionId)}`);
  }

  createRouteWorker(routeId: string, workerIds: readonly string[]): Promise<JsonObject> {
    // `creating` picks how a 400 is read and has nothing to do with the verb, so a PATCH may carry
    // it.
    return this.reply({
      method: 'PATCH',
      path: `/routes/update/add-workers?routeId=${q(routeId)}`,
      body: { workers: workerIds },
      creating: true,
    });
  }

  deleteRouteWorker(routeId: string, workerId: string): Promise<JsonObject> {
    return this.reply({
      method: 'DELETE',
      path: `/routes/update/remove-worker?routeId=${q(routeId)}&workerId=${q(workerId)}`,
    });
  }

  getPinDetails(pinId: string): Promise<JsonObject> {
    return this.dataObject(`/routes/fetch/pin-details?pinId=${q(pinId)}`);
  }

  /**
   * The arguments are positional and mostly strings, so two swapped ones can still compile; note
   * that `finishDate` comes seventh and `startDate` last. The type is compared without regard to
   * case: "Construction" selects the eleven-member body, and with "store" the branches, phase and
   * both dates are dropped even when given.
   */
  createPin(
    address: string,
    branches: readonly string[],
    city: string,
    company: string,
    constructionPhase: string,
    coordinates: readonly number[],
    finishDate: string,
    name: string,
    postalCode: string,
    potential: string,
    routeId: string,
    type: string,
    startDate: string,
  ): Promise<JsonObject> {
    // Only construction sites carry branches, phase and dates; the type itself is not sent.
    const body =
      type.toLowerCase() === 'construction'
        ? {
            name,
            address,
            city,
            company,
            coordinates,
            postalCode,
            potential,
            branches,
            constructionPhase,
            startDate,
            finishDate,
          }
        : { name, address, city, company, coordinates, postalCode, potential };
    // JSON.stringify turns a NaN or infinite coordinate into null, so the caller has to pass
    // finite numbers.
    return this.reply({
      method: 'PATCH',
      path: `/routes/update/route/add-pin?routeId=${q(routeId)}`,
      body: JSON.stringify(body),
      creating: true,
    });
  }

  /** One page of the pin's visits, the first unless told. */
  getVisits(pinId: string, page = 1): Promise<readonly unknown[]> {
    return this.dataList(`/routes/fetch/visits?pinId=${q(pinId)}&page=${page}&limit=${PIN_RECORD_PAGE_SIZE}`);
  }

  createPinVisit(date: string, note: string, pinId: string, newMembers: number): Promise<JsonObject> {
    // The pin goes in the query, the visit itself in the body. `date` is sent as the text it is
    // given, with no parsing or change of time zone.
    return this.reply({
      method: 'POST',
      path: `/routes/update/add-visit?pinId=${q(pinId)}`,
      body: { note, date, newMembers },
      creating: true,
    });
  }

  deletePinVisit(pinId: string, visitId: string): Promise<JsonObject> {
    return this.reply({
      method: 'DELETE',
      path: `/routes/update/delete-visit?pinId=${q(pinId)}&visitId=${q(visitId)}`,
    });
  }

  /** One page of the pin's notes, the first unless told. */
  getNotes(pinId: string, page = 1): Promise<readonly unknown[]> {
    return this.dataList(`/routes/fetch/notes?pinId=${q(pinId)}&page=${page}&limit=${PIN_RECORD_PAGE_SIZE}`);
  }

  createPinNote(note: string, pinId: string): Promise<JsonObject> {
    return this.reply({
      method: 'POST',
      path: `/routes/update/add-note?pinId=${q(pinId)}`,
      body: { note },
      creating: true,
    });
  }

  deletePinNote(noteId: string, pinId: string): Promise<JsonObject> {
    // The note id comes first here, as the image id does in deletePinImage, but deletePinVisit
    // takes the pin first. All are strings, so the compiler does not catch a mix-up.
    return this.reply({
      method: 'DELETE',
      path: `/routes/update/delete-note?pinId=${q(pinId)}&noteId=${q(noteId)}`,
    });
  }

  /** One page of the pin's images, the first unless told. */
  getImages(pinId: string, page = 1): Promise<readonly unknown[]> {
    return this.dataList(`/routes/fetch/images?pinId=${q(pinId)}&page=${page}&limit=${PIN_RECORD_PAGE_SIZE}`);
  }

  /**
   * Every file goes out as one "image/jpeg" part under "images", in order; `onProgress` follows
   * how much of them has gone out, from 0 to 1.
   */
  async uploadImage(
    files: readonly UploadFile[],
    pinId: string,
    onProgress?: UploadProgress,
  ): Promise<JsonObject> {
    // `upload` takes no `creating` flag, so an empty 400 reads "null" here although images are
    // being added. An empty `files` still sends a request, with a form that has no parts.
    return replyObject(await this.upload(`/routes/update/add-images?pinId=${q(pinId)}`, files, onProgress));
  }

  deletePinImage(imageId: string, pinId: string): Promise<JsonObject> {
    return this.reply({
      method: 'DELETE',
      path: `/routes/update/delete-image?pinId=${q(pinId)}&imgId=${q(imageId)}`,
    });
  }

  getImportantNotes(pinId: string): Promise<JsonObject> {
    return this.dataObject(`/routes/fetch/important-note?pinId=${q(pinId)}`);
  }

  createPinInformation(note: string, pinId: string): Promise<JsonObject> {
    return this.reply({
      method: 'PATCH',
      path: `/routes/update/important-note?pinId=${q(pinId)}`,
      body: { note },
      creating: true,
    });
  }

  // People.

  getWorkers(): Promise<readonly unknown[]> {
    return this.dataList('/auth/users/fetch/all-workers');
  }

  createWorker(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    region: string,
  ): Promise<JsonObject> {
    // An empty region is left out of the body, which createAdmin does not do: there it is sent as
    // an empty text.
    const body =
      region === ''
        ? { email, firstName, lastName, password }
        : { email, firstName, lastName, password, region };
    return this.reply({ method: 'POST', path: '/auth/users/create-worker', body });
  }

  getWorkerDetails(workerId: string): Promise<JsonObject> {
    return this.dataObject(`/auth/users/fetch/worker?id=${q(workerId)}`);
  }

  editWorker(
    email: string,
    firstName: string,
    workerId: string,
    lastName: string,
    password: string,
    region: string,
  ): Promise<JsonObject> {
    return this.reply({
      method: 'PATCH',
      path: `/auth/users/update/worker?id=${q(workerId)}`,
      body: editBody(email, firstName, lastName, password, region),
    });
  }

  deleteWorker(workerId: string): Promise<JsonObject> {
    return this.reply({ method: 'DELETE', path: `/auth/users/delete/worker?id=${q(workerId)}` });
  }

  getAdmins(): Promise<readonly unknown[]> {
    return this.dataList('/auth/users/fetch/all-admins');
  }

  createAdmin(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    region: string,
  ): Promise<JsonObject> {
    return this.reply({
      method: 'POST',
      path: '/auth/users/create-admin',
      body: { email, firstName, lastName, password, region },
    });
  }

  /** The whole reply; the details are under its "data". */
  getAdminDetails(adminId: string): Promise<JsonObject> {
    // Just the outer object is checked, so {"data":[]} passes here where getWorkerDetails would
    // refuse it; the caller has to test "data" before using it.
    return this.reply({ method: 'GET', path: `/auth/users/fetch/admin?id=${q(adminId)}` });
  }

  editAdmin(
    email: string,
    firstName: string,
    adminId: string,
    lastName: string,
    password: string,
    region: string,
  ): Promise<JsonObject> {
    return this.reply({
      method: 'PATCH',
      path: `/auth/users/update/admin?id=${q(adminId)}`,
      body: editBody(email, firstName, lastName, password, region),
    });
  }

  deleteAdmin(adminId: string): Promise<JsonObject> {
    return this.reply({ method: 'DELETE', path: `/auth/users/delete/admin?id=${q(adminId)}` });
  }

  // Catalogs.

  /** One page of the store pins, the first unless told. */
  getStore(page = 1): Promise<readonly unknown[]> {
    return this.dataList(`/routes/fetch/pins/store?page=${page}&limit=${CATALOG_PAGE_SIZE}`);
  }

  /** One page of the construction pins, the first unless told. */
  getConstruction(page = 1): Promise<readonly unknown[]> {
    return this.dataList(`/routes/fetch/pins/construction?page=${page}&limit=${CATALOG_PAGE_SIZE}`);
  }

  /** One page of the industry pins, the first unless told. */
  getIndustry(page = 1): Promise<readonly unknown[]> {
    return this.dataList(`/routes/fetch/pins/industry?page=${page}&limit=${CATALOG_PAGE_SIZE}`);
  }

  deleteStore(pinId: string): Promise<JsonObject> {
    // The id is handed on raw, because deleteRouteLocation encodes it; encoding here as well would
    // turn "/" into "%252F" instead of "%2F".
    return this.deleteRouteLocation(pinId);
  }

  deleteConstruction(pinId: string): Promise<JsonObject> {
    return this.deleteRouteLocation(pinId);
  }

  deleteIndustry(pinId: string): Promise<JsonObject> {
    return this.deleteRouteLocation(pinId);
  }

  // Schedules.

  getSchedules(): Promise<readonly unknown[]> {
    return this.dataList('/schedule/get-schedules');
  }

  /** The data object; the entries are under its "schedules". */
  getUserSchedules(userId: string): Promise<JsonObject> {
    return this.dataObject(`/schedule/get-schedules-for-user?userId=${q(userId)}`);
  }

  createPlan(
    deviceToken: string,
    endDate: string,
    notes: string,
    startDate: string,
    title: string,
  ): Promise<JsonObject> {
    // The device token travels as a header and not in the body. `allDay` is fixed to false here
    // and to true in createUserPlan, so the choice of method decides it. The end date precedes the
    // start date in the arguments.
    return this.reply({
      method: 'POST',
      path: '/schedule/new',
      body: { title, startDate, endDate, allDay: false, notes },
      headers: { 'x-registration-token': deviceToken },
      creating: true,
    });
  }

  createUserPlan(
    endDate: string,
    notes: string,
    startDate: string,
    title: string,
    userId: string,
  ): Promise<JsonObject> {
    return this.reply({
      method: 'POST',
      path: `/schedule/create-schedule-for-user?userId=${q(userId)}`,
      body: { title, startDate, endDate, allDay: true, notes },
      headers: { 'x-registration-token': '' },
      creating: true,
    });
  }

  addBroadcast(
    endDate: string,
    notes: string,
    startDate: string,
    title: string,
    users: readonly string[],
  ): Promise<JsonObject> {
    // Unlike the two plan methods this one sends no `allDay` and does not set `creating`; an empty
    // `users` goes out as an empty array.
    return this.reply({
      method: 'POST',
      path: '/schedule/broadcast',
      body: { title, startDate, endDate, notes, users },
    });
  }

  // Statistics.

  getRouteCount(): Promise<readonly unknown[]> {
    return this.dataList('/stats/get-route-type-percentage');
  }

  getRouteTypeStats(): Promise<readonly unknown[]> {
    return this.dataList('/stats/get-route-type-percentage');
  }

  getWorkerRouteCount(): Promise<number> {
    // The check goes by type and not by truth, so a count of 0 is a valid result; "3" as text is
    // refused.
    return this.data('/stats/get-worker-routes-count', 'an integer', isInteger);
  }

  getIndustryBranchStats(year: string): Promise<readonly unknown[]> {
    // The year is free text to this client and is encoded like an id: "2024&year=1999" stays one
    // odd value instead of adding a second `year`.
    return this.dataList(`/stats/branch-visit-count/industry?year=${q(year)}`);
  }

  getStoreBranchStats(year: string): Promise<readonly unknown[]> {
    return this.dataList(`/stats/branch-visit-count/store?year=${q(year)}`);
  }

  getConstructionBranchStats(year: string): Promise<readonly unknown[]> {
    return this.dataList(`/stats/branch-visit-count/construction?year=${q(year)}`);
  }

  getRegionConstructionStats(): Promise<readonly unknown[]> {
    return this.dataList('/stats/regions-with-highest-concentration/construction');
  }

  getRegionStats(): Promise<readonly unknown[]> {
    // Covers stores, despite the general name; construction has its own method above.
    return this.dataList('/stats/regions-with-highest-concentration/store');
  }

  getPinPotentialStats(): Promise<readonly unknown[]> {
    return this.dataList('/stats/pins-grouped-according-to-potential');
  }

  getRegionsStats(regionId: string): Promise<readonly unknown[]> {
    return this.dataList(`/stats/pins-grouped-according-to-potential-for-region?id=${q(regionId)}`);
  }

  getRegionsDetails(regionId: string): Promise<readonly unknown[]> {
    return this.dataList(`/stats/get-route-type-percentage-for-region?id=${q(regionId)}`);
  }
}

// An empty password keeps the current one, so it is left out.
function editBody(
  email: string,
  firstName: string,
  lastName: string,
  password: string,
  region: string,
): object {
  // An empty region, unlike an empty password, stays in the body, so editing with region '' sends
  // that value. The password is compared exactly: a single space counts as a new one.
  return password === ''
    ? { email, firstName, lastName, region }
    : { email, firstName, lastName, password, region };
}
