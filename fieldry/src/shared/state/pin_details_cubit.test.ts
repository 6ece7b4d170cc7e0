/*
 * Exercises the pin state holder against a hand-driven repository and a fake picker. A fetch stays
 * open until the test answers or fails it, so the state can be checked in between and two open
 * fetches can finish in either order. The cases cover failure texts, errors that pass through,
 * stale answers and the photo selection, which shares the state with the pin but is left alone by
 * fetching.
 */
import { FormatError } from '@fieldry/bloc';
import { PinDetails, PinFailure, PinRequestFailure, RouteFailure } from '@fieldry/fd_repository';
import { FakeImagePicker } from '../../platform/fakes';
import { PIN_GENERIC_ERROR, PinDetailsCubit, PinDetailsState, PinDetailsStatus } from './pin_details_cubit';

/** The pin fetch of the repository; each call waits until the test answers or fails it. */
class FakePinRepository {
  readonly calls: Array<[string, string]> = [];
  /**
   * Open calls in the order they were made: the front is the oldest, the back the newest.
   */
  private readonly pending: Array<{ resolve(value: PinDetails): void; reject(error: unknown): void }> = [];

  /**
   * The call is recorded and queued synchronously, so a test may check or answer it right after
   * starting the fetch.
   */
  getPinDetails = (pinId: string) => {
    this.calls.push(['getPinDetails', pinId]);
    return new Promise<PinDetails>((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  /**
   * Removes the call it returns, so a call is settled once at most; with nothing open it throws,
   * which fails the test at the mistaken answer.
   */
  private async take(which: 'oldest' | 'newest') {
    const call = which === 'oldest' ? this.pending.shift() : this.pending.pop();
    if (!call) throw new Error('no pending getPinDetails');
    return call;
  }

  async answer(_: 'getPinDetails', value: PinDetails, which: 'oldest' | 'newest' = 'oldest') {
    (await this.take(which)).resolve(value);
    // Settling a promise only schedules its waiters. These microtask turns let the cubit resume
    // and emit before the helper returns, so a test that does not await the fetch itself still
    // sees the new state.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  async fail(_: 'getPinDetails', error: unknown) {
    (await this.take('oldest')).reject(error);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

function setUp(picker = new FakeImagePicker()) {
  const repository = new FakePinRepository();
  const cubit = new PinDetailsCubit(repository, picker);
  const seen: PinDetailsStatus[] = [];
  cubit.stream.listen((s) => seen.push(s.status));
  return { repository, cubit, seen, picker };
}

const pin = (id: string, name = id) => new PinDetails({ id, name });

describe('PinDetailsCubit.getPinDetails', () => {
  it('starts loading without a pin, then shows the fetched pin', async () => {
    const { repository, cubit, seen } = setUp();
    expect(cubit.state).toEqual(PinDetailsState.initial());
    const fetch = cubit.getPinDetails('p1');
    expect(repository.calls).toEqual([['getPinDetails', 'p1']]);
    const details = pin('p1');
    await repository.answer('getPinDetails', details);
    await fetch;
    // One entry only: the holder starts as loading, so the fetch's own loading state equals the
    // current one and is not streamed.
    expect(seen).toEqual([PinDetailsStatus.success]);
    expect(cubit.state.details).toBe(details);
  });

  // Of these four, only the request failure supplies its own text.
  it.each([
    ['PinFailure', new PinFailure(), PIN_GENERIC_ERROR],
    ['PinRequestFailure', new PinRequestFailure('Pin not found'), 'Pin not found'],
    ['RouteFailure', new RouteFailure(), PIN_GENERIC_ERROR],
    ['plain Error', new Error('socket closed'), PIN_GENERIC_ERROR],
  ])('fails on %s with its text and keeps the pin shown before', async (_, error, message) => {
    const { repository, cubit, seen } = setUp();
    const first = pin('p1');
    void cubit.getPinDetails('p1');
    await repository.answer('getPinDetails', first);
    const fetch = cubit.getPinDetails('p1');
    await repository.fail('getPinDetails', error);
    await fetch;
    expect(seen).toEqual([PinDetailsStatus.success, PinDetailsStatus.loading, PinDetailsStatus.failure]);
    expect(cubit.state.errorMessage).toBe(message);
    expect(cubit.state.details).toBe(first);
  });

  // failureMessage throws these again from inside the catch block, before a failure state is
  // emitted, so the promise rejects with the very same object.
  it.each([new FormatError('"name" must be a text'), new TypeError('x is undefined')])(
    'lets the programming error %p through and stays loading',
    async (error) => {
      const { repository, cubit } = setUp();
      const fetch = cubit.getPinDetails('p1');
      await repository.fail('getPinDetails', error);
      await expect(fetch).rejects.toBe(error);
      expect(cubit.state.status).toBe(PinDetailsStatus.loading);
    },
  );

  it('never shows a slow answer for the pin opened before under the pin opened since', async () => {
    const { repository, cubit } = setUp();
    // "old" takes turn 1 and "new" turn 2. The answer for turn 2 matches the counter and is shown;
    // the failure for turn 1 does not, so neither its status nor its text is written.
    void cubit.getPinDetails('old');
    void cubit.getPinDetails('new');
    const fresh = pin('new');
    // The new pin's reply comes first; the old one's, arriving later, is dropped.
    await repository.answer('getPinDetails', fresh, 'newest');
    await repository.fail('getPinDetails', new PinFailure());
    expect(cubit.state.status).toBe(PinDetailsStatus.success);
    expect(cubit.state.details).toBe(fresh);
  });

  it('keeps the photo selection across fetches of another pin', async () => {
    const { repository, cubit } = setUp();
    // Set before the fetch, which copies the state and replaces only the status, the pin or the
    // error text.
    cubit.imageIconChanged(true, 'img-2');
    void cubit.getPinDetails('p2');
    await repository.answer('getPinDetails', pin('p2'));
    expect(cubit.state).toMatchObject({ showImageIcons: true, selectedImageId: 'img-2' });
  });
});

describe('PinDetailsCubit photo selection and picking', () => {
  it('sets whether the buttons show and which photo they act on', () => {
    const { cubit } = setUp();
    cubit.imageIconChanged(true, 'a');
    expect(cubit.state).toMatchObject({ showImageIcons: true, selectedImageId: 'a' });
    cubit.imageIconChanged(false, 'b');
    expect(cubit.state).toMatchObject({ showImageIcons: false, selectedImageId: 'b' });
  });

  it('returns every picture picked from the gallery, [] when none', async () => {
    const picks = [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }, { uri: 'file:///c.jpg' }];
    const { cubit, picker } = setUp(new FakeImagePicker({ gallery: picks }));
    await expect(cubit.uploadMultiImage()).resolves.toEqual(picks);
    picker.gallery = [];
    await expect(cubit.uploadMultiImage()).resolves.toEqual([]);
    expect(picker.calls).toEqual(['gallery', 'gallery']);
  });

  it('returns a taken photo as a list of exactly one, nothing when none was taken', async () => {
    const photo = { uri: 'file:///camera/1.jpg' };
    const { cubit, picker } = setUp(new FakeImagePicker({ camera: photo }));
    await expect(cubit.uploadCameraImage()).resolves.toEqual([photo]);
    picker.camera = null;
    // The picker's null becomes undefined here, not an empty list as for the gallery.
    await expect(cubit.uploadCameraImage()).resolves.toBeUndefined();
    expect(picker.calls).toEqual(['camera', 'camera']);
  });
});
