import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BlocProvider } from '@fieldry/bloc';
import {
  AddWorkerRequestFailure,
  CreatedBy,
  Message,
  Pin,
  RouteDetails,
  RouteFailure,
  RouteRequestFailure,
  Worker,
} from '@fieldry/fd_repository';
import { AppRouter } from '../shared/app_router';
import { de } from '../l10n';
import { DevicePortsProvider } from '../platform/device_ports';
import { FakeUrlLauncher } from '../platform/fakes';
import { RouteDetailCubit, type RouteDetailRepository } from '../shared/state/route_detail_cubit';
import { Providers, resetScreensAroundEach, settle, signedIn } from '../testing/screen';
import { pinSubtitle } from './pin_entry';
import { moveOfDrop, stepMove } from './pin_list';
import { RouteDetailView } from './route_detail_view';

// Jest lifts jest.mock calls above the imports, so the factory loads its stub through
// requireActual instead of using an imported name.
jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);
// The drag library needs the native gesture and animation runtimes; the browser journey drags for
// real. Here the cards are a plain column, and `mockDrop` stands for a drop.
let mockDrop: (from: number, to: number) => void = () => undefined;
// The factory may refer to mockDrop although it is lifted above that variable, because Jest's
// Babel plugin accepts outer names that begin with "mock" and the variable is read only at render
// time.
jest.mock('./sortable_cards', () => {
  const { ScrollView, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement: h } = jest.requireActual<typeof import('react')>('react');
  return {
    SortableScrollView: (props: { children?: ReactNode; testID?: string }) =>
      h(ScrollView, { testID: props.testID }, props.children),
    SortableCards: (props: {
      data: unknown[];
      keyExtractor: (item: unknown) => string;
      renderItem: (info: { item: unknown; index: number }) => ReactNode;
      onDrop: (from: number, to: number) => void;
    }) => {
      // Replaced on each render, so a drop made after a reorder runs the callback that belongs to
      // the order now on screen.
      mockDrop = props.onDrop;
      return props.data.map((item, index) =>
        h(View, { key: props.keyExtractor(item) }, props.renderItem({ item, index })),
      );
    },
  };
});
// No map in a test: the markers as buttons, as where the map cannot load.
jest.mock('../platform/map_view', () => ({
  MapView: (props: object) =>
    jest
      .requireActual<typeof import('react')>('react')
      .createElement(jest.requireActual('../platform/map_fallback').MapFallback, {
        ...props,
        testID: 'route-map',
      }),
}));

resetScreensAroundEach();

/**
 * Ties the recorded names to the repository interface: renaming a method there makes the string
 * literals in these tests fail to compile.
 */
type Operation = keyof RouteDetailRepository;

/** Every call waits until the test answers or fails it. */
class PendingRepository implements RouteDetailRepository {
  /**
   * The log of calls is never shortened, so at(-1) is the latest request even after it was
   * answered. The waiting list below loses an entry as soon as it is answered or failed.
   */
  readonly calls: Array<[Operation, ...unknown[]]> = [];
  private readonly waiting: Array<{ op: Operation; resolve(v: unknown): void; reject(e: unknown): void }> =
    [];

  /**
   * Logs the call, then parks the promise's two settling functions under the operation's name;
   * nothing resolves until answer or fail picks them up.
   */
  private call<T>(op: Operation, ...args: unknown[]): Promise<T> {
    this.calls.push([op, ...args]);
    return new Promise<T>((resolve, reject) =>
      this.waiting.push({ op, resolve: resolve as (v: unknown) => void, reject }),
    );
  }

  /**
   * Takes the oldest waiting call of that operation, so two pending calls of one kind are answered
   * in the order they were made. With none waiting it throws, and a test that answers a request
   * the screen never sent stops right there.
   */
  private take(op: Operation) {
    const at = this.waiting.findIndex((w) => w.op === op);
    if (at < 0) throw new Error(`no pending ${op}`);
    return this.waiting.splice(at, 1)[0]!;
  }

  /**
   * The reply is released and settled inside act, so React has applied the state changes it leads
   * to before the next expectation runs.
   */
  async answer(op: Operation, value: unknown) {
    await act(async () => {
      this.take(op).resolve(value);
      await settle();
    });
  }

  async fail(op: Operation, error: unknown) {
    await act(async () => {
      this.take(op).reject(error);
      await settle();
    });
  }

  /**
   * Counts the unanswered calls only. That makes 1 the proof that a new fetch went out after an
   * earlier one was answered, and 0 the proof that none did.
   */
  pending(op: Operation) {
    return this.waiting.filter((w) => w.op === op).length;
  }

  /**
   * Arrow fields keep their "this" even when a method is handed on by itself. Lists are copied on
   * the way into the log, so a recorded order stays as it was when the call was made, whatever the
   * caller does to its array later.
   */
  getRouteDetails = (routeId: string) => this.call<RouteDetails>('getRouteDetails', routeId);
  reArrangePin = (pinIds: readonly string[], routeId: string) =>
    this.call<Message>('reArrangePin', [...pinIds], routeId);
  deleteRouteLocation = (pinId: string) => this.call<Message>('deleteRouteLocation', pinId);
  getWorkers = (regionId: string) => this.call<Worker[]>('getWorkers', regionId);
  addRouteWorker = (routeId: string, workerIds: readonly string[]) =>
    this.call<Message>('addRouteWorker', routeId, [...workerIds]);
  deleteRouteWorker = (routeId: string, workerId: string) =>
    this.call<Message>('deleteRouteWorker', routeId, workerId);
}

/**
 * Builds a pin whose id and address derive from its name: P('kiosk') has the id "id-kiosk" and the
 * address "kioskgasse 1". The extra fields are spread last and so win over these defaults.
 */
const P = (name: string, extra: Partial<Pin> = {}) =>
  new Pin({
    id: `id-${name}`,
    name,
    address: `${name}gasse 1`,
    city: 'Zürich',
    coordinates: [47.37, 8.54],
    ...extra,
  });
const ana = new Worker({ id: 'w1', firstName: 'Ana', lastName: 'Ruiz', email: 'ana@fieldry.test' });
const ben = new Worker({ id: 'w2', firstName: 'Ben', lastName: 'Keller', email: 'ben@fieldry.test' });
const cleo = new Worker({ id: 'w3', firstName: 'Cleo', lastName: 'Moser', email: 'cleo@fieldry.test' });

/**
 * The default id matches the routeId that open() gives the view. The creator's id "reg1" is the
 * region whose workers the picker asks for, and the route type reappears in the links to pin
 * pages.
 */
function route(pins: Pin[], workers: Worker[] = [ana], id = 'r1') {
  return new RouteDetails({
    id,
    name: 'Altstadt',
    routeType: 'construction',
    createdBy: new CreatedBy({ id: 'reg1', name: 'Zürich' }),
    pins,
    workers,
  });
}

/**
 * Mounts the view and lets it send its first fetch. With details given that fetch is answered at
 * once; without them it stays pending, for tests of the loading or failure state. A caller that
 * passes its own cubit must also pass the repository behind it, or the answers would go to a
 * repository nobody asked.
 */
async function open(details?: RouteDetails, cubit?: RouteDetailCubit, repository = new PendingRepository()) {
  const { appBloc, location } = await signedIn(3);
  const launcher = new FakeUrlLauncher();
  const routeDetail = cubit ?? new RouteDetailCubit(repository);
  render(
    <Providers appBloc={appBloc}>
      <BlocProvider type={RouteDetailCubit} value={routeDetail}>
        <DevicePortsProvider ports={{ location, launcher }}>
          <RouteDetailView routeId="r1" />
        </DevicePortsProvider>
      </BlocProvider>
    </Providers>,
  );
  await settle(20); // the first frame
  if (details) await repository.answer('getRouteDetails', details);
  return { repository, location, launcher, cubit: routeDetail };
}

const texts = (testID: string) => within(screen.getByTestId(testID));

describe('pin list conventions', () => {
  // Only a move downwards adds one to the target: 0 to 2 becomes [0, 3], while 2 to 0 stays [2,
  // 0]. A drop on the card's own place is no move.
  it.each<[number, number, [number, number] | undefined]>([
    [0, 1, [0, 2]], // below the second: counted before the card is taken out
    [0, 2, [0, 3]],
    [2, 0, [2, 0]],
    [1, 1, undefined],
  ])('a drop from %i to %i is the move %p', (from, to, move) => {
    expect(moveOfDrop(from, to)).toEqual(move);
  });

  // Each step is taken in a list of three, so index 0 cannot go up and index 2 cannot go down.
  // From 1, one step down lands at 2 and is reported as 3.
  it.each<[number, -1 | 1, [number, number] | undefined]>([
    [1, -1, [1, 0]],
    [1, 1, [1, 3]],
    [0, -1, undefined],
    [2, 1, undefined],
  ])('a step from %i by %i is the move %p', (index, step, move) => {
    expect(stepMove(index, step, 3)).toEqual(move);
  });

  // The address of one blank is trimmed to nothing, so the city stands alone without a leading
  // comma.
  it.each([
    [{ address: 'Bahnhofstrasse 1', city: 'Zürich' }, 'Bahnhofstrasse 1, Zürich'],
    [{ address: 'Bahnhofstrasse 1' }, 'Bahnhofstrasse 1'],
    [{ city: 'Zürich', address: ' ' }, 'Zürich'],
    [{}, 'N/A'],
  ])('subtitle of %p is %p', (fields, subtitle) => {
    expect(pinSubtitle(new Pin(fields))).toBe(subtitle);
  });
});

describe('RouteDetailView', () => {
  it('shows the route, its workers, its pins in order and their markers; asks for the position', async () => {
    // Opened without details, so the fetch is still waiting and the loading indicator can be seen
    // before the answer.
    const { repository, location } = await open();
    expect(repository.calls).toEqual([['getRouteDetails', 'r1']]);
    expect(screen.getByLabelText('Loading route')).toBeOnTheScreen();
    expect(location.calls).toContain('getCurrentPosition');

    await repository.answer(
      'getRouteDetails',
      route([P('kiosk'), P('bäckerei', { address: '', city: '' }), P('post', { coordinates: [47.4, 8.5] })]),
    );
    expect(screen.getByRole('header', { name: 'Altstadt' })).toBeOnTheScreen();
    expect(screen.getByText(de['Route Information'])).toBeOnTheScreen();
    expect(texts('route-type-card').getByText('Construction')).toBeOnTheScreen();
    expect(texts('route-region-card').getByText('Zürich')).toBeOnTheScreen();
    expect(texts('worker-card-w1').getByText('Ana Ruiz')).toBeOnTheScreen();
    expect(texts('worker-card-w1').getByText('ana@fieldry.test')).toBeOnTheScreen();
    // The first text in a card is its title, which is capitalised for display: the pin "bäckerei"
    // is shown as "Bäckerei".
    expect(
      [0, 1, 2].map((i) => within(screen.getByTestId(`pin-card-${i}`)).getAllByText(/./)[0]!.props.children),
    ).toEqual(['Kiosk', 'Bäckerei', 'Post']);
    expect(texts('pin-card-0').getByText('kioskgasse 1, Zürich')).toBeOnTheScreen();
    expect(texts('pin-card-1').getByText('N/A')).toBeOnTheScreen();
    const map = texts('route-map-fallback');
    expect(map.getByText(de['Map not available'])).toBeOnTheScreen();
    // Marker labels carry the pin's name as stored, without the capital the cards give it, and
    // follow the order of the pins.
    expect(map.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Navigieren zu kiosk',
      'Navigieren zu bäckerei',
      'Navigieren zu post',
    ]);
  });

  it('a route without pins has no map and an empty list', async () => {
    await open(route([]));
    expect(screen.getByTestId('pin-list')).toBeOnTheScreen();
    expect(screen.queryByTestId('pin-card-0')).toBeNull();
    expect(screen.queryByTestId('route-map-fallback')).toBeNull();
  });

  it('a failed fetch shows its message and fetches again on "Try again"', async () => {
    const { repository } = await open();
    await repository.fail('getRouteDetails', new RouteFailure());
    expect(screen.getByText('Something went wrong, Try again')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: de['Try again'] }));
    // The failed call has left the waiting list, so this one can only come from the button.
    expect(repository.pending('getRouteDetails')).toBe(1);
    await repository.answer('getRouteDetails', route([P('kiosk')]));
    expect(screen.getByText('Kiosk')).toBeOnTheScreen();
  });

  it("hides the last visit's route until this one has come", async () => {
    const repository = new PendingRepository();
    const cubit = new RouteDetailCubit(repository);
    // The cubit outlives a visit to the screen, so it is first filled with another route, as if
    // the user had come from there. The view is then mounted on it while its own fetch is still
    // pending.
    const getting = cubit.getRouteDetails('other');
    await repository.answer('getRouteDetails', route([P('elsewhere')], [ana], 'other'));
    await getting;
    await open(undefined, cubit, repository);
    expect(screen.queryByText('Elsewhere')).toBeNull();
    // Both routes are named "Altstadt" by the helper, so this shows that the old route's heading
    // is hidden as well as its pins.
    expect(screen.queryByRole('header', { name: 'Altstadt' })).toBeNull();
    await repository.answer('getRouteDetails', route([P('kiosk')]));
    expect(screen.getByText('Kiosk')).toBeOnTheScreen();
  });

  it('opens a pin and pin creation with the route type', async () => {
    await open(route([P('kiosk')]));
    fireEvent.press(screen.getByRole('button', { name: 'Kiosk' }));
    // The link to a pin carries the pin's id, the link to pin creation the route's id; both pass
    // the route type on as a query parameter.
    expect(AppRouter.open).toHaveBeenLastCalledWith('/pin/details/id-kiosk?type=construction');
    fireEvent.press(screen.getByRole('button', { name: `${de.add}: ${de['Location Pin']}` }));
    expect(AppRouter.open).toHaveBeenLastCalledWith('/pin/add/r1?type=construction');
  });

  it('removes a pin: confirmation, loading dialog, the message, then the route again', async () => {
    const { repository } = await open(route([P('kiosk'), P('post')]));
    // A pin card holds two buttons, the card itself and the delete button, so the pattern for the
    // German label is needed to pick the second.
    fireEvent.press(
      within(screen.getByTestId('pin-card-1')).getByRole('button', { name: /^Pin .+ löschen$/ }),
    );
    const dialog = within(screen.getByTestId('delete-dialog'));
    expect(dialog.getByText('Delete this location?')).toBeOnTheScreen();
    expect(dialog.getByText('This action is irreversible.')).toBeOnTheScreen();
    fireEvent.press(dialog.getByRole('button', { name: de.Delete }));
    // The request goes out at the press, before the confirmation has closed; the loading dialog
    // replaces the confirmation a moment later. Removing a worker works the other way round.
    expect(repository.calls.at(-1)).toEqual(['deleteRouteLocation', 'id-post']);
    await settle(1);
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();

    await repository.answer('deleteRouteLocation', new Message({ message: 'Pin deleted successfully' }));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    await settle(2);
    expect(screen.getByText('Pin deleted successfully')).toBeOnTheScreen();
    // Success alone does not take the pin off the list. The route is fetched again, and the card
    // and its marker go when that answer arrives.
    expect(repository.pending('getRouteDetails')).toBe(1);
    await repository.answer('getRouteDetails', route([P('kiosk')]));
    expect(screen.queryByText('Post')).toBeNull();
    // Its marker left the map with it.
    expect(texts('route-map-fallback').queryByLabelText('Navigieren zu post')).toBeNull();
  });

  it('a refused removal shows the service message and keeps the list', async () => {
    const { repository } = await open(route([P('kiosk')]));
    fireEvent.press(
      within(screen.getByTestId('pin-card-0')).getByRole('button', { name: /^Pin .+ löschen$/ }),
    );
    fireEvent.press(within(screen.getByTestId('delete-dialog')).getByRole('button', { name: de.Delete }));
    // The text of this failure is shown as it came. No fetch follows, because the list on screen
    // still matches what is stored.
    await repository.fail('deleteRouteLocation', new RouteRequestFailure('Only administrators delete pins'));
    await settle(1);
    expect(screen.getByText('Only administrators delete pins')).toBeOnTheScreen();
    expect(screen.getByText('Kiosk')).toBeOnTheScreen();
    expect(repository.pending('getRouteDetails')).toBe(0);
  });

  it('removes a worker after the confirmation has gone', async () => {
    const { repository } = await open(route([], [ana, ben]));
    // The remove button is the only button on a worker card, so it needs no name here.
    fireEvent.press(within(screen.getByTestId('worker-card-w2')).getByRole('button'));
    const dialog = within(screen.getByTestId('delete-dialog'));
    expect(dialog.getByText(de['Remove worker from route?'])).toBeOnTheScreen();
    expect(
      dialog.getByText(de['This action will remove the worker‘s access to this route']),
    ).toBeOnTheScreen();
    fireEvent.press(dialog.getByRole('button', { name: de.Delete }));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    // The confirmation is already gone while nothing has been sent yet; the request follows only
    // after the short wait below.
    expect(repository.pending('deleteRouteWorker')).toBe(0);
    await settle(1);
    expect(repository.calls.at(-1)).toEqual(['deleteRouteWorker', 'r1', 'w2']);
    await repository.answer('deleteRouteWorker', new Message({ message: 'Worker removed successfully' }));
    await settle(2);
    expect(screen.getByText('Worker removed successfully')).toBeOnTheScreen();
    expect(repository.pending('getRouteDetails')).toBe(1);
  });

  it('the picker offers region workers not on the route, ids compared trimmed, and adds the ticked ones', async () => {
    const { repository } = await open(route([], [ana]));
    const plus = screen.getByRole('button', { name: `${de.add}: ${de.Workers}` });
    fireEvent.press(plus);
    expect(repository.calls.at(-1)).toEqual(['getWorkers', 'reg1']);
    const picker = () => within(screen.getByTestId('workers-dialog'));
    expect(picker().getByText(de['Select Worker'])).toBeOnTheScreen();
    expect(picker().getByLabelText('Loading workers')).toBeOnTheScreen();
    // Ana comes back with blanks around her id. Compared untrimmed, " w1 " would differ from "w1"
    // and she would be offered although she is on the route.
    await repository.answer('getWorkers', [new Worker({ ...ana, id: ' w1 ' }), ben, cleo]);
    expect(picker().queryByText('Ana Ruiz')).toBeNull();
    expect(
      picker()
        .getAllByRole('checkbox')
        .map((c) => c.props.accessibilityLabel),
    ).toEqual(['Ben Keller, ben@fieldry.test', 'Cleo Moser, cleo@fieldry.test']);
    fireEvent.press(picker().getByRole('checkbox', { name: /Cleo/ }));
    expect(picker().getByRole('checkbox', { name: /Cleo/ }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(picker().getByRole('button', { name: 'Ok' }));
    // The picker closes at once, while the loading dialog needs the wait that follows; checking
    // for it right after the press would be too early.
    expect(screen.queryByTestId('workers-dialog')).toBeNull();
    await settle(20);
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
    expect(repository.calls.at(-1)).toEqual(['addRouteWorker', 'r1', ['w3']]);
    await repository.answer('addRouteWorker', new Message({ message: 'Workers added successfully' }));
    // The screen shows its own wording, "Worker added", and not the reply's "Workers added".
    expect(screen.getByText('Worker added successfully')).toBeOnTheScreen();
    // The refetch comes some time after the message, so it is looked for only after another wait.
    await settle(20);
    expect(repository.pending('getRouteDetails')).toBe(1);
    await repository.answer('getRouteDetails', route([], [ana, cleo]));

    // Opened again: nothing ticked.
    fireEvent.press(screen.getByRole('button', { name: `${de.add}: ${de.Workers}` }));
    await repository.answer('getWorkers', [ana, ben, cleo]);
    // Ana and Cleo are on the route by now, which leaves Ben as the single box, and it is
    // unticked: the earlier choice was not carried over.
    expect(
      picker()
        .getAllByRole('checkbox')
        .map((c) => c.props.accessibilityState.checked),
    ).toEqual([false]);
  });

  it('the picker says so when the region workers cannot be had, and when adding fails', async () => {
    const { repository } = await open(route([]));
    fireEvent.press(screen.getByRole('button', { name: `${de.add}: ${de.Workers}` }));
    // A failed request for the workers is told to the user in the same place as an empty region
    // would be, and "Ok" is disabled since there is nothing to tick.
    await repository.fail('getWorkers', new RouteFailure());
    const picker = () => within(screen.getByTestId('workers-dialog'));
    expect(picker().getByText('No worker available in region')).toBeOnTheScreen();
    expect(picker().getByRole('button', { name: 'Ok' })).toBeDisabled();
    fireEvent.press(picker().getByRole('button', { name: de.Cancel }));

    fireEvent.press(screen.getByRole('button', { name: `${de.add}: ${de.Workers}` }));
    // Opening the picker again sends a new request. The first was used up by the failure, so this
    // answer would throw if the workers were not asked for anew.
    await repository.answer('getWorkers', [ben]);
    fireEvent.press(picker().getByRole('checkbox', { name: /Ben/ }));
    fireEvent.press(picker().getByRole('button', { name: 'Ok' }));
    await settle(20);
    await repository.fail('addRouteWorker', new RouteRequestFailure('Please choose a worker'));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // Unlike a refused pin removal, a refused addition hides the service's own text behind a fixed
    // message.
    expect(screen.getByText('Unable to add worker')).toBeOnTheScreen();
    // Waits twice as long as the successful case needs until its refetch, so a late fetch would
    // still be caught.
    await settle(40);
    expect(repository.pending('getRouteDetails')).toBe(0);
  });

  it('the picker says when every region worker is on the route already, and offers no "Ok"', async () => {
    const { repository } = await open(route([], [ana, ben]));
    fireEvent.press(screen.getByRole('button', { name: `${de.add}: ${de.Workers}` }));
    await repository.answer('getWorkers', [ben, ana]);
    const picker = within(screen.getByTestId('workers-dialog'));
    expect(picker.getByText(de['Every worker of the region is already on this route'])).toBeOnTheScreen();
    expect(picker.queryAllByRole('checkbox')).toEqual([]);
    expect(picker.getByRole('button', { name: 'Ok' })).toBeDisabled();
    // Pressed although disabled, then given time, to show that no request with an empty list of
    // workers slips out.
    fireEvent.press(picker.getByRole('button', { name: 'Ok' }));
    await settle(40);
    expect(repository.pending('addRouteWorker')).toBe(0);
  });

  it('moves pins by drop, screen-reader action and Alt+arrow, sending the whole order each time', async () => {
    const { repository } = await open(route([P('a'), P('b'), P('c')]));
    // Reads the order from the cards' main buttons. The pattern admits just the one-letter titles,
    // which leaves out the delete button in the same card.
    const order = () =>
      [0, 1, 2].map(
        (i) =>
          within(screen.getByTestId(`pin-card-${i}`)).getByRole('button', { name: /^[ABC]$/ }).props
            .accessibilityLabel,
      );

    // The drop is called from outside React's event handling, hence the act. From 0 to 1 the
    // screen receives the move [0, 2], which puts A behind B.
    act(() => mockDrop(0, 1));
    // The new order is on screen while the request is still unanswered; the request carries the
    // ids of all three pins.
    expect(order()).toEqual(['B', 'A', 'C']);
    expect(repository.calls.at(-1)).toEqual(['reArrangePin', ['id-b', 'id-a', 'id-c'], 'r1']);
    await repository.answer('reArrangePin', new Message({ message: 'Pins rearranged successfully' }));
    await settle(1);
    expect(screen.getByText('Pins rearranged successfully')).toBeOnTheScreen();

    const card = (name: string) => screen.getByRole('button', { name });
    // The cards at the ends offer one action each: the first cannot go up and the last cannot go
    // down.
    expect(card('B').props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual(['moveDown']);
    expect(card('C').props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
      de['Move up'],
    ]);
    // C stands at index 2, so one step up is the move [2, 1] and the list becomes B, C, A.
    fireEvent(card('C'), 'accessibilityAction', { nativeEvent: { actionName: 'moveUp' } });
    expect(order()).toEqual(['B', 'C', 'A']);
    expect(repository.calls.at(-1)).toEqual(['reArrangePin', ['id-b', 'id-c', 'id-a'], 'r1']);
    await repository.fail('reArrangePin', new AddWorkerRequestFailure('Refused'));
    await settle(1600); // after the first message's time on screen
    // The reply's "Refused" does not appear; a fixed text stands in for it.
    expect(screen.getByText('Unable to rearrange pin')).toBeOnTheScreen();
    // The dropped order stays.
    expect(order()).toEqual(['B', 'C', 'A']);

    // Dropping a card where it was picked up gives no move, so no request is sent.
    act(() => mockDrop(2, 2));
    expect(repository.pending('reArrangePin')).toBe(0);
  });

  it('a marker opens Google Maps directions from the device position, nothing on screen when it cannot', async () => {
    const { launcher, location } = await open(route([P('kiosk', { coordinates: [46.948, 7.4474] })]));
    // Set after the screen has opened, so the link below shows that the position is read when the
    // marker is pressed and not kept from the start. The whole number 8 appears in the link as
    // "8.0".
    location.position = { latitude: 47.3769, longitude: 8 };
    // The press starts a chain of promises (position, check, opening) that must settle before the
    // launcher's record is read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Navigieren zu kiosk' }));
      await settle();
    });
    expect(launcher.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=47.3769,8.0&destination=46.948,7.4474&dir_action=navigate',
    ]);
  });
});

describe('RouteDetailView suggested order', () => {
  // On one parallel, listed west, east, middle.
  const lined = () => [
    P('west', { coordinates: [47, 8.0] }),
    P('east', { coordinates: [47, 8.2] }),
    P('middle', { coordinates: [47, 8.1] }),
  ];
  // The dialog appears only once the position has been asked for, so the press has to be followed
  // by settling inside act.
  const suggest = async () => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: de['Suggest order'] }));
      await settle();
    });
  };
  const refetch = async (cubit: RouteDetailCubit, repository: PendingRepository, pins: Pin[]) => {
    // The void keeps act synchronous. Awaiting the fetch here would never end, because its answer
    // is released on the next line.
    act(() => void cubit.getRouteDetails('r1'));
    await repository.answer('getRouteDetails', route(pins));
  };
  // Works for any number of cards; the first button in each is the card itself, labelled with the
  // capitalised pin name.
  const order = () =>
    screen
      .getAllByTestId(/^pin-card-/)
      .map((card) => within(card).getAllByRole('button')[0]!.props.accessibilityLabel);

  it('shows from three pins on; Apply stores the order like a drag, with its message', async () => {
    // Starts with two pins, one too few for a suggestion, then the same route is fetched again
    // with three.
    const { repository, location, cubit } = await open(route(lined().slice(0, 2)));
    expect(screen.queryByRole('button', { name: de['Suggest order'] })).toBeNull();
    await refetch(cubit, repository, lined());
    // A tenth of a degree west of the first pin. On this parallel 0.1 degrees is about 7.6 km: the
    // listed order covers 0.1 + 0.2 + 0.1 degrees, or 30.3 km, and the suggested one 0.3 degrees,
    // or 22.8 km.
    location.position = { latitude: 47, longitude: 7.9 };
    await suggest();

    const dialog = within(screen.getByTestId('stop-order-dialog'));
    expect(dialog.getByText(de['From your position'])).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('stop-order-list'))
        .getAllByText(/^(West|Middle|East)$/)
        .map((t) => t.props.children),
    ).toEqual(['West', 'Middle', 'East']);
    expect(screen.getByLabelText(`${de['Current order']}: 30,3 km`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`${de['Suggested order']}: 22,8 km`)).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(dialog.getByRole('button', { name: de.Apply }));
      await settle();
    });
    expect(screen.queryByTestId('stop-order-dialog')).toBeNull();
    // As after a drag, the cards change place before the service has answered.
    expect(order()).toEqual(['West', 'Middle', 'East']);
    expect(repository.calls.at(-1)).toEqual(['reArrangePin', ['id-west', 'id-middle', 'id-east'], 'r1']);
    await repository.answer('reArrangePin', new Message({ message: 'Pins rearranged successfully' }));
    await settle(1);
    expect(screen.getByText('Pins rearranged successfully')).toBeOnTheScreen();
  });

  it('starts at the first pin without a position; Cancel keeps the order; an order already best has no Apply', async () => {
    const { repository, location, cubit } = await open(route(lined()));
    // Without a position the way begins at the west pin and the first leg drops out: 0.2 + 0.1
    // degrees make 22.8 km as listed, against 0.2 degrees or 15.2 km when sorted.
    location.permission = 'deniedForever';
    await suggest();
    expect(screen.getByText(de['From the first pin'])).toBeOnTheScreen();
    expect(screen.getByLabelText(`${de['Current order']}: 22,8 km`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`${de['Suggested order']}: 15,2 km`)).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: de.Cancel }));
      await settle();
    });
    expect(order()).toEqual(['West', 'East', 'Middle']);
    // Cancelling sends nothing and leaves the cards as they were.
    expect(repository.pending('reArrangePin')).toBe(0);

    location.permission = 'granted';
    // The second way to have no position: the permission is there, but finding the position fails.
    location.position = new Error('no fix');
    // Sorted by longitude the pins already run from west to east, so no order starting at the
    // first pin is shorter and there is nothing to apply.
    await refetch(
      cubit,
      repository,
      [...lined()].sort((a, b) => a.coordinates![1]! - b.coordinates![1]!),
    );
    await suggest();
    expect(screen.getByText(de['The current order is already the shortest'])).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('stop-order-dialog')).queryByRole('button', { name: de.Apply }),
    ).toBeNull();
  });
});
