/*
 * Tests the broadcast form's state holder against a fake repository whose calls stay open until
 * the test answers or fails them. That allows a look at the loading state between `onSubmitted`
 * and its result. `filled` gives a complete form, from which the validation tests empty one input
 * at a time and the submit tests send. A submit is therefore started without awaiting it, then
 * answered, and only then awaited.
 */
import { FormatError } from '@fieldry/bloc';
import { AdminFailure, AdminRequestFailure, Message, PlanRequestFailure } from '@fieldry/fd_repository';
import { FakePlanRepository } from '../testing/fake_plan_repository';
import { UserModel } from '../shared/users/user_model';
import { BroadcastCubit, BroadcastStatus } from './broadcast_cubit';

const ANNA = new UserModel('Anna Zeller', 'w1');
const LUKAS = new UserModel('Lukas Brunner', 'w2');

function setUp() {
  const repository = new FakePlanRepository();
  const cubit = new BroadcastCubit(repository);
  return { repository, cubit };
}

function filled(cubit: BroadcastCubit) {
  cubit.onTitleChanged('Fair');
  cubit.onStartDateChanged('2024-05-17T00:00:00.000');
  cubit.onEndDateChanged('2024-05-16T00:00:00.000'); // before the start: the order plays no part
  cubit.onNoteChanged('Stand 4');
  // Lukas comes before Anna on purpose: the expected `['w2', 'w1']` shows that the order of choice
  // is kept and not sorted.
  cubit.onRecipientsChanged([LUKAS, ANNA]);
}

describe('BroadcastCubit.validate', () => {
  type Input = 'title' | 'start' | 'end' | 'note' | 'recipients';
  // Typed as a record over `Input`, so a new input without an entry here does not compile; the
  // keys also supply the test rows.
  const empty: Record<Input, (cubit: BroadcastCubit) => void> = {
    title: (c) => c.onTitleChanged(''),
    start: (c) => c.onStartDateChanged(''),
    end: (c) => c.onEndDateChanged(''),
    note: (c) => c.onNoteChanged(''),
    recipients: (c) => c.onRecipientsChanged([]),
  };

  it('enables "Submit" once all five are given', () => {
    const { cubit } = setUp();
    expect(cubit.state.buttonEnabled).toBe(false);
    filled(cubit);
    expect(cubit.state.buttonEnabled).toBe(true);
    expect(cubit.state.recipients).toEqual(['w2', 'w1']);
  });

  it.each(Object.keys(empty) as Input[])('emptying the %s again disables it', (input) => {
    const { cubit } = setUp();
    filled(cubit);
    empty[input](cubit);
    expect(cubit.state.buttonEnabled).toBe(false);
  });

  it('all four texts without a recipient stay disabled; an entry without id still counts', () => {
    const { cubit } = setUp();
    filled(cubit);
    cubit.onRecipientsChanged([]);
    expect(cubit.state.buttonEnabled).toBe(false);
    // The missing id becomes an empty string in the list, `['']`, which has one entry and so
    // satisfies the recipient check.
    cubit.onRecipientsChanged([new UserModel('No Id', '')]);
    expect([cubit.state.recipients, cubit.state.buttonEnabled]).toEqual([[''], true]);
  });
});

describe('BroadcastCubit.onSubmitted', () => {
  it('sends the held values and keeps the service message', async () => {
    const { repository, cubit } = setUp();
    filled(cubit);
    const send = cubit.onSubmitted();
    expect(cubit.state.status).toBe(BroadcastStatus.loading);
    // The end date is the first argument and the start date the third; as both are plain strings,
    // only their differing days, 16 and 17, would reveal a swap.
    expect(repository.calls).toEqual([
      ['addBroadcast', '2024-05-16T00:00:00.000', 'Stand 4', '2024-05-17T00:00:00.000', 'Fair', ['w2', 'w1']],
    ]);
    await repository.answer(
      'addBroadcast',
      new Message({ success: true, message: 'Schedule sent to 2 users' }),
    );
    await send;
    expect(cubit.state.status).toBe(BroadcastStatus.success);
    expect(cubit.state.successMessage).toBe('Schedule sent to 2 users');
  });

  // Only the admin request failure passes its own text on; the plan failure carries a text too,
  // `x`, yet gives the general message.
  it.each([
    [
      'an admin request failure shows the service message',
      new AdminRequestFailure('User not found'),
      'User not found',
    ],
    ['an admin failure', new AdminFailure(), 'Something went wrong, Try again'],
    ['a failure of another family', new PlanRequestFailure('x'), 'Something went wrong, Try again'],
    ['any other exception', new Error('offline'), 'Something went wrong, Try again'],
  ])('%s; the input stays and a second attempt loads again', async (_, error, message) => {
    const { repository, cubit } = setUp();
    filled(cubit);
    const send = cubit.onSubmitted();
    await repository.fail('addBroadcast', error);
    await send;
    expect(cubit.state).toMatchObject({
      status: BroadcastStatus.error,
      errorMessage: message,
      title: 'Fair',
      recipients: ['w2', 'w1'],
      buttonEnabled: true,
    });
    // Left unanswered on purpose: the loading status is set before the call returns, so it can be
    // checked at once.
    void cubit.onSubmitted();
    expect(cubit.state.status).toBe(BroadcastStatus.loading);
  });

  it('lets a format error through', async () => {
    const { repository, cubit } = setUp();
    filled(cubit);
    const send = cubit.onSubmitted();
    await repository.fail('addBroadcast', new FormatError('message: expected text'));
    // Unlike the failures above, which end in an error state while the promise resolves, this one
    // must reach the caller as a rejection.
    await expect(send).rejects.toBeInstanceOf(FormatError);
  });
});
