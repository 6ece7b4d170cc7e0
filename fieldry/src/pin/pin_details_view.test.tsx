/*
 * Renders the pin details page with a real PinDetailsCubit over a fake repository and checks what
 * is shown, which repository calls go out and when lists are fetched again. Requests stay pending
 * until a test answers or fails them, or until an automatic answer is registered for that
 * operation, so loading states can be inspected in between. The helper `open` brings the page to
 * its loaded state, and most tests start there before pressing buttons and moving time on with
 * `settle`. The order is press, inspect the recorded call, answer, then wait, because messages and
 * new fetches come only some time after the answer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BlocProvider } from '@fieldry/bloc';
import {
  By,
  Image,
  ImportantNote,
  Message,
  Note,
  PinDetails,
  PinFailure,
  PinRequestFailure,
  Region,
  RouteFailure,
  UploadImage,
  Visit,
} from '@fieldry/fd_repository';
import { openDialogCount } from '@fieldry/fd_ui';
import { de } from '../l10n';
import { FakeImagePicker } from '../platform/fakes';
import { PinDetailsCubit, PinDetailsStatus } from '../shared/state/pin_details_cubit';
import { Screen, flush, resetScreensAroundEach, settle } from '../testing/screen';
import { FakePinRepository, type PinOperation } from './pin_details.test-support';
import { PinDetailsPage } from './pin_details_page';
import { validateVisitDate, visitDateText } from './visit/add_visit_dialog';

// Jest hoists this call above the imports, so the factory may not use imported names and loads the
// stubs itself through requireActual.
jest.mock('../shared/app_router', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').mockedAppRouter(),
);

resetScreensAroundEach();

const zone = process.env.TZ;
// A zone far from UTC shows any shift of the stored times.
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Chosen to reach the fallbacks: the blank postal code shows "N/A" and the absent lastVisited
 * shows the no-visit text. It carries a construction phase on purpose, so that a hidden phase card
 * proves the route type decides and not the data.
 */
const STORE_PIN = new PinDetails({
  id: 'p1',
  name: 'Jelmoli',
  address: 'Seidengasse 1',
  city: 'Zürich',
  postalCode: '',
  company: 'Jelmoli AG',
  potential: 'high',
  region: new Region({ id: 'r1', name: 'Zürich' }),
  lastUpdated: '2024-05-01T02:00:00.000Z',
  constructionPhase: 'B',
});

/**
 * Has no lastUpdated, which leads to "No Update yet". Its dates carry no zone suffix, unlike those
 * of STORE_PIN, so both forms of stored time are covered.
 */
const CONSTRUCTION_PIN = new PinDetails({
  id: 'p1',
  name: 'Hardturm-Areal',
  potential: 'low',
  constructionPhase: 'G',
  branches: ['MG', 'H'],
  startDate: '2024-03-01T07:00:00.000',
  finishDate: '2025-09-28T17:00:00.000',
  lastVisited: '2024-06-09T08:30:00.000',
});

const ana = new By({ id: 'u1', firstName: 'Ana', lastName: 'Ruiz' });
/**
 * The lower-case first text shows that the list capitalizes what it displays. Only the first note
 * has an author, and the role tests under "deleting" depend on that difference.
 */
const NOTES = [
  new Note({ id: 'n1', text: 'closed on mondays', by: ana }),
  new Note({ id: 'n2', text: 'Ask for Mr. Frei' }),
];
/**
 * 13:05:09 UTC is 06:05:09 in Los Angeles in May, so a conversion to device time would be visible
 * in the visit's text.
 */
const VISITS = [
  new Visit({ id: 'v1', note: 'Met the owner', date: '2024-05-02T13:05:09.000Z', by: ana, newMembers: 3 }),
];
const IMAGES = [
  new Image({ id: 'i1', url: '/uploads/i1.jpg' }),
  new Image({ id: 'i2', url: 'https://cdn.example.com/i2.jpg' }),
];

interface Options {
  level?: number;
  type?: string;
  details?: PinDetails;
  picker?: FakeImagePicker;
  /** Answer the four list fetches at once. */
  lists?: boolean;
}

/**
 * Mounts the page for pin p1 and returns once the pin itself has been answered. The lists are
 * answered too unless `lists` is false; then their requests stay pending for the test to answer or
 * fail.
 */
async function open({
  level = 3,
  type = 'store',
  details = STORE_PIN,
  picker = new FakeImagePicker(),
  lists = true,
}: Options = {}) {
  const repository = new FakePinRepository();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const pin = new PinDetailsCubit(repository, picker);
  // Registers a standing answer, not a single one. Fetches made later, such as the one after a
  // note is added, are therefore answered without further help from the test.
  const answer = <T,>(operation: PinOperation, value: T) => repository.auto.set(operation, () => value);
  if (lists) {
    answer('getNotes', NOTES);
    answer('getVisits', VISITS);
    answer('getImages', IMAGES);
    answer('getImportantNotes', new ImportantNote({ text: 'ring twice' }));
  }
  render(
    <Screen level={level} repository={repository}>
      <BlocProvider type={PinDetailsCubit} value={pin}>
        <PinDetailsPage pinId="p1" type={type} />
      </BlocProvider>
    </Screen>,
  );
  // The view asks for its pin inside an animation frame callback, so that frame has to pass before
  // there is a request to answer.
  await flush(20);
  await act(() => repository.answer('getPinDetails', details));
  // The list sections mount only once the pin has loaded, so their own fetches need this extra
  // round to start and be answered.
  await settle();
  return { repository, pin, picker, answer };
}

/**
 * Climbs two levels from the label to the element that also holds the value. This relies on how
 * deeply the card nests its label; a further wrapper there would make the lookups miss the value.
 */
const card = (label: string) => screen.getByText(label).parent!.parent!;
/**
 * getByTestId throws when nothing matches, so calling this also asserts that the dialog is open.
 */
const dialog = (testID: string) => within(screen.getByTestId(testID));

describe('PageDetailsView cards', () => {
  it('shows a store pin: values over their labels, "N/A" when missing, no construction cards', async () => {
    await open();
    expect(screen.getByText(de['Pin Details'])).toBeOnTheScreen();
    expect(within(card(de.Name)).getByText('Jelmoli')).toBeOnTheScreen();
    // City and region are both "Zürich" in this pin, so a search of the whole screen would find
    // two matches and throw. Looking inside one card avoids that.
    expect(within(card(de.Region)).getByText('Zürich')).toBeOnTheScreen();
    expect(within(card(de['Postal Code'])).getByText('N/A')).toBeOnTheScreen();
    // Stored as "high"; the view capitalizes the first letter.
    expect(within(card(de.Potentials)).getByText('High')).toBeOnTheScreen();
    // The stored UTC day, not the device's (30 April in Los Angeles).
    expect(within(card(de['Last Updated'])).getByText('Wed, May 1, 2024')).toBeOnTheScreen();
    expect(within(card(de['Last Visited'])).getByText(de['No visit yet'])).toBeOnTheScreen();
    expect(screen.queryByText(de['Construction Phase'])).toBeNull();
    expect(screen.queryByText(de['Start Date'])).toBeNull();
  });

  // The three spellings guard the case-insensitive comparison of the route type.
  it.each(['construction', 'Construction', 'CONSTRUCTION'])(
    'on a route of type %j shows phase, branches and dates',
    async (type) => {
      await open({ type, details: CONSTRUCTION_PIN });
      expect(within(screen.getByTestId('construction-phase')).getByText('G')).toBeOnTheScreen();
      const branches = within(screen.getByTestId('branches'));
      expect(branches.getByText('MG')).toBeOnTheScreen();
      expect(branches.getByText('H')).toBeOnTheScreen();
      // The start and finish dates are written day first and without padding, so 1/3/2024 is the
      // first of March.
      expect(within(card(de['Start Date'])).getByText('1/3/2024')).toBeOnTheScreen();
      expect(within(card(de['Finish Date'])).getByText('28/9/2025')).toBeOnTheScreen();
      expect(within(card(de['Last Updated'])).getByText('No Update yet')).toBeOnTheScreen();
      expect(within(card(de['Last Visited'])).getByText('Sun, Jun 9, 2024')).toBeOnTheScreen();
    },
  );

  it('never shows the pin held from before while this pin loads', async () => {
    const repository = new FakePinRepository();
    const pin = new PinDetailsCubit(repository, new FakeImagePicker());
    // Loads another pin into the cubit before the page exists, as if it had been viewed earlier.
    // The promise is not awaited because it can settle only after the answer on the next line.
    void pin.getPinDetails('old');
    await act(() => repository.answer('getPinDetails', new PinDetails({ id: 'old', name: 'Old pin' })));
    expect(pin.state.status).toBe(PinDetailsStatus.success);
    render(
      <Screen repository={repository}>
        <BlocProvider type={PinDetailsCubit} value={pin}>
          <PinDetailsPage pinId="p1" type="" />
        </BlocProvider>
      </Screen>,
    );
    // At this point the cubit still reports success with the old pin. Only the view's own flag,
    // not yet set before the first frame, keeps that pin off the screen.
    expect(screen.queryByText('Old pin')).toBeNull();
    await flush(20);
    // The frame has now run and the request for p1 is pending, so the view must show progress and
    // not the earlier success.
    expect(screen.queryByText('Old pin')).toBeNull();
    expect(repository.calls.at(-1)).toEqual(['getPinDetails', 'p1']);
  });

  it('a failed pin fetch shows the message and "Try again" fetches it again', async () => {
    const repository = new FakePinRepository();
    const pin = new PinDetailsCubit(repository, new FakeImagePicker());
    render(
      <Screen repository={repository}>
        <BlocProvider type={PinDetailsCubit} value={pin}>
          <PinDetailsPage pinId="p1" type="" />
        </BlocProvider>
      </Screen>,
    );
    await flush(20);
    await act(() => repository.fail('getPinDetails', new PinRequestFailure('Pin not found')));
    expect(screen.getByText('Pin not found')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: de['Try again'] }));
    // One request came from mounting and one from the button. The second is still pending here,
    // which lets the next line answer it.
    expect(repository.count('getPinDetails')).toBe(2);
    await act(() => repository.answer('getPinDetails', STORE_PIN));
    expect(screen.getByText('Jelmoli')).toBeOnTheScreen();
  });
});

describe('PageDetailsView lists', () => {
  it('shows the notes, visits, information and photos, each fetched once for the pin', async () => {
    const { repository } = await open();
    for (const operation of ['getNotes', 'getVisits', 'getImages', 'getImportantNotes'] as const) {
      // Comparing the whole filtered list checks two things at once: there is exactly one call per
      // operation, and the first page is requested without a page number.
      expect(repository.calls.filter(([op]) => op === operation)).toEqual([[operation, 'p1']]);
    }
    const notes = within(screen.getByTestId('note-list'));
    expect(notes.getAllByTestId('note-card')).toHaveLength(2);
    expect(notes.getByText('Closed on mondays')).toBeOnTheScreen();
    expect(notes.getByText('Ana, Ruiz')).toBeOnTheScreen();
    const visits = within(screen.getByTestId('visit-list'));
    expect(visits.getByText('Met the owner')).toBeOnTheScreen();
    // Stored in UTC, shown as stored.
    expect(visits.getByText('Visit on 2/5/2024 1:05:09 PM by Ana, Ruiz')).toBeOnTheScreen();
    expect(visits.getByText(`${de['New Members']} 3`)).toBeOnTheScreen();
    expect(within(screen.getByTestId('information-card')).getByText('Ring twice')).toBeOnTheScreen();
    expect(screen.getAllByTestId('photo-tile')).toHaveLength(2);
    expect(screen.getByLabelText('Foto 2 von 2')).toBeOnTheScreen();
  });

  it('"Show more" ends a section only after a full page, and appends the next page', async () => {
    // Matches by prefix because each button's name goes on with its section, as in "Show more:
    // Notes" in the German wording. It therefore counts the buttons of all sections together.
    const more = () => screen.queryAllByRole('button', { name: new RegExp(`^${de['Show more']}`) });
    await open();
    // Two notes, one visit and two photos are all short of a full page.
    expect(more()).toHaveLength(0);
    // Takes the first screen down before a second one is rendered, so that its sections cannot
    // react during the rest of the test.
    screen.unmount();

    const { repository } = await open({ lists: false });
    // Numbers run on from `from`: notes(0, 10) gives n0 to n9 and notes(10, 3) gives n10 to n12,
    // so the second page repeats no id.
    const notes = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => new Note({ id: `n${from + i}`, text: `note ${from + i}` }));
    await act(() => repository.answer('getNotes', notes(0, 10)));
    await act(() => repository.answer('getVisits', VISITS));
    await act(() => repository.answer('getImages', IMAGES));
    // Ten notes fill a page, while one visit and two photos do not, so the single button belongs
    // to the notes.
    expect(more()).toHaveLength(1);
    const list = within(screen.getByTestId('note-list'));
    fireEvent.press(list.getByRole('button', { name: `${de['Show more']}: ${de.Notes}` }));
    // The third argument is the page number, counted from 1; the next page is therefore 2.
    expect(repository.calls.at(-1)).toEqual(['getNotes', 'p1', 2]);
    await act(() => repository.answer('getNotes', notes(10, 3)));
    // 10 held plus 3 new make 13, so the page was appended and did not replace the first. Three is
    // less than a full page, which also removes the button.
    expect(list.getAllByTestId('note-card')).toHaveLength(13);
    expect(list.getByText('Note 12')).toBeOnTheScreen();
    expect(more()).toHaveLength(0);
  });

  it.each([
    ['getNotes', new RouteFailure(), 'Something went wrong, Try again'],
    ['getVisits', new RouteFailure(), 'Something went wrong, Try again'],
    ['getImages', new RouteFailure(), 'Something went wrong, Try again'],
    ['getImportantNotes', new RouteFailure(), 'Something went wrong, Try again'],
    ['getNotes', new Error('unexpected'), ''],
  ] as const)(
    'a failed %s shows its failure and "Try again" fetches that list again',
    async (operation, error, text) => {
      // The other three lists stay pending, so only the failed section shows "Try again" and the
      // lookup by role finds a single button.
      const { repository, answer } = await open({ lists: false });
      await act(() => repository.fail(operation, error));
      const retry = screen.getByRole('button', { name: de['Try again'] });
      if (text) expect(screen.getByText(text)).toBeOnTheScreen();
      // Registered before the press so that the retry is answered at once. Important information
      // is a single object, whereas the other three operations return lists.
      answer(operation, operation === 'getImportantNotes' ? new ImportantNote({ text: 'x' }) : []);
      fireEvent.press(retry);
      await settle();
      expect(repository.count(operation)).toBe(2);
      expect(screen.queryByRole('button', { name: de['Try again'] })).toBeNull();
    },
  );
});

describe('the note dialog', () => {
  // Returns with every list already fetched once, which is why the tests below compare the
  // getNotes count with 1 before a new fetch and 2 after it.
  async function openNoteDialog() {
    const env = await open();
    fireEvent.press(screen.getByRole('button', { name: de['Add note'] }));
    return env;
  }

  it('refuses an empty note and sends nothing', async () => {
    const { repository } = await openNoteDialog();
    const form = dialog('add-note-dialog');
    expect(form.getByText(de['Add Note'])).toBeOnTheScreen();
    fireEvent.press(form.getByRole('button', { name: de.Submit }));
    // The button can be pressed while the field is empty; it is the form's validation that stops
    // the request.
    expect(form.getByText('Note cannot be empty')).toBeOnTheScreen();
    expect(repository.count('addPinNote')).toBe(0);
  });

  it('adds the note: progress on the button, then closes, shows the message, fetches after 1550 ms', async () => {
    const { repository } = await openNoteDialog();
    fireEvent.changeText(screen.getByTestId('note-text'), 'Closed on Mondays');
    const submit = dialog('add-note-dialog').getByRole('button', { name: de.Submit });
    fireEvent.press(submit);
    expect(repository.calls.at(-1)).toEqual(['addPinNote', 'Closed on Mondays', 'p1']);
    // The request is still pending, so this sees the button in the middle of the submission.
    expect(submit.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(submit); // the second tap of a double tap
    expect(repository.count('addPinNote')).toBe(1);
    await act(() => repository.answer('addPinNote', new Message({ message: 'Note added successfully' })));
    expect(screen.queryByTestId('add-note-dialog')).toBeNull();
    // The message appears only after the dialog has closed, a moment later.
    await settle(1);
    expect(screen.getByText('Note added successfully')).toBeOnTheScreen();
    // 1 + 1500 = 1501 ms since the answer, still short of 1550, so no new fetch yet. The 60 ms
    // further on make 1561 and pass the limit.
    await settle(1500);
    expect(repository.count('getNotes')).toBe(1);
    await settle(60);
    expect(repository.count('getNotes')).toBe(2);
    // A new dialog starts empty.
    fireEvent.press(screen.getByRole('button', { name: de['Add note'] }));
    expect(screen.getByTestId('note-text').props.value).toBe('');
  });

  it('"Cancel" closes the dialog and sends nothing', async () => {
    const { repository } = await openNoteDialog();
    fireEvent.changeText(screen.getByTestId('note-text'), 'Closed on Mondays');
    fireEvent.press(dialog('add-note-dialog').getByRole('button', { name: de.Cancel }));
    expect(screen.queryByTestId('add-note-dialog')).toBeNull();
    expect(repository.count('addPinNote')).toBe(0);
  });

  it('a failed add closes the dialog with the error and keeps the text for the next try', async () => {
    const { repository } = await openNoteDialog();
    fireEvent.changeText(screen.getByTestId('note-text'), 'Closed on Mondays');
    fireEvent.press(dialog('add-note-dialog').getByRole('button', { name: de.Submit }));
    // The failure carries no message of its own, so the general text is expected below.
    await act(() => repository.fail('addPinNote', new PinFailure()));
    expect(screen.queryByTestId('add-note-dialog')).toBeNull();
    await settle(1);
    expect(screen.getByText('Something went wrong, Try again')).toBeOnTheScreen();
    // Well past the 1550 ms after which a successful add fetches again, so a count of 1 shows that
    // a failure starts no fetch.
    await settle(2000);
    expect(repository.count('getNotes')).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: de['Add note'] }));
    // The unsent text outlives the closed dialog because the view keeps the drafts. After a
    // successful add the same field starts blank.
    expect(screen.getByTestId('note-text').props.value).toBe('Closed on Mondays');
  });
});

describe('the visit dialog', () => {
  it('a worker has no date field; the visit goes without a date, with the chosen new members', async () => {
    const { repository } = await open({ level: 1 });
    fireEvent.press(screen.getByRole('button', { name: de['Add visit'] }));
    const form = dialog('add-visit-dialog');
    expect(form.queryByText(de['Date of visit'])).toBeNull();
    expect(form.getByRole('radio', { name: 'None' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(form.getByRole('button', { name: de.Submit }));
    expect(form.getByText('Notes cannot be empty')).toBeOnTheScreen();
    expect(repository.count('addPinVisit')).toBe(0);

    fireEvent.changeText(screen.getByTestId('visit-note'), 'Met the owner');
    fireEvent.press(form.getByRole('radio', { name: '4' }));
    expect(form.getByRole('radio', { name: 'None' }).props.accessibilityState.checked).toBe(false);
    fireEvent.press(form.getByRole('button', { name: de.Submit }));
    // The first argument is the date, which this role cannot choose, and the last is the number of
    // new members from the radio button.
    expect(repository.calls.at(-1)).toEqual(['addPinVisit', '', 'Met the owner', 'p1', 4]);
    // An answer without a message makes the page fall back to "Success".
    await act(() => repository.answer('addPinVisit', new Message({})));
    await settle(1);
    expect(screen.getByText('Success')).toBeOnTheScreen();
    // By now 1551 ms have passed since the answer, enough for the visits to have been fetched a
    // second time.
    await settle(1550);
    expect(repository.count('getVisits')).toBe(2);

    // Each opening starts with "None" again.
    fireEvent.press(screen.getByRole('button', { name: de['Add visit'] }));
    const again = dialog('add-visit-dialog');
    expect(again.getByRole('radio', { name: 'None' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('visit-note').props.value).toBe('');
  });

  it('a super administrator is offered the date of the visit', async () => {
    await open({ level: 3 });
    fireEvent.press(screen.getByRole('button', { name: de['Add visit'] }));
    expect(dialog('add-visit-dialog').getByText(de['Date of visit'])).toBeOnTheScreen();
  });

  // Months count from zero, so [2024, 4, 1] is the first of May and is refused, while the second
  // of May and the last of December pass. No chosen day is also valid.
  it.each([
    [[2024, 4, 1], 'Please not the first day'],
    [[2024, 4, 2], null],
    [[2024, 11, 31], null],
    [null, null],
  ] as const)('the day %j gives %p', (day, message) => {
    // `day &&` passes null through unchanged, so the validator receives either null or a local
    // Date.
    expect(validateVisitDate(day && new Date(day[0], day[1], day[2]))).toBe(message);
  });

  it('writes a chosen day as the local date-time text', () => {
    expect(visitDateText(new Date(2024, 4, 2))).toBe('2024-05-02 00:00:00.000');
    // Every part is padded: the year 987 to four digits, month index 0 becomes 01, and 9
    // milliseconds become 009.
    expect(visitDateText(new Date(987, 0, 9, 7, 5, 3, 9))).toBe('0987-01-09 07:05:03.009');
  });
});

describe('the important-information dialog', () => {
  it('starts with the current text, is enabled only while not empty, and saves', async () => {
    const { repository } = await open();
    fireEvent.press(screen.getByRole('button', { name: de['Edit important information'] }));
    const form = dialog('add-information-dialog');
    expect(form.getByText(de['Add Note'])).toBeOnTheScreen();
    // The field holds the stored text as it is, while the card on the page shows it capitalized as
    // "Ring twice".
    expect(screen.getByTestId('information-text').props.value).toBe('ring twice');
    fireEvent.changeText(screen.getByTestId('information-text'), '');
    // Unlike the note dialog, which validates on submit, this one disables its button as soon as
    // the field is blank.
    expect(form.getByRole('button', { name: de.Submit }).props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('information-text'), 'Deliveries at the back door');
    fireEvent.press(form.getByRole('button', { name: de.Submit }));
    expect(repository.calls.at(-1)).toEqual(['addPinInformation', 'Deliveries at the back door', 'p1']);
    await act(() => repository.answer('addPinInformation', new Message({ message: 'Saved' })));
    expect(screen.queryByTestId('add-information-dialog')).toBeNull();
    await settle(1);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    await settle(1550);
    expect(repository.count('getImportantNotes')).toBe(2);
  });
});

describe('deleting', () => {
  // The first note has an author and the second has none. Level 1 is offered only the first, level
  // 2 both; the visit's button appears for either level.
  it.each([
    [1, ['Notiz „Closed on mondays“ löschen']],
    [2, ['Notiz „Closed on mondays“ löschen', 'Notiz „Ask for Mr. Frei“ löschen']],
  ])('role level %i is offered the delete buttons %j, each naming what it deletes', async (level, names) => {
    await open({ level });
    const notes = within(screen.getByTestId('note-list'));
    // arrayContaining allows further buttons in the list, so the check after it counts those
    // ending in "löschen" to rule out extra delete buttons.
    expect(notes.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual(
      expect.arrayContaining(names),
    );
    expect(notes.queryAllByRole('button', { name: /löschen$/ })).toHaveLength(names.length);
    expect(
      within(screen.getByTestId('visit-list')).getByRole('button', {
        name: 'Besuch vom 2. Mai 2024 löschen',
      }),
    ).toBeOnTheScreen();
  });

  // The two delete calls take their ids in opposite order: note id then pin id, but pin id then
  // visit id. Swapping them would compile, since both are strings.
  it.each([
    ['note', 'note-list', 'Delete note?', 'deletePinNote', ['n1', 'p1'], 'getNotes'],
    ['visit', 'visit-list', 'Delete this visit?', 'deletePinVisit', ['p1', 'v1'], 'getVisits'],
  ] as const)(
    'a %s: one loading dialog, one message, one new fetch',
    async (_, list, title, operation, args, refetch) => {
      const { repository } = await open();
      fireEvent.press(within(screen.getByTestId(list)).getAllByRole('button', { name: /löschen$/ })[0]);
      const confirm = dialog('delete-dialog');
      expect(confirm.getByText(title)).toBeOnTheScreen();
      fireEvent.press(confirm.getByRole('button', { name: 'Delete' }));
      expect(repository.calls.at(-1)).toEqual([operation, ...args]);
      // The confirmation is gone at once, but the loading dialog waits a little, so neither is on
      // screen at 0 ms. By 200 ms exactly one loading dialog must be up.
      await settle(0);
      expect(screen.queryByTestId('delete-dialog')).toBeNull();
      expect(screen.queryByTestId('loading-dialog')).toBeNull();
      await settle(200);
      expect(screen.getAllByTestId('loading-dialog')).toHaveLength(1);
      await act(() => repository.answer(operation, new Message({ message: 'Deleted' })));
      expect(screen.queryByTestId('loading-dialog')).toBeNull();
      // Counts open dialogs through the UI library's own register, which also catches one that was
      // closed on screen but never taken off the count.
      expect(openDialogCount()).toBe(0);
      await settle(1);
      expect(screen.getAllByText('Deleted')).toHaveLength(1);
      // The message comes first and the new fetch later: there is still one fetch 1 ms after the
      // answer and there are two at 1001 ms.
      expect(repository.count(refetch)).toBe(1);
      await settle(1000);
      expect(repository.count(refetch)).toBe(2);
    },
  );

  it('a failed delete closes the loading dialog and shows the service message', async () => {
    const { repository } = await open();
    fireEvent.press(within(screen.getByTestId('note-list')).getAllByRole('button', { name: /löschen$/ })[1]);
    fireEvent.press(dialog('delete-dialog').getByRole('button', { name: 'Delete' }));
    // Longer than the delay before the loading dialog appears, so the failure arrives while that
    // dialog is open and has to close it.
    await settle(250);
    await act(() =>
      repository.fail(
        'deletePinNote',
        new PinRequestFailure('You can only delete what you recorded yourself'),
      ),
    );
    expect(openDialogCount()).toBe(0);
    await settle(1);
    expect(screen.getByText('You can only delete what you recorded yourself')).toBeOnTheScreen();
    // A successful delete would have fetched again by now, so an unchanged count shows that the
    // failure did not.
    await settle(1500);
    expect(repository.count('getNotes')).toBe(1);
  });
});

describe('the photo strip', () => {
  // Photos are numbered from 1 here, as in their labels.
  const tile = (n: number) => screen.getAllByTestId('photo-tile')[n - 1]!;
  const photo = (n: number) => within(tile(n)).getByTestId('photo-press');
  // queryByRole throws on more than one match, so this also fails if two photos show their buttons
  // at the same time.
  const buttonsShown = () => screen.queryByRole('button', { name: de['View photo'] }) !== null;

  it('a long press shows the buttons on that photo, again hides them; a tap hides them', async () => {
    const { pin } = await open();
    expect(buttonsShown()).toBe(false);
    fireEvent(photo(2), 'longPress');
    // The selection lives in the cubit as one id plus a flag, so at most one photo can show its
    // buttons.
    expect(pin.state).toMatchObject({ showImageIcons: true, selectedImageId: 'i2' });
    expect(within(tile(2)).getByRole('button', { name: de['View photo'] })).toBeOnTheScreen();
    expect(within(tile(1)).queryByRole('button', { name: de['View photo'] })).toBeNull();
    fireEvent(photo(2), 'longPress');
    expect(buttonsShown()).toBe(false);
    fireEvent(photo(1), 'longPress');
    expect(within(tile(1)).getByRole('button', { name: 'Foto 1 von 2 löschen' })).toBeOnTheScreen();
    // A tap on a different photo hides the buttons too, and it still moves the selection, as the
    // check of i2 below shows.
    fireEvent.press(photo(2));
    expect(buttonsShown()).toBe(false);
    expect(pin.state.selectedImageId).toBe('i2');
  });

  it('the eye opens the photo at full size, a tap closes it; the bin deletes after confirmation', async () => {
    const { repository } = await open();
    fireEvent(photo(1), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: de['View photo'] }));
    const viewer = screen.getByTestId('photo-viewer');
    expect(viewer).toBeOnTheScreen();
    fireEvent.press(viewer);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();

    // Closing the viewer leaves the buttons of photo 1 in place, so the bin can be pressed without
    // another long press.
    fireEvent.press(within(tile(1)).getByRole('button', { name: 'Foto 1 von 2 löschen' }));
    expect(dialog('delete-dialog').getByText('Delete this photo?')).toBeOnTheScreen();
    fireEvent.press(dialog('delete-dialog').getByRole('button', { name: 'Delete' }));
    expect(repository.calls.at(-1)).toEqual(['deletePinImage', 'i1', 'p1']);
    // Answered straight away, before the loading delay has been waited out, so this covers a
    // delete that finishes quickly.
    await act(() =>
      repository.answer('deletePinImage', new Message({ message: 'Photo deleted successfully' })),
    );
    await settle(1001);
    expect(repository.count('getImages')).toBe(2);
  });
});

describe('adding photos', () => {
  async function openChooser(picker: FakeImagePicker) {
    const env = await open({ picker });
    fireEvent.press(screen.getByRole('button', { name: de['Add photo'] }));
    expect(screen.getByTestId('cam-or-gallery-dialog')).toBeOnTheScreen();
    return env;
  }

  it('an empty pick uploads nothing and leaves the choice open', async () => {
    // The two sources report a cancelled pick differently: an empty list from the gallery and null
    // from the camera. Both must leave the chooser open.
    const picker = new FakeImagePicker({ gallery: [], camera: null });
    const { repository } = await openChooser(picker);
    fireEvent.press(screen.getByRole('button', { name: de.Gallery }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: de['Take Picture'] }));
    await settle();
    expect(picker.calls).toEqual(['gallery', 'camera']);
    expect(repository.count('uploadImage')).toBe(0);
    expect(screen.getByTestId('cam-or-gallery-dialog')).toBeOnTheScreen();
  });

  it('uploads the picked photos with the progress in percent, then fetches the photos again', async () => {
    const picks = [{ uri: 'file:///dcim/1.jpg' }, { uri: 'file:///dcim/2.jpg' }];
    const { repository } = await openChooser(new FakeImagePicker({ gallery: picks }));
    fireEvent.press(screen.getByRole('button', { name: de.Gallery }));
    await settle();
    // All picked photos go out in a single call, in the order they were picked.
    expect(repository.calls.at(-1)).toEqual(['uploadImage', picks, 'p1']);
    expect(screen.queryByTestId('cam-or-gallery-dialog')).toBeNull();
    await settle(40);
    expect(screen.getByTestId('upload-progress')).toBeOnTheScreen();
    // Progress is reported as a fraction of 1, so 0.42 must read 42 %. If the upload had
    // registered no callback, nothing would happen here and the next check would fail.
    act(() => repository.uploadProgress?.(0.42));
    expect(screen.getByTestId('upload-percent')).toHaveTextContent('42 %');
    await act(() =>
      repository.answer('uploadImage', new UploadImage({ message: '2 photos uploaded successfully' })),
    );
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    await settle(1);
    expect(screen.getByText('2 photos uploaded successfully')).toBeOnTheScreen();
    await settle(1000);
    expect(repository.count('getImages')).toBe(2);
  });

  it('a taken photo is uploaded alone; a failure shows the error', async () => {
    const photo = { uri: 'file:///camera/1.jpg' };
    const { repository } = await openChooser(new FakeImagePicker({ camera: photo }));
    fireEvent.press(screen.getByRole('button', { name: de['Take Picture'] }));
    await settle();
    // The camera yields one photo, which is wrapped in a list because the upload takes a list in
    // either case.
    expect(repository.calls.at(-1)).toEqual(['uploadImage', [photo], 'p1']);
    await act(() => repository.fail('uploadImage', new PinRequestFailure('Only pictures can be uploaded')));
    // Neither the chooser nor the progress dialog may remain open after a failure.
    expect(openDialogCount()).toBe(0);
    await settle(1);
    expect(screen.getByText('Only pictures can be uploaded')).toBeOnTheScreen();
  });
});
