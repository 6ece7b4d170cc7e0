/*
 * Drives the broadcast page through its rendered controls, against a fake repository whose
 * requests wait until a test answers or fails them. shown() mounts the page, fillIn() and choose()
 * complete the form, and the tests then check the Submit button, the arguments sent and what
 * appears afterwards. Order matters: names can be chosen only after the people fetch has been
 * answered, and messages and the closing of the page need settle() to let time pass.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NEEDS_NETWORK } from '@fieldry/fd_offline';
import { AdminRequestFailure, Message, Worker, WorkerFailure } from '@fieldry/fd_repository';
import { openDialogCount, registerPageBack } from '@fieldry/fd_ui';
import { AppRouter } from '../shared/app_router';
import { de } from '../l10n';
import { FakePlanRepository } from '../testing/fake_plan_repository';
import { Screen, flush, resetScreensAroundEach, settle } from '../testing/screen';
import { BroadcastPage } from './broadcast_page';

// Jest hoists this call above the imports, so the factory fetches the stub with requireActual
// instead of using an imported binding.
jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);
// The native picker becomes a plain View that keeps the props it was given, so pickDay can find it
// by test id and call its onValueChange directly.
jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: object) => createElement(View, { ...props, testID: 'date-time-picker' }),
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});

resetScreensAroundEach();

const WORKERS = [
  new Worker({ id: 'w1', firstName: 'Lukas', lastName: 'Brunner' }),
  new Worker({ id: 'w2', firstName: 'Nina', lastName: 'Graf' }),
];

/**
 * The level decides which people are fetched: 3 asks for workers and admins, 1 for workers only.
 * The fetch is still unanswered when the repository is returned, so each test chooses its outcome.
 */
async function shown(level = 3) {
  const repository = new FakePlanRepository();
  render(
    <Screen level={level} repository={repository}>
      <BroadcastPage />
    </Screen>,
  );
  await flush();
  return repository;
}

// Also behind the loading dialog, which hides the page from queries.
const submit = () => screen.getByTestId('broadcast-submit', { includeHiddenElements: true });
/**
 * The loading placeholder and the loaded drop-down share this test id, so the query works before
 * and after the people arrive. Being a function, it looks at the current tree on each use.
 */
const recipients = () => screen.getByTestId('broadcast-recipients');

/**
 * Opens the field's dialog, reports the day through the stubbed picker and confirms it. The
 * callback is called directly rather than through fireEvent, so it needs act() to have its update
 * rendered before OK is pressed.
 */
function pickDay(field: string, day: Date) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  const picker = screen.getByTestId('date-time-picker');
  act(() => picker.props.onValueChange({ nativeEvent: { timestamp: day.getTime() } }, day));
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
}

/**
 * Fills everything except the recipients, so Submit stays disabled until choose() has run. The
 * start carries a time of 15:45, which the sent date must not show.
 */
function fillIn() {
  fireEvent.changeText(screen.getByLabelText(de.title), 'Trade fair');
  pickDay(de['Start Date'], new Date(2024, 5, 1, 15, 45)); // a first day: shown, not blocking
  // Months count from 0, so month 4 is May and this is 30 May 2024, while the 5 above is June.
  pickDay(de['Finish Date'], new Date(2024, 4, 30));
  fireEvent.changeText(screen.getByLabelText(de.Notes), 'Stand 4');
}

/**
 * Each press toggles a name, so calling this twice with the same name leaves it unmarked.
 */
function choose(...names: string[]) {
  fireEvent.press(recipients());
  const menu = within(screen.getByTestId('broadcast-recipients-menu'));
  for (const name of names) fireEvent.press(menu.getByRole('checkbox', { name }));
  fireEvent.press(menu.getByRole('button', { name: 'OK' }));
}

describe('BroadcastView', () => {
  it('shows "Loading..." while the people come, then the picker; "Submit" waits for a recipient', async () => {
    const repository = await shown(3);
    // Ties the test id to the accessible button once; later checks can then rely on the id, which
    // also finds the button behind a dialog.
    expect(screen.getByRole('button', { name: de.Submit })).toBe(submit());
    expect(screen.getByText(de['Broadcast Schedule'])).toBeOnTheScreen();
    expect(within(recipients()).getByText(`${de.Loading}...`)).toBeOnTheScreen();
    expect(recipients().props.accessibilityState.disabled).toBe(true);
    await act(() => repository.answer('allWorker', WORKERS));
    // An empty admin list still leaves the two workers to choose from.
    await act(() => repository.answer('allAdmin', []));

    fillIn();
    // The start date, 1 June, causes this text. It does not block the form: the button opens below
    // with the same date as soon as a recipient is chosen.
    expect(screen.getByText('Please not the first day')).toBeOnTheScreen();
    expect(submit().props.accessibilityState.disabled).toBe(true);
    choose('Nina Graf');
    expect(submit().props.accessibilityState.disabled).toBe(false);
    choose('Nina Graf'); // unmarked: nobody left
    expect(submit().props.accessibilityState.disabled).toBe(true);
    // The opposite gap: a recipient is chosen again, but the empty title alone keeps the button
    // disabled.
    fireEvent.changeText(screen.getByLabelText(de.title), '');
    choose('Nina Graf');
    expect(submit().props.accessibilityState.disabled).toBe(true);
  });

  it('a worker is offered workers only; a failed fetch offers "No Recipient Available" and "Try again"', async () => {
    const repository = await shown(1);
    await act(() => repository.fail('allWorker', new WorkerFailure()));
    expect(within(recipients()).getByText(de['No Recipient Available'])).toBeOnTheScreen();
    // A failed people fetch is reported inside the recipient field, not as a general error
    // message.
    expect(screen.queryByText('An error occur, Try again later')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: de['Try again'] }));
    expect(within(recipients()).getByText(`${de.Loading}...`)).toBeOnTheScreen();
    await act(() => repository.answer('allWorker', WORKERS));
    // The two entries are the first fetch and the retry. An allAdmin entry would mean that level 1
    // had asked for admins.
    expect(repository.operations).toEqual(['allWorker', 'allWorker']);
    expect(screen.getByRole('combobox', { name: de['Choose Recipients'] })).toBeOnTheScreen();
  });

  it('sends the schedule, shows the service message and closes itself', async () => {
    const back = jest.fn();
    // Registers a mock as the page's back action, so the closing can be observed as a call.
    registerPageBack(back);
    const repository = await shown(2);
    await act(() => repository.answer('allWorker', WORKERS));
    fillIn();
    choose('Nina Graf', 'Lukas Brunner');
    fireEvent.press(submit());

    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
    // The form is still complete here; it is the loading status that disables the button and
    // prevents a second send.
    expect(submit().props.accessibilityState.disabled).toBe(true);
    // The end date precedes the start date, as addBroadcast takes them, and both are at midnight.
    // The ids follow the order in which the names were pressed, Nina (w2) before Lukas (w1), not
    // the order of the fetched list.
    expect(repository.calls.at(-1)).toEqual([
      'addBroadcast',
      '2024-05-30T00:00:00.000',
      'Stand 4',
      '2024-06-01T00:00:00.000',
      'Trade fair',
      ['w2', 'w1'],
    ]);
    await act(() => repository.answer('addBroadcast', new Message({ message: 'Schedule sent to 2 users' })));
    // The loading dialog is already gone when the answer has been handled; the message follows
    // only after the 40 ms delay that the next step lets pass.
    expect(openDialogCount()).toBe(0);
    await settle(40);
    expect(screen.getByText('Schedule sent to 2 users')).toBeOnTheScreen();
    // Stops one millisecond before the page closes: 40 + 1549 = 1589, and the settle(1) below
    // reaches 1590. A shorter or longer follow-up delay in the view breaks one of the two checks
    // on back.
    await settle(1549);
    expect(back).not.toHaveBeenCalled();
    await settle(1);
    expect(back).toHaveBeenCalledTimes(1);
    expect(AppRouter.open).not.toHaveBeenCalled();
  });

  it("a refusal made on the device while offline reads in the user's language", async () => {
    const repository = await shown(2);
    await act(() => repository.answer('allWorker', WORKERS));
    fillIn();
    choose('Lukas Brunner');
    fireEvent.press(submit());
    // The failure carries the constant itself as its text. The view has to translate it, so the
    // localized sentence must appear and the raw constant, checked last, must not.
    await act(() => repository.fail('addBroadcast', new AdminRequestFailure(NEEDS_NETWORK)));
    await settle(40);
    expect(
      screen.getByText(de['No network: this change needs a connection to the service']),
    ).toBeOnTheScreen();
    expect(screen.queryByText(NEEDS_NETWORK)).toBeNull();
  });

  it('after a refusal the input stays and a second attempt loads again', async () => {
    const repository = await shown(2);
    await act(() => repository.answer('allWorker', WORKERS));
    fillIn();
    choose('Lukas Brunner');
    fireEvent.press(submit());
    await act(() =>
      repository.fail('addBroadcast', new AdminRequestFailure('You can only send plans to workers')),
    );
    await settle(40);
    expect(screen.getByText('You can only send plans to workers')).toBeOnTheScreen();
    // The error emit changes only status and message, so the typed title survives the refusal.
    expect(screen.getByLabelText(de.title).props.value).toBe('Trade fair');
    // Only the loading status blocks sending, so an error leaves the button usable without
    // touching any field.
    expect(submit().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(submit());
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
    // Counts the refused request and the repeated one. The second is left unanswered, which is why
    // the loading dialog is showing.
    expect(repository.operations.filter((op) => op === 'addBroadcast')).toHaveLength(2);
  });
});
