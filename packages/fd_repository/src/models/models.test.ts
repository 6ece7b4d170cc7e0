/*
 * Pins down the JSON contract of the models: what the readers accept and refuse, what the writers
 * emit, which records compare by value, and the text form of RouteTypeStats. For optional keys an
 * absent or null value leaves no field, while a value of the wrong type raises a FormatError that
 * names the key. The writer cases fix the key names and their order, and a round trip ties both
 * directions together. The region and pinJson fixtures are shared by the writer and equality
 * groups.
 */
import { FormatError } from '@fieldry/core';
import {
  Admin,
  AdminDetails,
  BranchStats,
  By,
  Construction,
  CreatedBy,
  Image,
  ImportantNote,
  Industry,
  Message,
  Note,
  Pin,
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
  type JsonObject,
} from './index';

/**
 * The record classes themselves fit this type: name is the class name every function carries, and
 * fromJson is their static reader.
 */
type Reader = { name: string; fromJson(json: JsonObject): object };

/**
 * Readers with no required key. ImportantNote and UploadImage are left out because they refuse an
 * empty object, which has its own test below.
 */
const optionalReaders: Reader[] = [
  Region,
  CreatedBy,
  Pin,
  Route,
  RouteDetails,
  RegionRoute,
  Worker,
  Admin,
  AdminDetails,
  By,
  Note,
  Visit,
  Image,
  PinDetails,
  Industry,
  Construction,
  Schedule,
  Message,
  BranchStats,
  RouteTypeStats,
];

/** Every own enumerable field a record holds, to show that nothing was stored. */
const storedKeys = (record: object) => Object.keys(record);

describe('readers', () => {
  // Each case is a pair: the name fills %s in the title and the callback skips it to use the
  // reader.
  it.each(optionalReaders.map((reader) => [reader.name, reader] as const))(
    '%s reads an empty object into an empty record',
    (_, reader) => {
      const record = reader.fromJson({});
      // An absent field must leave no key at all; a key that holds undefined would show up here
      // and fail.
      expect(storedKeys(record)).toEqual([]);
      expect(Object.isFrozen(record)).toBe(true);
    },
  );

  // The reads are wrapped in functions so that the exception is raised inside expect, not while
  // the table is being built.
  it.each([
    ['ImportantNote', () => ImportantNote.fromJson({})],
    ['UploadImage', () => UploadImage.fromJson({})],
  ])('%s refuses an empty object', (_, read) => {
    expect(read).toThrow(FormatError);
  });

  it('treats null like an absent key', () => {
    const pin = Pin.fromJson({ _id: null, name: 'Depot', coordinates: null });
    expect(pin.id).toBeUndefined();
    expect(pin.coordinates).toBeUndefined();
    expect(pin.name).toBe('Depot');
    // The integer reader follows the same rule: count is null and goes missing, while the valid
    // label beside it does no harm.
    expect(BranchStats.fromJson({ label: 3, count: null }).count).toBeUndefined();
  });

  it('reads coordinates as floating-point numbers in order', () => {
    // 47 and 47.0 are the same number in JavaScript, so what this fixes is the order and that the
    // values stay numbers.
    expect(Pin.fromJson({ coordinates: [47, 8.5] }).coordinates).toEqual([47.0, 8.5]);
    expect(PinDetails.fromJson({ coordinates: [47, 8.5] }).coordinates).toEqual([47.0, 8.5]);
  });

  // Each case must fail with a FormatError that names the offending key and the expected type.
  it.each<[string, () => unknown, string, string]>([
    [
      'coordinates as texts',
      () => Pin.fromJson({ coordinates: ['47', '8.5'] }),
      'coordinates',
      'list of numbers',
    ],
    ['Worker.region as text', () => Worker.fromJson({ region: 'r1' }), 'region', 'JSON object'],
    ['Admin.region as text', () => Admin.fromJson({ region: 'r1' }), 'region', 'JSON object'],
    [
      'AdminDetails.region as object',
      () => AdminDetails.fromJson({ region: { _id: 'r1' } }),
      'region',
      'text',
    ],
    ['Route.createdBy as object', () => Route.fromJson({ createdBy: { _id: 'r1' } }), 'createdBy', 'text'],
    [
      'RouteDetails.createdBy as text',
      () => RouteDetails.fromJson({ createdBy: 'r1' }),
      'createdBy',
      'object',
    ],
    [
      'Route.workers not texts',
      () => Route.fromJson({ workers: [{ _id: 'w' }] }),
      'workers',
      'list of texts',
    ],
    ['Construction.region._id a number', () => Construction.fromJson({ region: { _id: 5 } }), '_id', 'text'],
    ['Industry.region._id a number', () => Industry.fromJson({ region: { _id: 5 } }), '_id', 'text'],
    ['Industry.images not an array', () => Industry.fromJson({ images: {} }), 'images', 'JSON array'],
    ['Industry visit of wrong shape', () => Industry.fromJson({ visits: [{ note: 1 }] }), 'note', 'text'],
    [
      'Construction.finishDate a number',
      () => Construction.fromJson({ finishDate: 3 }),
      'finishDate',
      'text',
    ],
    ['newMembers a fraction', () => Visit.fromJson({ newMembers: 2.5 }), 'newMembers', 'integer'],
    ['count a text', () => RouteTypeStats.fromJson({ count: '3' }), 'count', 'integer'],
    ['BranchStats.label a text', () => BranchStats.fromJson({ label: 'MG' }), 'label', 'integer'],
    ['allDay a text', () => Schedule.fromJson({ allDay: 'true' }), 'allDay', 'flag'],
    ['Schedule.id a number', () => Schedule.fromJson({ id: 1 }), 'id', 'text'],
    ['Schedule.notes a number', () => Schedule.fromJson({ notes: 1 }), 'notes', 'text'],
    [
      'RegionRoute pin of wrong shape',
      () => RegionRoute.fromJson({ pins: ['p1'] }),
      'pins[0]',
      'JSON object',
    ],
    ['pins not a list', () => RouteDetails.fromJson({ pins: {} }), 'pins', 'list of objects'],
    [
      'nested worker role a number',
      () => RouteDetails.fromJson({ workers: [{ roles: [1] }] }),
      'roles',
      'texts',
    ],
    ['branches not texts', () => PinDetails.fromJson({ branches: [1] }), 'branches', 'texts'],
    ['Note.by as text', () => Note.fromJson({ by: 'u1' }), 'by', 'object'],
    ['By id under "id"', () => By.fromJson({ id: 7 }), 'id', 'text'],
    ['Message.success a text', () => Message.fromJson({ success: 'yes' }), 'success', 'flag'],
    [
      'ImportantNote.major missing',
      () => ImportantNote.fromJson({ _id: 'i', text: 't', by: 'u', pin: 'p' }),
      'major',
      'flag',
    ],
    [
      'ImportantNote.by an object',
      () => ImportantNote.fromJson({ _id: 'i', text: 't', by: {}, major: true, pin: 'p' }),
      'by',
      'text',
    ],
    ['UploadImage without success', () => UploadImage.fromJson({ message: 'ok' }), 'success', 'flag'],
    [
      'UploadImage data not objects',
      () => UploadImage.fromJson({ success: true, message: 'ok', data: ['x'] }),
      'data[0]',
      'object',
    ],
  ])('fails on %s', (_, read, key, expected) => {
    // Stays undefined when the reader accepts the bad input, so the instance check below then
    // fails the case.
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    // The quoted name is that of the innermost bad value: "pins[0]" for a list entry, or "_id" for
    // a bad id inside a region.
    expect((error as Error).message).toContain(`"${key}"`);
    // Only a fragment of the type has to match, so "object" is also satisfied by a message that
    // says "JSON object".
    expect((error as Error).message).toContain(expected);
  });

  it('checks read-only keys but keeps only the stored fields', () => {
    const entry = Construction.fromJson({
      _id: 'c1',
      route: { _id: 'r1', name: 'North', createdBy: 'g1', workers: ['w1'], company: 'ACME' },
      city: 'Bern',
      startDate: '2024-03-01',
      name: 'Site',
      region: { _id: 'g1', name: 'Zurich' },
      coordinates: [47, 8],
      branches: ['MG'],
      constructionId: 'X-1',
    });
    // name, region, coordinates, branches and constructionId were valid input but must not appear.
    // The array comparison also fixes the order, which follows the fields passed to the
    // constructor.
    expect(storedKeys(entry)).toEqual(['id', 'route', 'city', 'startDate']);
    expect(entry.route).toBeInstanceOf(Route);
    // The nested route drops keys too: createdBy, workers and company were sent, yet id and name
    // alone remain.
    expect(storedKeys(entry.route!)).toEqual(['id', 'name']);

    // major is false on purpose: a false flag counts as present and must not be mistaken for a
    // missing one.
    const note = ImportantNote.fromJson({
      _id: 'i1',
      text: 'Gate code 1234',
      by: 'u1',
      major: false,
      pin: 'p1',
    });
    expect(storedKeys(note)).toEqual(['text']);

    const upload = UploadImage.fromJson({
      success: true,
      message: 'Uploaded',
      data: [{ _id: 'm', url: 'u' }],
    });
    expect(storedKeys(upload)).toEqual(['message']);
    // The list is optional even though success and message are required, so null is accepted for
    // it.
    expect(UploadImage.fromJson({ success: true, message: 'Uploaded', data: null }).message).toBe('Uploaded');
  });

  it('keeps Message.data as received', () => {
    const data = { _id: 'r9', name: 'East', pins: [] };
    expect(Message.fromJson({ success: true, message: 'Created', data }).data).toEqual(data);
    // data does not have to be an object; a bare number passes through unchanged.
    expect(Message.fromJson({ data: 7 }).data).toBe(7);
  });

  it('refuses a value that is not an object where a record is read', () => {
    // Null means missing only as the value of a key. As a list entry it is an error, so a list
    // never silently loses or gains a gap.
    expect(() => Route.fromJson({ pins: [null] })).toThrow(FormatError);
  });
});

/**
 * One shared instance, because the equality tests depend on passing the very same region object to
 * both sides.
 */
const region = new Region({ id: 'g1', name: 'Zurich' });
/**
 * The region of a pin is plain text here, whereas a worker's region is an object with _id and
 * name.
 */
const pinJson = {
  _id: 'p1',
  name: 'Depot',
  address: 'Main 1',
  city: 'Zurich',
  region: 'Zurich',
  postalCode: '8000',
  coordinates: [47.37, 8.54],
  pinId: 'P-1',
};

describe('writers', () => {
  it('writes every key in order, missing fields as null', () => {
    const json = new Pin({ id: 'p1', coordinates: [47, 8] }).toJson();
    // Comparing entries instead of the object itself makes the key order count, since toEqual
    // ignores the order of object keys.
    expect(Object.entries(json)).toEqual([
      ['_id', 'p1'],
      ['name', null],
      ['address', null],
      ['city', null],
      ['region', null],
      ['postalCode', null],
      ['coordinates', [47, 8]],
      ['pinId', null],
    ]);
    // Records without any field set still write their full key list, so these checks need no
    // sample data.
    expect(Object.keys(new Worker().toJson())).toEqual([
      '_id',
      'email',
      'firstName',
      'lastName',
      'region',
      'roles',
    ]);
    expect(new Worker({ region }).toJson().region).toEqual({ _id: 'g1', name: 'Zurich' });
    expect(Object.keys(new Visit().toJson())).toEqual(['date', 'note', 'by', '_id', 'newMembers']);
    expect(Object.keys(new Note().toJson())).toEqual(['text', 'by', '_id']);
    // By writes its id as "id", unlike the records around it, which use "_id".
    expect(Object.keys(new By().toJson())).toEqual(['id', 'firstName', 'lastName', 'email']);
    expect(Object.keys(new Image().toJson())).toEqual(['_id', 'url', 'publicId']);
    expect(Object.keys(new Message().toJson())).toEqual(['success', 'message', 'data']);
    expect(Object.keys(new CreatedBy().toJson())).toEqual(['_id', 'name']);
    expect(Object.keys(new Region().toJson())).toEqual(['_id', 'name']);
    expect(Object.keys(new RouteDetails().toJson())).toEqual([
      '_id',
      'routeType',
      'name',
      'createdBy',
      'pins',
      'workers',
    ]);
    expect(Object.keys(new PinDetails().toJson())).toEqual([
      'name',
      'city',
      'address',
      'postalCode',
      'company',
      'coordinates',
      'potential',
      'startDate',
      'finishDate',
      'lastUpdated',
      'lastVisited',
      'constructionPhase',
      'branches',
      'id',
      'pinType',
      'region',
      'images',
      'visits',
      'notes',
    ]);
  });

  it('reads back what RouteDetails writes, workers with regions included', () => {
    // The second pin and the second worker are sparse on purpose, so the round trip also covers
    // missing fields and an empty roles list.
    const original = RouteDetails.fromJson({
      _id: 'r1',
      routeType: 'store',
      name: 'North',
      createdBy: { _id: 'g1', name: 'Zurich' },
      pins: [pinJson, { _id: 'p2', coordinates: [46, 7.5] }],
      workers: [
        {
          _id: 'w1',
          email: 'a@x.ch',
          firstName: 'Ann',
          lastName: 'Alt',
          region: { _id: 'g1', name: 'Zurich' },
          roles: ['worker'],
        },
        { _id: 'w2', roles: [] },
      ],
    });
    // Going through real JSON text matters: stringify drops keys that hold undefined, while the
    // nulls the writers emit survive.
    const copy = RouteDetails.fromJson(JSON.parse(JSON.stringify(original.toJson())));

    expect(copy.toJson()).toEqual(original.toJson());
    expect(copy.pins).toEqual(original.pins);
    expect(copy.createdBy).toEqual(original.createdBy);
    expect(copy.workers![0].region).toEqual(original.workers![0].region);
    // The missing region was written as null and has to come back as missing, not as null.
    expect(copy.workers![1].region).toBeUndefined();
    // The regions are new objects, so the copy is equal in value but not by equality.
    expect(copy.equals(original)).toBe(false);
  });

  it('writes null for the nested values a record lacks, and reads that back as missing', () => {
    const json = new RouteDetails({ id: 'r1' }).toJson();
    expect(json).toMatchObject({ createdBy: null, pins: null, workers: null });
    // The five other keys were written as null, and none of them may return as a stored field.
    expect(storedKeys(RouteDetails.fromJson(json))).toEqual(['id']);
    expect(new PinDetails().toJson()).toMatchObject({
      region: null,
      images: null,
      visits: null,
      notes: null,
    });
  });

  it('writes PinDetails with its nested records', () => {
    // Already in its written form, so the same object serves as input and as the expected output
    // of both the visit and the note.
    const by = { id: 'u1', firstName: 'Ann', lastName: 'Alt', email: 'a@x.ch' };
    const details = PinDetails.fromJson({
      id: 'p1',
      branches: ['MG', 'S'],
      region: { _id: 'g1', name: 'Zurich' },
      images: [{ _id: 'i1', url: 'http://x/i1.jpg', publicId: 'i1' }],
      visits: [{ date: '2024-01-02T10:00:00.000', note: 'ok', by, _id: 'v1', newMembers: 2 }],
      notes: [{ text: 'call first', by, _id: 'n1' }],
    });
    const json = details.toJson();
    // Guards against a key being added or lost; the full list with its order is checked in the
    // first writer test.
    expect(Object.keys(json)).toHaveLength(19);
    expect(json.visits).toEqual([
      { date: '2024-01-02T10:00:00.000', note: 'ok', by, _id: 'v1', newMembers: 2 },
    ]);
    expect(json.notes).toEqual([{ text: 'call first', by, _id: 'n1' }]);
    expect(json.region).toEqual({ _id: 'g1', name: 'Zurich' });
  });
});

describe('equality', () => {
  it('compares Pin by value over every field', () => {
    expect(Pin.fromJson(pinJson).equals(Pin.fromJson(pinJson))).toBe(true);
    // Only the longitude differs, 8.54 against 8.55, which shows that the list is compared by
    // content.
    expect(Pin.fromJson(pinJson).equals(Pin.fromJson({ ...pinJson, coordinates: [47.37, 8.55] }))).toBe(
      false,
    );
    // The later key wins over the spread one, so this pin has no pinId, and a missing field must
    // differ from "P-1".
    expect(Pin.fromJson(pinJson).equals(Pin.fromJson({ ...pinJson, pinId: undefined }))).toBe(false);
    expect(new Pin().equals(new Pin())).toBe(true);
  });

  it('compares Worker by value but its region by identity', () => {
    // Same contents as the shared region but another object, which is enough to make two workers
    // unequal.
    const other = new Region({ id: 'g1', name: 'Zurich' });
    // The two roles arrays are separate objects with equal content, while region is the same
    // instance on both sides.
    expect(
      new Worker({ id: 'w1', region, roles: ['a'] }).equals(new Worker({ id: 'w1', region, roles: ['a'] })),
    ).toBe(true);
    expect(new Worker({ id: 'w1', region }).equals(new Worker({ id: 'w1', region: other }))).toBe(false);
    expect(new Worker({ id: 'w1' }).equals(new Worker({ id: 'w1' }))).toBe(true);
    // A list that is merely the beginning of the other one is not equal to it.
    expect(new Worker({ roles: ['a'] }).equals(new Worker({ roles: ['a', 'b'] }))).toBe(false);
  });

  it('compares RouteDetails by value: pins and workers by theirs, the region by identity', () => {
    const createdBy = new CreatedBy({ id: 'g1' });
    // Every call creates a new Pin and a new Worker but reuses createdBy and region, so two
    // results differ only through the arguments.
    const build = (name: string, by = createdBy) =>
      new RouteDetails({
        id: 'r1',
        name,
        createdBy: by,
        pins: [Pin.fromJson(pinJson)],
        workers: [new Worker({ id: 'w1', region })],
      });
    expect(build('North').equals(build('North'))).toBe(true);
    expect(build('North').equals(build('South'))).toBe(false);
    // The id matches, but createdBy is a different object, so the routes are unequal.
    expect(build('North').equals(build('North', new CreatedBy({ id: 'g1' })))).toBe(false);
  });

  it('compares every other record by identity', () => {
    const read = () => Region.fromJson({ _id: 'g1', name: 'Zurich' });
    const a = read();
    expect(a).not.toBe(read());
    // The in operator also searches the prototype, so this proves that the class offers no equals
    // method, inherited or own.
    expect('equals' in a).toBe(false);
    expect('equals' in Admin.fromJson({})).toBe(false);
    expect('equals' in Visit.fromJson({})).toBe(false);
  });
});

describe('RouteTypeStats text form', () => {
  // A missing field has to print as null, not as undefined. The %# in the title is replaced by the
  // index of the case.
  it.each([
    [new RouteTypeStats({ label: 'store', count: 3 }), 'RouteTypeStats{label: store, count: 3}'],
    [new RouteTypeStats(), 'RouteTypeStats{label: null, count: null}'],
  ])('prints %#', (stats, text) => {
    // String() and the template literal below both end up in toString, so neither may show the
    // default object text.
    expect(String(stats)).toBe(text);
    expect(`${stats}`).toBe(text);
  });
});
