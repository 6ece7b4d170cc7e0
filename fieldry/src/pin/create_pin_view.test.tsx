/*
 * Renders the pin form through CreatePinPage and checks it by what the screen shows, what reaches
 * the `addPin` mock and what happens to the route detail list. `open` builds the setting: a fake
 * location service, a RouteDetailCubit already loaded with one pin, and an `addPin` whose promise
 * stays pending until the test settles it. A test then fills the form, calls `takePosition` where
 * it needs coordinates, calls `submit`, and ends the request through `answer()`. The `settle`
 * calls step past the short delays that the view puts before its chip, its message and its
 * closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BlocProvider } from '@fieldry/bloc';
import { Message, Pin, RouteDetails, RouteRequestFailure } from '@fieldry/fd_repository';
import { AppRouter } from '../shared/app_router';
import { de } from '../l10n';
import { DevicePortsProvider } from '../platform/device_ports';
import { FakeLocationService, FakeUrlLauncher } from '../platform/fakes';
import { RouteDetailCubit } from '../shared/state/route_detail_cubit';
import { Providers, resetScreensAroundEach, settle, signedIn } from '../testing/screen';
import { CreatePinPage } from './create_pin_page';

// Jest lifts this call above the imports, so the factory cannot rely on an imported name and loads
// the stubs itself with `requireActual`. The tests can then assert on `AppRouter.back` as a mock.
jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

/**
 * Reply data for a created pin. It carries both `_id` and `id`; the creation test expects a Pin
 * with `id` and `pinId` both set to p9.
 */
const CREATED = { _id: 'p9', id: 'p9', name: 'Kiosk', city: 'Bern', coordinates: [46.948, 7.4474] };

/**
 * `shownRoute` is the route the detail cubit has loaded, while the page is opened for r1 whatever
 * is passed. Leaving it at r1 lets a created pin be appended; another id covers the case where the
 * list must stay as it is.
 */
async function open(
  type: string,
  location = new FakeLocationService({ position: { latitude: 46.948, longitude: 7.4474 } }),
  shownRoute = 'r1',
) {
  const { appBloc } = await signedIn(3);
  // Filled when `addPin` is called, not before. That is why `open` hands out a getter: returning
  // the variable itself would copy it while it is still undefined.
  let answer!: { resolve(m: Message): void; reject(e: unknown): void };
  const addPin = jest.fn(
    () =>
      new Promise<Message>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  // As if the route detail screen had shown `shownRoute`.
  const routeDetail = new RouteDetailCubit({
    getRouteDetails: async (id: string) =>
      new RouteDetails({ id, name: 'Altstadt', pins: [new Pin({ id: 'p1' })] }),
  } as never);
  // Awaited before rendering, so the details' id is in place when the view compares it with its
  // own route.
  await routeDetail.getRouteDetails(shownRoute);
  render(
    <Providers appBloc={appBloc} repository={{ addPin }}>
      <BlocProvider type={RouteDetailCubit} value={routeDetail}>
        <DevicePortsProvider ports={{ location, launcher: new FakeUrlLauncher() }}>
          <CreatePinPage routeId="r1" type={type} />
        </DevicePortsProvider>
      </BlocProvider>
    </Providers>,
  );
  await settle();
  return { addPin, answer: () => answer, routeDetail, location };
}

/**
 * Taking a position needs two waits: the first lets the location lookup finish, the second covers
 * the 50 ms after which the view marks the position as present. A submit between the two would
 * still be refused for a missing coordinate.
 */
async function takePosition() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: de['Current Location'] }));
    await settle();
  });
  await settle(50);
}

const submit = () => act(async () => fireEvent.press(screen.getByRole('button', { name: de.Submit })));

describe('CreatePinView', () => {
  // Two spellings of the type, because the view compares it without regard to letter case.
  it.each(['construction', 'Construction'])(
    'on a %s route asks for dates, phase and branches',
    async (type) => {
      await open(type);
      expect(screen.getByRole('header', { name: de['Create Pin'] })).toBeOnTheScreen();
      expect(screen.getByLabelText(de['Start Date'])).toBeOnTheScreen();
      expect(screen.getByLabelText(de['Finish Date'])).toBeOnTheScreen();
      expect(screen.getByRole('combobox', { name: de['Construction Phase'] })).toBeOnTheScreen();
      // Compared as an ordered list, so the boxes must appear in this order and not merely be
      // present.
      expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual([
        'E',
        'H',
        'S',
        'MG',
      ]);
    },
  );

  it.each(['store', 'others'])('on a %s route asks for none of them', async (type) => {
    await open(type);
    expect(screen.getByPlaceholderText(de['Name of pin'])).toBeOnTheScreen();
    expect(screen.queryByLabelText(de['Start Date'])).toBeNull();
    expect(screen.queryByRole('combobox', { name: de['Construction Phase'] })).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  it('takes the position into the chip and fills the empty address fields from it', async () => {
    // The whole-number longitude shows that the chip keeps a fraction: 7 is displayed as 7.0,
    // while 46.948 stays as it is.
    const location = new FakeLocationService({
      position: { latitude: 46.948, longitude: 7 },
      placemarks: [{ street: 'Bundesplatz 3', locality: 'Bern', postalCode: '3005', country: 'Schweiz' }],
    });
    await open('store', location);
    // Typed before the lookup answers with Bern. The typed city has to survive, while the address
    // and postal code, still empty, are filled in.
    fireEvent.changeText(screen.getByPlaceholderText(de.City), 'Köniz');
    await takePosition();
    expect(screen.getByText('46.948 7.0')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(de.Address).props.value).toBe('Bundesplatz 3');
    expect(screen.getByPlaceholderText(de['Postal Code']).props.value).toBe('3005');
    expect(screen.getByPlaceholderText(de.City).props.value).toBe('Köniz');

    // Removing the chip: the position is no longer used.
    fireEvent.press(screen.getByRole('button', { name: 'Note: This is your current coordinate' }));
    expect(screen.getByRole('button', { name: de['Current Location'] })).toBeOnTheScreen();
    // Without a name the submit would stop at the form's validation and never reach the position
    // check.
    fireEvent.changeText(screen.getByPlaceholderText(de['Name of pin']), 'Kiosk');
    await submit();
    await settle(1);
    expect(screen.getByText('GPS coordinate is required to display the pin on the map')).toBeOnTheScreen();
  });

  it('says when no position can be had and keeps the chip as it was', async () => {
    // Denied before and after the prompt, so asking for permission cannot lead to a position
    // either.
    await open('store', new FakeLocationService({ permission: 'denied', permissionAfterPrompt: 'denied' }));
    await takePosition();
    expect(screen.getByText(de['Your position could not be found'])).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: de['Current Location'] })).toBeOnTheScreen();
    // A position of zero latitude and longitude would read "0.0 0.0" in the chip.
    expect(screen.queryByText('0.0 0.0')).toBeNull();
  });

  it('sends nothing without a name, a phase on a construction route, or a position', async () => {
    const { addPin } = await open('construction');
    // This first submit stops at validation, so both field messages appear together. With name and
    // phase filled, the next one gets as far as the position check.
    await submit();
    expect(screen.getByText('Name cannot be empty')).toBeOnTheScreen();
    expect(screen.getByText('Construction phase cannot be empty')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText(de['Name of pin']), 'Baustelle');
    fireEvent.press(screen.getByRole('combobox', { name: de['Construction Phase'] }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'B' }));
    await submit();
    await settle(1);
    expect(screen.getByText('GPS coordinate is required to display the pin on the map')).toBeOnTheScreen();
    expect(addPin).not.toHaveBeenCalled();
  });

  it('creates the pin: loading dialog, the message, the route detail list extended, the screen closed', async () => {
    const { addPin, answer, routeDetail } = await open('construction');
    fireEvent.changeText(screen.getByPlaceholderText(de['Name of pin']), 'Kiosk');
    fireEvent.press(screen.getByRole('combobox', { name: de['Construction Phase'] }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'G' }));
    // S is ticked, then E, then S is unticked again, which leaves `['E']` as the branches sent.
    fireEvent.press(screen.getByRole('checkbox', { name: 'S' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'E' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'S' }));
    fireEvent.press(screen.getByRole('combobox', { name: de.Potentials }));
    fireEvent.press(screen.getByRole('menuitem', { name: de.High }));
    await takePosition();
    await submit();
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
    const args = addPin.mock.calls[0] as unknown[];
    // address, branches, city, company, phase, finish, lat, lng, name, postal code, potential, route, start, type
    expect(args.slice(0, 5)).toEqual([' ', ['E'], ' ', ' ', 'G']);
    // The start time depends on the clock, so it stands in for itself here and its format is
    // matched below. Text fields left untouched arrive as a single space.
    expect(args.slice(6, 13)).toEqual([46.948, 7.4474, 'Kiosk', ' ', 'high', 'r1', args[12]]);
    expect(args[13]).toBe('construction');
    // Both dates start at this moment, as local date-time texts.
    expect(args[5]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(args[12]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    await act(async () => {
      answer().resolve(new Message({ message: 'Pin added successfully', data: CREATED }));
      await settle();
    });
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(routeDetail.state.details.pins).toEqual([
      new Pin({ id: 'p1' }),
      new Pin({ id: 'p9', pinId: 'p9', name: 'Kiosk', city: 'Bern', coordinates: [46.948, 7.4474] }),
    ]);
    // The list is extended as soon as the request settles, but the screen closes 1.51 ms later;
    // the 2 ms wait below passes that point.
    expect(AppRouter.back).not.toHaveBeenCalled();
    await settle(2);
    expect(screen.getByText('Pin added successfully')).toBeOnTheScreen();
    expect(AppRouter.back).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows the service message and keeps the form', async () => {
    const { answer, routeDetail } = await open('store');
    fireEvent.changeText(screen.getByPlaceholderText(de['Name of pin']), 'Kiosk');
    await takePosition();
    await submit();
    await act(async () => {
      answer().reject(new RouteRequestFailure('Route not found'));
      await settle();
    });
    await settle(1);
    expect(screen.getByText('Route not found')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(de['Name of pin']).props.value).toBe('Kiosk');
    expect(routeDetail.state.details.pins).toHaveLength(1);
    expect(AppRouter.back).not.toHaveBeenCalled();
  });

  it('leaves the route detail list alone when it shows another route', async () => {
    // `undefined` selects the default location, so the third argument alone changes: the list
    // shows r2 while the pin goes to r1.
    const { answer, routeDetail } = await open('store', undefined, 'r2');
    fireEvent.changeText(screen.getByPlaceholderText(de['Name of pin']), 'Kiosk');
    await takePosition();
    await submit();
    await act(async () => {
      answer().resolve(new Message({ message: 'Pin added successfully', data: CREATED }));
      await settle();
    });
    expect(routeDetail.state.details.pins).toHaveLength(1);
  });
});
