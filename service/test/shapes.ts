// Key sets and JSON types of the records, written from the contract (not from
// the service's own schemas), so that a drift on either side shows.

export type Shape = 'string' | 'number' | 'integer' | 'boolean' | Shape[] | ObjectShape;
/**
 * Shapes nest: a field may be a type name, another object, or a one-element array giving the shape
 * of each item.
 */
export type ObjectShape = { [key: string]: Shape };

/** Keys ending in "?" may be absent; every other key must be present; nothing else may be. */
export function shapeErrors(value: unknown, shape: Shape, at = 'data'): string[] {
  // Just the first element of an array shape is used, and it applies to every item. `['string']`
  // therefore accepts a list of any length, including an empty one.
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${at}: expected an array`];
    // The index goes into the path, so a bad name in the second pin is reported as
    // `data.pins[1].name`.
    return value.flatMap((v, i) => shapeErrors(v, shape[0], `${at}[${i}]`));
  }
  if (typeof shape === 'object') {
    // `typeof` also says "object" for null and arrays, so both are ruled out by hand.
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return [`${at}: expected an object`];
    const errors: string[] = [];
    const record = value as Record<string, unknown>;
    const allowed = new Set<string>();
    for (const [rawKey, inner] of Object.entries(shape)) {
      const optional = rawKey.endsWith('?');
      const key = optional ? rawKey.slice(0, -1) : rawKey;
      // Stored without the "?", so that `region?` in the shape permits `region` in the record.
      allowed.add(key);
      // An undefined value counts as absent, but null does not: a null `region` goes on to the
      // inner check and fails there, even where the key is optional.
      if (!(key in record) || record[key] === undefined) {
        if (!optional) errors.push(`${at}.${key}: missing`);
        continue;
      }
      errors.push(...shapeErrors(record[key], inner, `${at}.${key}`));
    }
    // Catches fields the contract does not name, such as an internal column that leaks into a
    // reply.
    for (const key of Object.keys(record)) if (!allowed.has(key)) errors.push(`${at}.${key}: unexpected key`);
    return errors;
  }
  // `integer` refuses 1.5 and `number` refuses NaN and the infinities; numeric strings such as "3"
  // fail both.
  const ok =
    shape === 'integer'
      ? Number.isInteger(value)
      : shape === 'number'
        ? typeof value === 'number' && Number.isFinite(value)
        : typeof value === shape;
  return ok ? [] : [`${at}: expected ${shape}, got ${JSON.stringify(value)}`];
}

/**
 * Comparing the list with an empty one makes a failure print every mismatch at once, each with its
 * path.
 */
export function expectShape(value: unknown, shape: Shape): void {
  expect(shapeErrors(value, shape)).toEqual([]);
}

export const region: ObjectShape = { _id: 'string', name: 'string' };
export const pin: ObjectShape = {
  _id: 'string',
  name: 'string',
  address: 'string',
  city: 'string',
  region: 'string',
  postalCode: 'string',
  coordinates: ['number'],
};
export const routeEntry: ObjectShape = {
  _id: 'string',
  routeType: 'string',
  name: 'string',
  pins: [pin],
  createdBy: 'string',
  workers: ['string'],
};
export const worker: ObjectShape = {
  _id: 'string',
  email: 'string',
  firstName: 'string',
  lastName: 'string',
  'region?': region,
  roles: ['string'],
};
/**
 * Unlike `routeEntry`, which carries plain strings, `createdBy` and `workers` are embedded objects
 * here.
 */
export const routeDetails: ObjectShape = {
  _id: 'string',
  routeType: 'string',
  name: 'string',
  createdBy: region,
  pins: [pin],
  workers: [worker],
};
export const regionRoute: ObjectShape = {
  _id: 'string',
  routeType: 'string',
  name: 'string',
  pins: [pin],
};
export const by: ObjectShape = { id: 'string', firstName: 'string', lastName: 'string', email: 'string' };
export const visit: ObjectShape = {
  _id: 'string',
  date: 'string',
  note: 'string',
  'by?': by,
  newMembers: 'integer',
};
export const note: ObjectShape = { _id: 'string', text: 'string', 'by?': by };
export const image: ObjectShape = { _id: 'string', url: 'string', publicId: 'string' };
/**
 * The key is `id` here, not `_id`; since unexpected keys are errors, a reply carrying both would
 * fail.
 */
export const pinDetails: ObjectShape = {
  id: 'string',
  name: 'string',
  city: 'string',
  address: 'string',
  postalCode: 'string',
  company: 'string',
  coordinates: ['number'],
  potential: 'string',
  'startDate?': 'string',
  'finishDate?': 'string',
  lastUpdated: 'string',
  'lastVisited?': 'string',
  'constructionPhase?': 'string',
  branches: ['string'],
  pinType: 'string',
  region,
  images: [image],
  visits: [visit],
  notes: [note],
};
/**
 * `by` is a plain string in this record, not the embedded person that `note` and `visit` carry.
 */
export const importantNote: ObjectShape = {
  _id: 'string',
  text: 'string',
  by: 'string',
  major: 'boolean',
  pin: 'string',
};
/**
 * `region` is a string here, where `worker` embeds an object with its name.
 */
export const personDetails: ObjectShape = {
  _id: 'string',
  email: 'string',
  firstName: 'string',
  lastName: 'string',
  'region?': 'string',
};
export const createdPerson: ObjectShape = {
  user: {
    _id: 'string',
    email: 'string',
    firstName: 'string',
    lastName: 'string',
    roles: ['string'],
    'region?': 'string',
  },
};
/**
 * Needs both `_id`, taken over from `pin`, and `id`.
 */
export const createdPin: ObjectShape = { ...pin, id: 'string' };
/** A catalog entry's route, whose pins list stays empty. */
export const catalogRoute: ObjectShape = { _id: 'string', routeType: 'string', name: 'string', pins: [pin] };
export const catalogEntry: ObjectShape = {
  _id: 'string',
  pinType: 'string',
  name: 'string',
  address: 'string',
  city: 'string',
  region,
  postalCode: 'string',
  coordinates: ['number'],
  potential: 'string',
  branches: ['string'],
  'constructionPhase?': 'string',
  'startDate?': 'string',
  'finishDate?': 'string',
  createdAt: 'string',
  lastUpdated: 'string',
  'lastVisited?': 'string',
  route: catalogRoute,
  'constructionId?': 'string',
  'datumId?': 'string',
};
export const schedule: ObjectShape = {
  id: 'string',
  title: 'string',
  startDate: 'string',
  endDate: 'string',
  allDay: 'boolean',
  notes: 'string',
};
export const countBucket: ObjectShape = { label: 'string', count: 'integer' };
/**
 * The label must be an integer, whereas `countBucket` takes text.
 */
export const monthBucket: ObjectShape = { label: 'integer', count: 'integer' };
