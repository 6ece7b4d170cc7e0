// Key sets and JSON types of the records, written from the contract (not from
// the service's own schemas), so that a drift on either side shows.

export type Shape = 'string' | 'number' | 'integer' | 'boolean' | Shape[] | { [key: string]: Shape };

/** Keys ending in "?" may be absent; every other key must be present; nothing else may be. */
export function shapeErrors(value: unknown, shape: Shape, at = 'data'): string[] {
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${at}: expected an array`];
    return value.flatMap((v, i) => shapeErrors(v, shape[0], `${at}[${i}]`));
  }
  if (typeof shape === 'object') {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return [`${at}: expected an object`];
    const errors: string[] = [];
    const record = value as Record<string, unknown>;
    const allowed = new Set<string>();
    for (const [rawKey, inner] of Object.entries(shape)) {
      const optional = rawKey.endsWith('?');
      const key = optional ? rawKey.slice(0, -1) : rawKey;
      allowed.add(key);
      if (!(key in record) || record[key] === undefined) {
        if (!optional) errors.push(`${at}.${key}: missing`);
        continue;
      }
      errors.push(...shapeErrors(record[key], inner, `${at}.${key}`));
    }
    for (const key of Object.keys(record)) if (!allowed.has(key)) errors.push(`${at}.${key}: unexpected key`);
    return errors;
  }
  const ok =
    shape === 'integer'
      ? Number.isInteger(value)
      : shape === 'number'
        ? typeof value === 'number' && Number.isFinite(value)
        : typeof value === shape;
  return ok ? [] : [`${at}: expected ${shape}, got ${JSON.stringify(value)}`];
}

export function expectShape(value: unknown, shape: Shape): void {
  expect(shapeErrors(value, shape)).toEqual([]);
}

export const region = { _id: 'string', name: 'string' };
export const pin = {
  _id: 'string',
  name: 'string',
  address: 'string',
  city: 'string',
  region: 'string',
  postalCode: 'string',
  coordinates: ['number'],
} satisfies Shape;
export const routeEntry = {
  _id: 'string',
  routeType: 'string',
  name: 'string',
  pins: [pin],
  createdBy: 'string',
  workers: ['string'],
} satisfies Shape;
export const worker = {
  _id: 'string',
  email: 'string',
  firstName: 'string',
  lastName: 'string',
  'region?': region,
  roles: ['string'],
} satisfies Shape;
export const routeDetails = {
  _id: 'string',
  routeType: 'string',
  name: 'string',
  createdBy: region,
  pins: [pin],
  workers: [worker],
} satisfies Shape;
export const regionRoute = {
  _id: 'string',
  routeType: 'string',
  name: 'string',
  pins: [pin],
} satisfies Shape;
export const by = { id: 'string', firstName: 'string', lastName: 'string', email: 'string' };
export const visit = {
  _id: 'string',
  date: 'string',
  note: 'string',
  'by?': by,
  newMembers: 'integer',
} satisfies Shape;
export const note = { _id: 'string', text: 'string', 'by?': by } satisfies Shape;
export const image = { _id: 'string', url: 'string', publicId: 'string' };
export const pinDetails = {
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
} satisfies Shape;
export const importantNote = { _id: 'string', text: 'string', by: 'string', major: 'boolean', pin: 'string' };
export const personDetails = {
  _id: 'string',
  email: 'string',
  firstName: 'string',
  lastName: 'string',
  'region?': 'string',
};
export const createdPerson = {
  user: {
    _id: 'string',
    email: 'string',
    firstName: 'string',
    lastName: 'string',
    roles: ['string'],
    'region?': 'string',
  },
} satisfies Shape;
export const createdPin = { ...pin, id: 'string' } satisfies Shape;
export const catalogEntry = {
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
  route: routeEntry,
  'constructionId?': 'string',
  'datumId?': 'string',
} satisfies Shape;
export const schedule = {
  id: 'string',
  title: 'string',
  startDate: 'string',
  endDate: 'string',
  allDay: 'boolean',
  notes: 'string',
};
export const countBucket = { label: 'string', count: 'integer' };
export const monthBucket = { label: 'integer', count: 'integer' };
