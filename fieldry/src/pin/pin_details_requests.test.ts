/*
 * Drives the pin screen's state holders against a fake repository whose answers each test releases
 * by hand, so the state can be checked while a call is still pending. Three tables describe the
 * plain lists, the requests and the paged lists, and one suite per table runs the same checks on
 * every row. Most tests build a fresh repository and holder, start a call, look at the recorded
 * repository calls, release an answer or a failure, then compare states by value. Upload progress
 * and the information request have suites of their own, as their states carry more than a message.
 */
import { FormatError, type BlocBase } from '@fieldry/bloc';
import {
  Image,
  ImportantNote,
  Message,
  Note,
  PinFailure,
  PinRequestFailure,
  RouteFailure,
  RouteRequestFailure,
  UploadImage,
  Visit,
} from '@fieldry/fd_repository';
import {
  AddImageCubit,
  AddImageError,
  AddImageLoading,
  AddImageSuccess,
  DeleteImageCubit,
  DeleteImageError,
  DeleteImageSuccess,
  ImagesCubit,
  ImagesError,
  ImagesLoading,
  ImagesSuccess,
} from './images/images_cubit';
import {
  AddInformationCubit,
  AddInformationState,
  AddInformationStatus,
  InformationCubit,
  InformationError,
  InformationLoading,
  InformationSuccess,
} from './information/information_cubit';
import {
  AddNoteCubit,
  AddNoteError,
  AddNoteSuccess,
  DeleteNoteCubit,
  DeleteNoteError,
  DeleteNoteSuccess,
  NoteCubit,
  NoteError,
  NoteLoading,
  NoteSuccess,
} from './note/note_cubit';
import { FakePinRepository, type PinOperation } from './pin_details.test-support';
import { GENERIC_ERROR, MorePages, type PinRequestCubit } from './pin_details_requests';
import {
  AddVisitCubit,
  AddVisitFailure,
  AddVisitSuccess,
  DeleteVisitCubit,
  DeleteVisitFailure,
  DeleteVisitSuccess,
  VisitCubit,
  VisitError,
  VisitLoading,
  VisitSuccess,
} from './visit/visit_cubit';

// The tables hold holders of different state types.
const loose = (cubit: object) => cubit as BlocBase<unknown>;
/**
 * The wider cast for request holders: besides the state and the stream, the request suite needs
 * `statusOf` and `messageOf` to read any family's states without knowing its classes.
 */
const looseRequest = (cubit: object) => cubit as PinRequestCubit<unknown>;

/**
 * Collects the states from the moment of the call on. The state the holder already has is not
 * among them, and neither is an emitted state equal to the current one, so expected sequences hold
 * only real changes.
 */
function recorded<S>(cubit: BlocBase<S>): S[] {
  const seen: S[] = [];
  cubit.stream.listen((s) => seen.push(s));
  return seen;
}

/**
 * One row per list holder. `loading`, `success` and `error` build the family's own states, so the
 * shared tests can compare whole states instead of only their texts.
 */
interface ListCase {
  name: string;
  operation: PinOperation;
  create(repository: FakePinRepository): BlocBase<unknown>;
  fetch(cubit: BlocBase<unknown>): Promise<void>;
  result: unknown;
  loading: unknown;
  /**
   * The `never` parameter lets each row declare its own result type while all rows share one
   * table; the tests therefore pass the result with `as never`.
   */
  success(result: never): unknown;
  error(message: string): unknown;
  /** What an unexpected exception gives; undefined: it propagates and the state stays loading. */
  unexpected?: unknown;
}

/**
 * The first three rows leave `unexpected` out because an unforeseen failure rejects their fetch.
 * The notes row sets it: its holder turns the same failure into an error state.
 */
const lists: ListCase[] = [
  {
    name: 'getImages',
    operation: 'getImages',
    create: (r) => loose(new ImagesCubit(r)),
    fetch: (c) => (c as ImagesCubit).getImages('p1'),
    result: [new Image({ id: 'i1', url: 'http://x/1.jpg' })],
    loading: new ImagesLoading(),
    success: (r) => new ImagesSuccess(r),
    error: (m) => new ImagesError(m),
  },
  {
    name: 'getVisits',
    operation: 'getVisits',
    create: (r) => loose(new VisitCubit(r)),
    fetch: (c) => (c as VisitCubit).getVisits('p1'),
    result: [new Visit({ id: 'v1', note: 'Met the owner' })],
    loading: new VisitLoading(),
    success: (r) => new VisitSuccess(r),
    error: (m) => new VisitError(m),
  },
  {
    name: 'getInformation',
    operation: 'getImportantNotes',
    // The odd row: the holder's method and the repository's operation have different names, and
    // the result is a single object instead of an array. Shared tests must not assume a list here.
    create: (r) => loose(new InformationCubit(r)),
    fetch: (c) => (c as InformationCubit).getInformation('p1'),
    result: new ImportantNote({ text: 'Ring twice' }),
    loading: new InformationLoading(),
    success: (r) => new InformationSuccess(r),
    error: (m) => new InformationError(m),
  },
  {
    name: 'getNotes',
    operation: 'getNotes',
    create: (r) => loose(new NoteCubit(r)),
    fetch: (c) => (c as NoteCubit).getNotes('p1'),
    result: [new Note({ id: 'n1', text: 'closed on mondays' })],
    loading: new NoteLoading(),
    success: (r) => new NoteSuccess(r),
    error: (m) => new NoteError(m),
    unexpected: new NoteError(''),
  },
];

describe.each(lists)('$name', (c) => {
  function setUp() {
    const repository = new FakePinRepository();
    const cubit = c.create(repository);
    return { repository, cubit, seen: recorded(cubit) };
  }

  it('starts loading, fetches for the pin and shows the result', async () => {
    const { repository, cubit, seen } = setUp();
    expect(cubit.state).toEqual(c.loading);
    const fetch = c.fetch(cubit);
    // Checked before any answer is released: `load` runs synchronously up to its first await, so
    // the repository has been called by the time `fetch` returns its promise.
    expect(repository.calls).toEqual([[c.operation, 'p1']]);
    await repository.answer(c.operation, c.result);
    await fetch;
    // Only the success is recorded. The holder is created in loading, and the loading that the
    // first fetch emits equals it, so it brings no change.
    expect(seen).toEqual([c.success(c.result as never)]);
  });

  it.each([
    ['RouteFailure', new RouteFailure(), GENERIC_ERROR],
    ['RouteRequestFailure', new RouteRequestFailure('Pin not found'), 'Pin not found'],
  ])('fails on %s with its text', async (_, error, message) => {
    // `messageOf` passes on the text of a `RouteRequestFailure` as it is, here "Pin not found",
    // while a plain `RouteFailure` carries nothing to show and reads as the generic text.
    const { repository, cubit } = setUp();
    const fetch = c.fetch(cubit);
    await repository.fail(c.operation, error);
    await fetch;
    expect(cubit.state).toEqual(c.error(message));
  });

  it('handles an unexpected exception as the section says', async () => {
    const { repository, cubit } = setUp();
    const fetch = c.fetch(cubit);
    // A `PinFailure` is neither of the two route failures, so the outcome depends on the family's
    // `otherFailure`. Without one, `messageOf` throws inside the catch block before the error
    // state is emitted: the promise rejects with the same object and the state stays loading.
    const error = new PinFailure();
    await repository.fail(c.operation, error);
    if (c.unexpected === undefined) {
      await expect(fetch).rejects.toBe(error);
      expect(cubit.state).toEqual(c.loading);
    } else {
      await fetch;
      expect(cubit.state).toEqual(c.unexpected);
    }
  });

  it('lets a programming error through', async () => {
    const { repository, cubit } = setUp();
    const fetch = c.fetch(cubit);
    // A `FormatError` does not count as an exception for `isException`, so even the notes row,
    // which has a message for other failures, must reject and stay loading.
    const error = new FormatError('"text" must be a text');
    await repository.fail(c.operation, error);
    await expect(fetch).rejects.toBe(error);
    expect(cubit.state).toEqual(c.loading);
  });

  // Traced by turn: fetch 1 records its success. Fetch 2 records loading, and the equal loading of
  // fetch 3 adds nothing. The answer to fetch 3 arrives first and is written, as 3 is the latest
  // turn; the answer to fetch 2 then finds 2 against 3 and is dropped. That leaves success,
  // loading, success.
  it('starts each fetch with loading and keeps only the latest answer', async () => {
    const { repository, cubit, seen } = setUp();
    void c.fetch(cubit);
    await repository.answer(c.operation, c.result);
    const older = c.fetch(cubit);
    const newer = c.fetch(cubit);
    // The newer answer has to differ from the older one, otherwise a late overwrite would go
    // unnoticed.
    const fresh = c.operation === 'getImportantNotes' ? new ImportantNote({ text: 'new' }) : [];
    await repository.answer(c.operation, fresh, 'newest');
    await repository.answer(c.operation, c.result);
    await Promise.all([older, newer]);
    expect(seen).toEqual([c.success(c.result as never), c.loading, c.success(fresh as never)]);
  });
});

describe('the lists fetch independently', () => {
  it('an unexpected failure of the notes ends their fetch while the visits stay loading', async () => {
    const repository = new FakePinRepository();
    const notes = new NoteCubit(repository);
    const visits = new VisitCubit(repository);
    void notes.getNotes('p1');
    const visitFetch = visits.getVisits('p1');
    // The visit fetch is left pending on purpose. The handler keeps a rejection of it from
    // surfacing as an unhandled one.
    visitFetch.catch(() => undefined);
    await repository.fail('getNotes', new Error('unexpected'));
    expect(notes.state).toEqual(new NoteError(''));
    expect(visits.state).toEqual(new VisitLoading());
    expect(repository.isPending('getVisits')).toBe(true);
  });
});

/**
 * One row per add or delete. `send` goes through the holder's public method and `call` is what
 * must reach the repository, so a row also fixes how the holder passes its arguments on.
 */
interface RequestCase {
  name: string;
  operation: PinOperation;
  create(repository: FakePinRepository): PinRequestCubit<unknown>;
  send(cubit: PinRequestCubit<unknown>): Promise<void>;
  /** The repository call the request makes, arguments in the repository's order. */
  call: unknown[];
  success(message: string): unknown;
  error(message: string): unknown;
}

const requests: RequestCase[] = [
  {
    name: 'addImages',
    operation: 'uploadImage',
    create: (r) => looseRequest(new AddImageCubit(r)),
    // Two kinds of picked photo are sent, one with only a `uri` and one with a name and a `Blob`.
    // The expected call matches the blob by type, so its content is not compared.
    send: (c) =>
      (c as AddImageCubit).addImages(
        [{ uri: 'file:///dcim/a.jpg' }, { uri: 'b.jpg', name: 'b.jpg', file: new Blob(['x']) }],
        'p1',
      ),
    call: [
      'uploadImage',
      [{ uri: 'file:///dcim/a.jpg' }, { uri: 'b.jpg', name: 'b.jpg', file: expect.any(Blob) }],
      'p1',
    ],
    success: (m) => new AddImageSuccess(m),
    error: (m) => new AddImageError(m),
  },
  {
    name: 'deleteImage',
    operation: 'deletePinImage',
    create: (r) => looseRequest(new DeleteImageCubit(r)),
    send: (c) => (c as DeleteImageCubit).deleteImage('i1', 'p1'),
    call: ['deletePinImage', 'i1', 'p1'],
    success: (m) => new DeleteImageSuccess(m),
    error: (m) => new DeleteImageError(m),
  },
  {
    name: 'addVisit',
    operation: 'addPinVisit',
    create: (r) => looseRequest(new AddVisitCubit(r)),
    // The holder takes the pin first, the repository takes it third: ('p1', date, note, 3) must
    // arrive as (date, note, 'p1', 3). Several of these are plain strings, so the compiler would
    // not notice a swap.
    send: (c) => (c as AddVisitCubit).addVisit('p1', '2024-05-02 00:00:00.000', 'Met the owner', 3),
    call: ['addPinVisit', '2024-05-02 00:00:00.000', 'Met the owner', 'p1', 3],
    success: (m) => new AddVisitSuccess(m),
    error: (m) => new AddVisitFailure(m),
  },
  {
    name: 'deleteVisit',
    operation: 'deletePinVisit',
    create: (r) => looseRequest(new DeleteVisitCubit(r)),
    send: (c) => (c as DeleteVisitCubit).deleteVisit('p1', 'v1'),
    call: ['deletePinVisit', 'p1', 'v1'],
    success: (m) => new DeleteVisitSuccess(m),
    error: (m) => new DeleteVisitFailure(m),
  },
  {
    name: 'addNote',
    operation: 'addPinNote',
    create: (r) => looseRequest(new AddNoteCubit(r)),
    send: (c) => (c as AddNoteCubit).addNote('Closed on Mondays', 'p1'),
    call: ['addPinNote', 'Closed on Mondays', 'p1'],
    success: (m) => new AddNoteSuccess(m),
    error: (m) => new AddNoteError(m),
  },
  {
    name: 'deleteNote',
    operation: 'deletePinNote',
    create: (r) => looseRequest(new DeleteNoteCubit(r)),
    send: (c) => (c as DeleteNoteCubit).deleteNote('n1', 'p1'),
    call: ['deletePinNote', 'n1', 'p1'],
    success: (m) => new DeleteNoteSuccess(m),
    error: (m) => new DeleteNoteError(m),
  },
];

/**
 * An upload is answered with another class than the other requests. Both have an optional
 * `message`, the only field that `send` reads from a reply.
 */
const reply = (operation: PinOperation, message?: string) =>
  operation === 'uploadImage' ? new UploadImage({ message }) : new Message({ success: true, message });

describe.each(requests)('$name', (c) => {
  function setUp() {
    const repository = new FakePinRepository();
    // Replaced by a no-op so that debug output during a request does not clutter the test run.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const cubit = c.create(repository);
    return { repository, cubit, seen: recorded(cubit) };
  }

  it.each([
    ['with a message', 'Done', 'Done'],
    ['without a message', undefined, 'Success'],
    ['with an empty message', '', 'Success'],
  ])('succeeds %s', async (_, message, shown) => {
    const { repository, cubit, seen } = setUp();
    expect(cubit.statusOf(cubit.state)).toBe('initial');
    const request = c.send(cubit);
    expect(repository.calls).toEqual([c.call]);
    // The loading state is there as soon as `send` returns, before any answer. The double tap
    // guard relies on this, as it looks only at the current state.
    expect(cubit.statusOf(cubit.state)).toBe('loading');
    await repository.answer(c.operation, reply(c.operation, message));
    await request;
    expect(seen.map((s) => cubit.statusOf(s))).toEqual(['loading', 'success']);
    expect(cubit.state).toEqual(c.success(shown));
    expect(cubit.messageOf(cubit.state)).toBe(shown);
  });

  it.each([
    ['PinRequestFailure', new PinRequestFailure('Note not found'), 'Note not found'],
    ['PinFailure', new PinFailure(), GENERIC_ERROR],
    ['an unexpected error', new Error('socket hang up'), GENERIC_ERROR],
  ])('fails on %s', async (_, error, message) => {
    // Unlike most of the lists, a request turns any ordinary error into a failure state, so the
    // awaited promise resolves. Only a `PinRequestFailure` shows its own text; "socket hang up"
    // never reaches the user.
    const { repository, cubit } = setUp();
    const request = c.send(cubit);
    await repository.fail(c.operation, error);
    await request;
    expect(cubit.state).toEqual(c.error(message));
    expect(cubit.statusOf(cubit.state)).toBe('failure');
  });

  it('lets a programming error through, still loading', async () => {
    const { repository, cubit } = setUp();
    const request = c.send(cubit);
    const error = new TypeError('cannot read "message"');
    // `failureMessage` lets a `TypeError` through from inside the catch block, so the error state
    // is never built and the caller gets the original object.
    await repository.fail(c.operation, error);
    await expect(request).rejects.toBe(error);
    expect(cubit.statusOf(cubit.state)).toBe('loading');
  });

  it('starts a second request with loading again', async () => {
    const { repository, cubit, seen } = setUp();
    void c.send(cubit);
    await repository.answer(c.operation, reply(c.operation, 'Done'));
    // The guard blocks only while the state is loading. After a success the holder takes the next
    // request without being reset.
    void c.send(cubit);
    await repository.answer(c.operation, reply(c.operation, 'Done'));
    expect(seen.map((s) => cubit.statusOf(s))).toEqual(['loading', 'success', 'loading', 'success']);
  });

  it('sends once when asked again while the first is on its way (a double tap)', async () => {
    const { repository, cubit, seen } = setUp();
    void c.send(cubit);
    // Awaiting here, before any answer is released, works only because the blocked call returns at
    // once. If it waited for the first request, the test would hang.
    await c.send(cubit);
    expect(repository.calls).toEqual([c.call]);
    await repository.answer(c.operation, reply(c.operation, 'Done'));
    expect(seen.map((s) => cubit.statusOf(s))).toEqual(['loading', 'success']);
  });
});

describe('AddImageCubit upload progress', () => {
  // Progress travels inside the loading state: 0.42 is kept, 1.2 is capped to 1. A report that
  // arrives after the success, here 0.5, must not bring the loading state back over the result.
  it('reports the progress while loading, and nothing once the upload ended', async () => {
    const repository = new FakePinRepository();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const cubit = new AddImageCubit(repository);
    void cubit.addImages([{ uri: 'file:///a.jpg' }], 'p1');
    expect(cubit.state).toEqual(new AddImageLoading());
    repository.uploadProgress?.(0.42);
    expect(cubit.state).toEqual(new AddImageLoading(0.42));
    repository.uploadProgress?.(1.2);
    expect(cubit.state).toEqual(new AddImageLoading(1));
    await repository.answer('uploadImage', new UploadImage({ message: '1 photo uploaded' }));
    repository.uploadProgress?.(0.5);
    expect(cubit.state).toEqual(new AddImageSuccess('1 photo uploaded'));
  });
});

// Tested apart from the request table because this holder has a single state class with a status
// field and two texts, instead of one class per step.
describe('AddInformationCubit', () => {
  function setUp() {
    const repository = new FakePinRepository();
    const cubit = new AddInformationCubit(repository);
    return { repository, cubit, seen: recorded(cubit) };
  }

  it.each([
    ['with a message', 'Saved', 'Saved'],
    ['without a message', undefined, 'Success'],
  ])('succeeds %s', async (_, message, shown) => {
    const { repository, cubit, seen } = setUp();
    expect(cubit.state).toEqual(AddInformationState.initial());
    void cubit.addInformation('Ring twice', 'p1');
    expect(repository.calls).toEqual([['addPinInformation', 'Ring twice', 'p1']]);
    await repository.answer('addPinInformation', new Message({ message }));
    expect(seen).toEqual([
      new AddInformationState({ status: AddInformationStatus.loading, errorMessage: '', message: '' }),
      new AddInformationState({ status: AddInformationStatus.success, errorMessage: '', message: shown }),
    ]);
  });

  it.each([
    ['PinRequestFailure', new PinRequestFailure('Note cannot be empty'), 'Note cannot be empty'],
    ['PinFailure', new PinFailure(), GENERIC_ERROR],
    ['an unexpected error', new Error('offline'), GENERIC_ERROR],
  ])('fails on %s, clearing the last success message', async (_, error, shown) => {
    const { repository, cubit } = setUp();
    void cubit.addInformation('first', 'p1');
    await repository.answer('addPinInformation', new Message({ message: 'Saved' }));
    // The second request starts from a state that still holds "Saved". The failure must come with
    // an empty `message`, or the old success text would stay beside the new error.
    void cubit.addInformation('second', 'p1');
    await repository.fail('addPinInformation', error);
    expect(cubit.state).toEqual(
      new AddInformationState({ status: AddInformationStatus.failure, errorMessage: shown, message: '' }),
    );
  });

  it('lets a programming error through', async () => {
    const { repository, cubit } = setUp();
    const request = cubit.addInformation('x', 'p1');
    const error = new FormatError('"message" must be a text');
    await repository.fail('addPinInformation', error);
    await expect(request).rejects.toBe(error);
    expect(cubit.state.status).toBe(AddInformationStatus.loading);
  });
});

interface PagedCase {
  name: string;
  operation: 'getNotes' | 'getVisits' | 'getImages';
  create(repository: FakePinRepository): PagedCubit;
  fetch(cubit: PagedCubit): Promise<void>;
  entry(id: string): { readonly id?: string };
}

// What the three paged holders share, to read their states alike.
type PagedCubit = BlocBase<unknown> & { loadMore(): Promise<void>; refetch(): Promise<void> };
const paged = (cubit: object) => cubit as PagedCubit;
interface PagedView {
  entries: readonly { readonly id?: string }[];
  more: MorePages;
  moreError: string;
}
/**
 * The cast claims all three lists at once, but a success state has just one of them, so the first
 * defined one is taken. Use it on success states only; others have no entries to read.
 */
const pagedView = (state: unknown): PagedView => {
  const s = state as NoteSuccess & VisitSuccess & ImagesSuccess;
  return { entries: s.notes ?? s.visits ?? s.images, more: s.more, moreError: s.moreError };
};

const pagedLists: PagedCase[] = [
  {
    name: 'notes',
    operation: 'getNotes',
    create: (r) => paged(new NoteCubit(r)),
    fetch: (c) => (c as NoteCubit).getNotes('p1'),
    entry: (id) => new Note({ id, text: id }),
  },
  {
    name: 'visits',
    operation: 'getVisits',
    create: (r) => paged(new VisitCubit(r)),
    fetch: (c) => (c as VisitCubit).getVisits('p1'),
    entry: (id) => new Visit({ id, note: id }),
  },
  {
    name: 'photos',
    operation: 'getImages',
    create: (r) => paged(new ImagesCubit(r)),
    fetch: (c) => (c as ImagesCubit).getImages('p1'),
    entry: (id) => new Image({ id, url: `/uploads/${id}.jpg` }),
  },
];

describe.each(pagedLists)('the $name past their first page', (c) => {
  // Entries numbered from `from`: `page(9, 10)` gives e9 to e18. Overlapping ranges are how the
  // tests produce entries that were already listed.
  const page = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => c.entry(`e${from + i}`));

  // Opens a list with its first page answered. Ten entries make a full page, so `opened(10)` can
  // load more and `opened(9)` cannot.
  async function opened(first: number) {
    const repository = new FakePinRepository();
    const cubit = c.create(repository);
    const fetch = c.fetch(cubit);
    await repository.answer(c.operation, page(0, first));
    await fetch;
    return { repository, cubit };
  }

  it('after a full page fetches the next ones, each once, until a shorter page, without doubles', async () => {
    const { repository, cubit } = await opened(10);
    expect(pagedView(cubit.state).more).toBe(MorePages.available);

    const second = cubit.loadMore();
    void cubit.loadMore(); // pressed again while the page is on its way
    expect(pagedView(cubit.state)).toMatchObject({ more: MorePages.loading });
    expect(pagedView(cubit.state).entries).toHaveLength(10);
    // Recorded meanwhile: the last of the first page moved on to the second.
    await repository.answer(c.operation, page(9, 10));
    await second;
    const third = cubit.loadMore();
    await repository.answer(c.operation, page(19, 4));
    await third;
    await cubit.loadMore();

    expect(repository.calls).toEqual([
      [c.operation, 'p1'],
      [c.operation, 'p1', 2],
      [c.operation, 'p1', 3],
    ]);
    // Page one gives e0 to e9, page two e9 to e18 with e9 dropped as already listed, page three
    // e19 to e22. That makes 10 + 9 + 4 = 23 entries; the four of the last page are fewer than
    // ten, so the final `loadMore` sends nothing.
    const ids = pagedView(cubit.state).entries.map((e) => e.id);
    expect(ids).toEqual(page(0, 23).map((e) => e.id));
    expect(pagedView(cubit.state).more).toBe(MorePages.none);
  });

  it('a first page shorter than a full one asks for no further page', async () => {
    const { repository, cubit } = await opened(9);
    await cubit.loadMore();
    expect(repository.calls).toEqual([[c.operation, 'p1']]);
    expect(pagedView(cubit.state).more).toBe(MorePages.none);
  });

  it('a failed page keeps what is shown, says why, and is asked for again', async () => {
    const { repository, cubit } = await opened(10);
    const failed = cubit.loadMore();
    await repository.fail(c.operation, new RouteRequestFailure('Pin not found'));
    await failed;
    expect(pagedView(cubit.state)).toMatchObject({ more: MorePages.failed, moreError: 'Pin not found' });
    expect(pagedView(cubit.state).entries).toHaveLength(10);

    // The page count grows only after a successful page, so the retry asks for page 2 again. Its
    // two entries make twelve, and the new success state is built without the old error text.
    const again = cubit.loadMore();
    await repository.answer(c.operation, page(10, 2));
    await again;
    expect(repository.calls.slice(1)).toEqual([
      [c.operation, 'p1', 2],
      [c.operation, 'p1', 2],
    ]);
    expect(pagedView(cubit.state)).toMatchObject({ more: MorePages.none, moreError: '' });
    expect(pagedView(cubit.state).entries).toHaveLength(12);
  });

  it('fetched again after an add, keeps as many pages as were shown and the list stays meanwhile', async () => {
    const { repository, cubit } = await opened(10);
    const second = cubit.loadMore();
    await repository.answer(c.operation, page(10, 10));
    await second;

    const again = cubit.refetch();
    expect(pagedView(cubit.state).entries).toHaveLength(20);
    // The new entry comes first and pushes the last one to a third page.
    await repository.answer(c.operation, [c.entry('new'), ...page(0, 9)]);
    await repository.answer(c.operation, page(9, 10));
    await again;
    expect(repository.calls.slice(2)).toEqual([
      [c.operation, 'p1'],
      [c.operation, 'p1', 2],
    ]);
    expect(pagedView(cubit.state).entries.map((e) => e.id)).toEqual(['new', ...page(0, 19).map((e) => e.id)]);
    // Two pages were shown, so two are read again, one after the other. The loop leaves its
    // counter at 3, and the cap to the wanted 2 is what makes the next `loadMore` ask for page 3
    // instead of skipping to 4.
    expect(pagedView(cubit.state).more).toBe(MorePages.available);
    const third = cubit.loadMore();
    expect(repository.calls.at(-1)).toEqual([c.operation, 'p1', 3]);
    await repository.answer(c.operation, page(19, 1));
    await third;
    expect(pagedView(cubit.state)).toMatchObject({ more: MorePages.none });
  });

  it('fetched again, stops at a page that comes back short', async () => {
    const { repository, cubit } = await opened(10);
    const second = cubit.loadMore();
    await repository.answer(c.operation, page(10, 10));
    await second;
    const again = cubit.refetch();
    // Nine entries are fewer than a full page, so the loop stops after the first of its two wanted
    // pages: two calls from before plus this one make three.
    await repository.answer(c.operation, page(1, 9)); // one was deleted
    await again;
    expect(repository.calls).toHaveLength(3);
    expect(pagedView(cubit.state)).toMatchObject({ more: MorePages.none });
    expect(pagedView(cubit.state).entries).toHaveLength(9);
  });

  it('a fetch from the start drops a page asked for before it and pages again from its own', async () => {
    const { repository, cubit } = await opened(10);
    void cubit.loadMore();
    const fresh = c.fetch(cubit); // after an add: the list again from its first page
    await repository.answer(c.operation, page(0, 10), 'newest');
    await fresh;
    // The late page belongs to turn 1 while the new fetch has raised the counter to 2, so e50 to
    // e59 are never appended. The new first page also set the page count back to 1, hence page 2
    // is asked for next.
    await repository.answer(c.operation, page(50, 10));
    expect(pagedView(cubit.state).entries.map((e) => e.id)).toEqual(page(0, 10).map((e) => e.id));
    expect(pagedView(cubit.state).more).toBe(MorePages.available);

    void cubit.loadMore();
    expect(repository.calls.at(-1)).toEqual([c.operation, 'p1', 2]);
  });
});
