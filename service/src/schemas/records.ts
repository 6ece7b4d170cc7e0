import { z } from 'zod';
import { coordinates } from './common';

// Reply records, key by key as the app reads them. Optional keys are left out
// rather than sent as null.

export const userRecord = z.object({
  id: z.string(),
  email: z.string(),
  roles: z.array(z.string()),
  firstName: z.string(),
  lastName: z.string(),
});

export const regionRecord = z.object({ _id: z.string(), name: z.string() });

// Key sets that several records begin with, in the same order.
const person = { _id: z.string(), email: z.string(), firstName: z.string(), lastName: z.string() };
/**
 * Plain objects rather than schemas, so that they can be spread at the start of z.object and keep
 * their keys in front.
 */
const route = { _id: z.string(), routeType: z.string(), name: z.string() };

export const pinRecord = z.object({
  _id: z.string(),
  name: z.string(),
  address: z.string(),
  city: z.string(),
  /** The region id, as text. */
  region: z.string(),
  postalCode: z.string(),
  coordinates,
});

/**
 * The short form of a route: createdBy and workers hold bare ids. It is also nested in
 * catalogEntry, so a key added here appears there too.
 */
export const routeListEntry = z.object({
  ...route,
  pins: z.array(pinRecord),
  /** The route's region id, as text. */
  createdBy: z.string(),
  /** Ids of the assigned workers. */
  workers: z.array(z.string()),
});

/**
 * Here the region is an object with id and name, while personDetails and createdPerson give it as
 * a bare id.
 */
export const workerRecord = z.object({
  ...person,
  region: regionRecord.optional(),
  roles: z.array(z.string()),
});

/**
 * The full form of a route. The createdBy key has the same name as in routeListEntry but holds a
 * region object instead of an id, and workers are whole records.
 */
export const routeDetails = z.object({
  ...route,
  createdBy: regionRecord,
  pins: z.array(pinRecord),
  workers: z.array(workerRecord),
});

/**
 * A route as the region data and catalog lists show it: its id, type and name, its pins left
 * out (an empty list), so that such a list does not grow with the size of its routes.
 */
const routeWithoutPins = () => z.object({ ...route, pins: z.array(pinRecord).max(0) });
export const regionRoute = routeWithoutPins();
export const catalogRoute = routeWithoutPins();

/**
 * The author of a visit or note. It has the keys of userRecord apart from roles, and uses id
 * rather than _id.
 */
export const byRecord = z.object({
  id: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  email: z.string(),
});

/**
 * The by key may be missing, because a visit outlives the account of its author; readers must cope
 * without it.
 */
export const visitRecord = z.object({
  _id: z.string(),
  date: z.string(),
  note: z.string(),
  by: byRecord.optional(),
  newMembers: z.number().int(),
});

export const noteRecord = z.object({ _id: z.string(), text: z.string(), by: byRecord.optional() });

export const imageRecord = z.object({ _id: z.string(), url: z.string(), publicId: z.string() });

export const pinDetails = z.object({
  id: z.string(),
  name: z.string(),
  city: z.string(),
  address: z.string(),
  postalCode: z.string(),
  company: z.string(),
  coordinates,
  potential: z.string(),
  startDate: z.string().optional(),
  finishDate: z.string().optional(),
  lastUpdated: z.string(),
  lastVisited: z.string().optional(),
  constructionPhase: z.string().optional(),
  branches: z.array(z.string()),
  pinType: z.string(),
  region: regionRecord,
  // Empty: the screens read these from their own paged lists.
  images: z.array(imageRecord).max(0),
  visits: z.array(visitRecord).max(0),
  notes: z.array(noteRecord).max(0),
});

export const importantNoteRecord = z.object({
  _id: z.string(),
  text: z.string(),
  /** The author's id; empty when the author's account was deleted. */
  by: z.string(),
  major: z.boolean(),
  pin: z.string(),
});

export const personDetails = z.object({
  ...person,
  /** The region id, as text. */
  region: z.string().optional(),
});

/**
 * The account sits one level down, under user. Both the create and the edit routes for people
 * reply with this shape.
 */
export const createdPerson = z.object({
  user: z.object({
    ...person,
    roles: z.array(z.string()),
    region: z.string().optional(),
  }),
});

/** A pin record that also carries its id as `id`. */
export const createdPin = pinRecord.extend({ id: z.string() });

/** An entry of the store, construction and industry lists. */
export const catalogEntry = z.object({
  _id: z.string(),
  pinType: z.string(),
  name: z.string(),
  address: z.string(),
  city: z.string(),
  region: regionRecord,
  postalCode: z.string(),
  coordinates,
  potential: z.string(),
  branches: z.array(z.string()),
  constructionPhase: z.string().optional(),
  startDate: z.string().optional(),
  finishDate: z.string().optional(),
  createdAt: z.string(),
  lastUpdated: z.string(),
  lastVisited: z.string().optional(),
  route: catalogRoute,
  constructionId: z.string().optional(),
  datumId: z.string().optional(),
});

/**
 * Both dates are required texts, and notes is a required text too, so a plan without notes needs
 * an empty string.
 */
export const scheduleRecord = z.object({
  id: z.string(),
  title: z.string(),
  startDate: z.string(),
  endDate: z.string(),
  allDay: z.boolean(),
  notes: z.string(),
});

export const countBucket = z.object({ label: z.string(), count: z.number().int() });
/**
 * Unlike countBucket, the label is a whole number, so the client receives 3 and not "3".
 */
export const monthBucket = z.object({ label: z.number().int(), count: z.number().int() });

// The records' names in the API document: a client generated from it gets one type for each.
const NAMES: Array<[z.ZodType, string]> = [
  [userRecord, 'User'],
  [regionRecord, 'Region'],
  [pinRecord, 'Pin'],
  [routeListEntry, 'RouteListEntry'],
  [workerRecord, 'Worker'],
  [routeDetails, 'RouteDetails'],
  [regionRoute, 'RegionRoute'],
  [byRecord, 'By'],
  [visitRecord, 'Visit'],
  [noteRecord, 'Note'],
  [imageRecord, 'Image'],
  [pinDetails, 'PinDetails'],
  [importantNoteRecord, 'ImportantNote'],
  [personDetails, 'PersonDetails'],
  [createdPerson, 'CreatedPerson'],
  [createdPin, 'CreatedPin'],
  [catalogRoute, 'CatalogRoute'],
  [catalogEntry, 'CatalogEntry'],
  [scheduleRecord, 'Schedule'],
  [countBucket, 'CountBucket'],
  [monthBucket, 'MonthBucket'],
];
for (const [schema, id] of NAMES) z.globalRegistry.add(schema, { id });

/**
 * Inferred from the schemas above, so these types need no editing of their own when a record
 * changes.
 */
export type UserRecord = z.infer<typeof userRecord>;
export type RegionRecord = z.infer<typeof regionRecord>;
export type PinRecord = z.infer<typeof pinRecord>;
export type RouteListEntry = z.infer<typeof routeListEntry>;
export type WorkerRecord = z.infer<typeof workerRecord>;
export type RouteDetailsRecord = z.infer<typeof routeDetails>;
export type ByRecord = z.infer<typeof byRecord>;
export type VisitRecord = z.infer<typeof visitRecord>;
export type NoteRecord = z.infer<typeof noteRecord>;
export type ImageRecord = z.infer<typeof imageRecord>;
export type PinDetailsRecord = z.infer<typeof pinDetails>;
export type ImportantNoteRecord = z.infer<typeof importantNoteRecord>;
export type CatalogEntry = z.infer<typeof catalogEntry>;
export type ScheduleRecord = z.infer<typeof scheduleRecord>;
export type RouteRegionEntry = z.infer<typeof regionRoute>;
export type CreatedPinRecord = z.infer<typeof createdPin>;
export type PersonDetailsRecord = z.infer<typeof personDetails>;
export type CreatedPersonRecord = z.infer<typeof createdPerson>;
