// Test cases the four people forms must pass; each form's test file runs them
// with its own state holder, operations and failure family.
import { FormatError } from '@fieldry/bloc';
import { AdminDetails, Message, Region, type WorkerFields } from '@fieldry/fd_repository';
import { FakeListRepository, type ListOperation } from './fake_list_repository';
import { RegionCubit } from '../shared/state/region_cubit';
import { CreateStatus, type CreatePersonFields } from '../shared/people/create_person_bloc';
import { DetailsStatus, EditStatus, type EditPersonFields } from '../shared/people/edit_person_cubit';
import { REGION_PLACEHOLDER } from '../shared/people/region_choices';

/** What the cases read of a form's state holder. */
interface Holder<F> {
  /**
   * The create cases read this after settled(), while the edit cases read it straight after a
   * call, so an edit form has to change its state synchronously.
   */
  readonly state: F;
  close(): Promise<void>;
}

/**
 * Both constructors are handed in by the setup, so one table of failing cases can throw each
 * form's own error classes. The message given to a request failure is the text the form must show.
 */
type RequestFailure = new (message: string) => Error;
type Failure = new () => Error;

/**
 * The forms hold a region by its id, such as g-bern, while the choices are checked by name.
 * Answers list Bern before Basel, so a list that was not sorted would fail the cases.
 */
const BERN = new Region({ id: 'g-bern', name: 'Bern' });
const BASEL = new Region({ id: 'g-basel', name: 'Basel' });
const JURA = new Region({ id: 'g-jura', name: 'Jura' });

const names = (regions: readonly Region[]) => regions.map((r) => r.name);

/** A form's holder over a fake repository and a real app-wide region list. */
export interface FormSetup<H> {
  /**
   * The form gets the same repository and region cubit that the test drives, so one fake records
   * its calls and a fetch started by the test reaches its choices.
   */
  make(repository: FakeListRepository, regions: RegionCubit): H;
  /** The family's failure without message and its request failure. */
  failure: Failure;
  requestFailure: RequestFailure;
}

/** How the cases drive a form, whether it takes events or has methods. */
interface FieldDriver<H> {
  /**
   * The setters return nothing to await. A form that takes events may apply the value later, which
   * is why the shared create cases call settled() before they read the state.
   */
  email(h: H, text: string): void;
  firstName(h: H, text: string): void;
  lastName(h: H, text: string): void;
  password(h: H, text: string): void;
  /**
   * Takes the region's id, not a Region; the save and create calls are expected to carry that same
   * id.
   */
  region(h: H, id: string): void;
  submit(h: H): void;
}

/** Lets the handlers' emissions and the awaiting code run (a pending request stays pending). */
async function settled(): Promise<void> {
  // Each await gives queued promise callbacks one more turn, so a chain of up to five steps
  // finishes here. No timer is advanced, and a handler that awaits more steps would need a higher
  // count.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Builds a fresh fake, region cubit and form for each call, so recorded calls never leak between
 * cases. No region fetch is started here; a case that needs choices starts and answers it itself.
 */
function environment<H>(setup: FormSetup<H>) {
  const repository = new FakeListRepository();
  const regions = new RegionCubit(repository);
  return { repository, regions, holder: setup.make(repository, regions) };
}

/** The region choices follow every state of the app-wide region list. */
function describeRegionChoices<H extends Holder<{ readonly regions: readonly Region[] }>>(
  setup: FormSetup<H>,
) {
  describe('region choices', () => {
    it('start empty, then are the placeholder and the regions sorted by name, never doubled', async () => {
      const { repository, regions, holder } = environment(setup);
      expect(holder.state.regions).toEqual([]);

      // The first fetch of the app-wide list starts in its initial loading state: no new state yet.
      void regions.getAllRegions();
      // Gives a wrongly emitted state time to arrive; without this wait the empty list below would
      // prove nothing.
      await settled();
      expect(holder.state.regions).toEqual([]);
      await repository.answer('allRegions', [BERN, BASEL]);
      await settled();
      expect(names(holder.state.regions)).toEqual(['Select Region', 'Basel', 'Bern']);
      // The app-wide list (what the region list screen shows) has no placeholder.
      expect(names(regions.state.regions)).toEqual(['Basel', 'Bern']);

      // A region added elsewhere: the list is fetched again; while it runs, the placeholder alone.
      void regions.getAllRegions();
      await settled();
      // The second fetch is still unanswered here, so Basel and Bern from the first answer must
      // already be gone from the choices.
      expect(holder.state.regions).toEqual([REGION_PLACEHOLDER]);
      await repository.answer('allRegions', [BERN, JURA, BASEL]);
      await settled();
      expect(names(holder.state.regions)).toEqual(['Select Region', 'Basel', 'Bern', 'Jura']);
      // Counts by identity: after two fetches the shared placeholder object must be in the list
      // once, not once per fetch.
      expect(holder.state.regions.filter((r) => r === REGION_PLACEHOLDER)).toHaveLength(1);
      // The same regions without the placeholder show that the form builds its own list instead of
      // inserting into the app-wide one.
      expect(names(regions.state.regions)).toEqual(['Basel', 'Bern', 'Jura']);
    });

    it('a failed region fetch leaves the placeholder alone', async () => {
      const { repository, regions, holder } = environment(setup);
      void regions.getAllRegions();
      // Fills the choices first, so that the failure below has something to clear: Bern must
      // disappear and the placeholder remain.
      await repository.answer('allRegions', [BERN]);
      void regions.getAllRegions();
      await repository.fail('allRegions', new Error('offline'));
      await settled();
      expect(holder.state.regions).toEqual([REGION_PLACEHOLDER]);
    });

    it('closing the form stops following the regions', async () => {
      const { repository, regions, holder } = environment(setup);
      // Closing comes before the first fetch, so the choices must stay at their initial empty
      // list; even the placeholder would show that the form still listens.
      await holder.close();
      void regions.getAllRegions();
      await repository.answer('allRegions', [BERN]);
      await settled();
      expect(holder.state.regions).toEqual([]);
    });
  });
}

export interface CreateFormSetup<H> extends FormSetup<H>, FieldDriver<H> {
  /**
   * Names the fake's operation, used both to look up the recorded arguments and to answer or fail
   * the pending request.
   */
  create: ListOperation;
  /** The record type the form builds. */
  record: new (fields: WorkerFields) => unknown;
  person(h: H): WorkerFields;
}

/**
 * The user as the create reply carries it: the id sits under _id and the region is a bare id. The
 * built person is expected to have id u-new and a Region object instead.
 */
const CREATED = {
  _id: 'u-new',
  email: 'mia@fieldry.test',
  firstName: 'Mia',
  lastName: 'Graf',
  roles: ['worker'],
  region: 'g-bern',
};

export function describeCreatePersonForm<H extends Holder<CreatePersonFields<unknown>>>(
  setup: CreateFormSetup<H>,
) {
  // Loads Bern and Basel before typing, so a region id in the reply can be matched to a choice.
  // With the default empty string the region setter is not called at all, which leaves the form's
  // own initial value in place.
  async function filled(region = '') {
    const env = environment(setup);
    // Not awaited, because the fetch stays pending until the answer on the next line.
    void env.regions.getAllRegions();
    await env.repository.answer('allRegions', [BERN, BASEL]);
    const { holder } = env;
    setup.firstName(holder, 'Mia');
    setup.lastName(holder, 'Graf');
    setup.email(holder, 'mia@fieldry.test');
    setup.password(holder, 'secret 1');
    if (region) setup.region(holder, region);
    await settled();
    return env;
  }

  // Returns with the create request still pending and the status at loading; the calling case
  // decides whether to answer or fail it.
  async function submitted(region = '') {
    const env = await filled(region);
    setup.submit(env.holder);
    await settled();
    expect(env.holder.state.status).toBe(CreateStatus.loading);
    return env;
  }

  it('sends the typed values, the region id "" when none was chosen', async () => {
    // Each round builds its own environment, so exactly one create call is expected per region
    // value.
    for (const region of ['', 'g-basel']) {
      const { repository } = await submitted(region);
      // The arguments go in the order email, first name, last name, password, region, which
      // differs from the order in which filled() types them.
      expect(repository.callsOf(setup.create)).toEqual([
        ['mia@fieldry.test', 'Mia', 'Graf', 'secret 1', region],
      ]);
    }
  });

  // Each patch is spread over CREATED, so it replaces the region alone. With g-gone the id matches
  // neither Bern nor Basel, and the person must end up without a region rather than fail.
  it.each([
    ['a region of the choices', { region: 'g-bern' }, 'Bern'],
    ['a region id that matches none', { region: 'g-gone' }, undefined],
    ['no region', { region: undefined }, undefined],
    ['an empty region id', { region: '' }, undefined],
  ])('a created person with %s is built from the reply', async (_case, patch, regionName) => {
    // No region is chosen in the form, so a Bern on the created person can come from nothing but
    // the reply.
    const { repository, holder } = await submitted();
    await repository.answer(
      setup.create,
      new Message({ message: 'Created successfully', data: { user: { ...CREATED, ...patch } } }),
    );
    await settled();
    expect(holder.state.status).toBe(CreateStatus.success);
    expect(holder.state.successMessage).toBe('Created successfully');
    const person = setup.person(holder);
    expect(person).toBeInstanceOf(setup.record);
    expect(person).toMatchObject({
      id: 'u-new',
      email: 'mia@fieldry.test',
      firstName: 'Mia',
      lastName: 'Graf',
      roles: ['worker'],
    });
    expect(person.region?.name).toBe(regionName);
    // Checks identity, not equality: the person must hold the very Region object from the fetched
    // list.
    if (regionName) expect(person.region).toBe(BERN);
  });

  // The last column is a function, so each test creates its own error. Only the request failure's
  // text reaches the user; the other two rows share one general message.
  it.each([
    ['its family failure', 'Something went wrong, Try again', () => new setup.failure()],
    [
      'its family request failure',
      'Email already in use',
      () => new setup.requestFailure('Email already in use'),
    ],
    ['any other exception', 'Something went wrong, Try again', () => new Error('socket')],
  ])('a create failing with %s shows "%s" and keeps the input', async (_case, message, error) => {
    const { repository, holder } = await submitted('g-basel');
    await repository.fail(setup.create, error());
    await settled();
    expect(holder.state).toMatchObject({
      status: CreateStatus.failure,
      errorMessage: message,
      firstName: 'Mia',
      lastName: 'Graf',
      email: 'mia@fieldry.test',
      password: 'secret 1',
      region: 'g-basel',
    });
  });

  it('a reply without the created user is a format error, not a failure shown', async () => {
    const { repository, holder } = await submitted();
    // The spy is set before the answer, since the error is reported through console.error while
    // the reply is handled.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Here user is a plain string instead of a record, so no person can be built from it.
    await repository.answer(setup.create, new Message({ message: 'ok', data: { user: 'u-new' } }));
    await settled();
    // The status stays at loading because a malformed reply must not be turned into a failure the
    // user sees.
    expect(holder.state.status).toBe(CreateStatus.loading);
    expect(errors.mock.calls[0]?.[1]).toBeInstanceOf(FormatError);
    errors.mockRestore();
  });

  it('every field change sets the status back to initial, so the next outcome is a new state', async () => {
    const { repository, holder } = await submitted();
    await repository.fail(setup.create, new setup.failure());
    await settled();
    const changes: Array<[string, (h: H) => void]> = [
      ['firstName', (h) => setup.firstName(h, 'M')],
      ['lastName', (h) => setup.lastName(h, 'G')],
      ['email', (h) => setup.email(h, 'm@x.ch')],
      ['password', (h) => setup.password(h, 'p')],
      ['region', (h) => setup.region(h, 'g-bern')],
    ];
    for (const [field, change] of changes) {
      // Submits and fails again for each field, since the previous change already put the status
      // back to initial. Without this, a setter that leaves the status alone would pass from the
      // second field on.
      setup.submit(holder);
      await settled();
      await repository.fail(setup.create, new setup.failure());
      await settled();
      expect(holder.state.status).toBe(CreateStatus.failure);
      change(holder);
      await settled();
      // Pairing the status with the field name makes a failed expectation say which setter is at
      // fault.
      expect([field, holder.state.status]).toEqual([field, CreateStatus.initial]);
    }
    // The changes add up over the loop, so an outcome or a later change must not undo an earlier
    // value.
    expect(holder.state).toMatchObject({ firstName: 'M', lastName: 'G', email: 'm@x.ch', password: 'p' });
    expect(holder.state.region).toBe('g-bern');
  });

  describeRegionChoices(setup);
}

export interface EditFormSetup<H> extends FormSetup<H>, FieldDriver<H> {
  details: ListOperation;
  save: ListOperation;
  /** `getWorkerDetails(id)` then `onWorkerIdChanged(id)`, as the page does. */
  open(h: H, id: string): void;
  /** The form's names for the id and the details status. */
  id(h: H): string;
  /**
   * Kept apart from the state's own status, which follows the save: a fetch moves this one and
   * leaves the other at initial.
   */
  detailsStatus(h: H): DetailsStatus;
}

/**
 * The region is an id here too, and there is no password, so the form's password must stay empty
 * after filling.
 */
const DETAILS = new AdminDetails({
  id: 'u7',
  email: 'nina@fieldry.test',
  firstName: 'Nina',
  lastName: 'Schmid',
  region: 'g-bern',
});

export function describeEditPersonForm<H extends Holder<EditPersonFields>>(setup: EditFormSetup<H>) {
  // Opens the form for u7 and answers its fetch. The call and the loading status are checked
  // without waiting, so open must start the request synchronously.
  async function opened() {
    const env = environment(setup);
    setup.open(env.holder, 'u7');
    expect(env.repository.callsOf(setup.details)).toEqual([['u7']]);
    expect(setup.detailsStatus(env.holder)).toBe(DetailsStatus.loading);
    await env.repository.answer(setup.details, DETAILS);
    return env;
  }

  it('fills the form with the fetched details', async () => {
    const { holder } = await opened();
    expect(setup.detailsStatus(holder)).toBe(DetailsStatus.success);
    expect(setup.id(holder)).toBe('u7');
    expect(holder.state).toMatchObject({
      firstName: 'Nina',
      lastName: 'Schmid',
      email: 'nina@fieldry.test',
      region: 'g-bern',
      password: '',
      status: EditStatus.initial,
    });
  });

  it.each([
    ['its family failure', 'Something went wrong, Try again', () => new setup.failure()],
    ['its family request failure', 'Not found', () => new setup.requestFailure('Not found')],
    ['any other exception', 'Something went wrong, Try again', () => new Error('socket')],
  ])('a details fetch failing with %s keeps "%s"', async (_case, message, error) => {
    const { repository, holder } = environment(setup);
    setup.open(holder, 'u7');
    await repository.fail(setup.details, error());
    expect(setup.detailsStatus(holder)).toBe(DetailsStatus.failure);
    expect(holder.state.errorMessage).toBe(message);
    // A failed fetch must not look like a failed save, although both put their text in
    // errorMessage.
    expect(holder.state.status).toBe(EditStatus.initial);
  });

  it.each([
    ['an empty password, which keeps the current one', '', ''],
    ['a new password', 'new secret', 'new secret'],
  ])('saving with %s sends the held values', async (_case, typed, sent) => {
    const { repository, holder } = await opened();
    setup.firstName(holder, 'Nina M.');
    // For the empty row the setter is skipped, so the password sent is the untouched empty string;
    // the other row types and sends "new secret".
    if (typed) setup.password(holder, typed);
    setup.region(holder, 'g-basel');
    setup.submit(holder);
    expect(holder.state.status).toBe(EditStatus.loading);
    // The order is email, first name, id, last name, password, region. Email and last name were
    // not edited, so they show that fetched values are sent along with the changed ones.
    expect(repository.callsOf(setup.save)).toEqual([
      ['nina@fieldry.test', 'Nina M.', 'u7', 'Schmid', sent, 'g-basel'],
    ]);
    await repository.answer(setup.save, new Message({ message: 'Updated successfully' }));
    expect(holder.state.status).toBe(EditStatus.success);
    expect(holder.state.successMessage).toBe('Updated successfully');
  });

  it.each([
    ['its family failure', 'Something went wrong, Try again', () => new setup.failure()],
    [
      'its family request failure',
      'Email already in use',
      () => new setup.requestFailure('Email already in use'),
    ],
    ['any other exception', 'Something went wrong, Try again', () => new Error('socket')],
  ])('a save failing with %s shows "%s"; a change then resets the status', async (_case, message, error) => {
    const { repository, holder } = await opened();
    setup.submit(holder);
    await repository.fail(setup.save, error());
    expect(holder.state.status).toBe(EditStatus.failure);
    expect(holder.state.errorMessage).toBe(message);
    // The fetched first name must survive the failed save, so the user can correct the input and
    // submit again.
    expect(holder.state.firstName).toBe('Nina');
    setup.email(holder, 'n@x.ch');
    expect(holder.state.status).toBe(EditStatus.initial);
    // A second save passes through loading again.
    setup.submit(holder);
    expect(holder.state.status).toBe(EditStatus.loading);
  });

  describeRegionChoices(setup);
}
