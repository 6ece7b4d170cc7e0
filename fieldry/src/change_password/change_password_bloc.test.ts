/*
 * Tests the password change without a page: first the bloc with a hand-made repository, then the
 * form's check functions on their own. The bloc tests share one helper that enters both passwords,
 * submits and waits until the events are handled, so each test only chooses how the repository
 * answers and reads the outcome.
 */
import { ChangePasswordFailure, ChangePasswordRequestFailure } from '@fieldry/auth_repository';
import {
  ChangePasswordBloc,
  ChangePasswordCurrentChanged,
  ChangePasswordNewChanged,
  ChangePasswordSubmitted,
  validateCurrentPassword,
  validateNewPassword,
  validateNewPasswordAgain,
} from './change_password_bloc';

/** The repository's password change, answering with what the test sets. */
function repositoryAnswering(answer: () => Promise<string>) {
  const calls: Array<[string, string]> = [];
  return {
    calls,
    changePassword: (current: string, next: string) => {
      // Recorded before answering, so a call that ends in a rejection is listed too.
      calls.push([current, next]);
      return answer();
    },
  };
}

/**
 * Takes a function instead of a promise, so that a rejection is created only when the bloc asks
 * for it and not before anyone handles it.
 */
async function submitted(answer: () => Promise<string>) {
  const repository = repositoryAnswering(answer);
  const bloc = new ChangePasswordBloc(repository);
  const statuses: string[] = [];
  // Subscribed before the first event, since a later subscription would miss the early statuses.
  bloc.subscribe((s) => statuses.push(s.status));
  bloc.add(new ChangePasswordCurrentChanged('old-secret'));
  bloc.add(new ChangePasswordNewChanged('new-secret'));
  bloc.add(new ChangePasswordSubmitted());
  // The submit handler is asynchronous; without this wait the state would be read before the
  // answer has been processed.
  await bloc.settled();
  return { bloc, statuses, calls: repository.calls };
}

describe('ChangePasswordBloc', () => {
  it('sends both passwords and keeps the confirmation and the fields', async () => {
    const { bloc, statuses, calls } = await submitted(async () => 'Password updated');
    expect(calls).toEqual([['old-secret', 'new-secret']]);
    // Only the last two are compared, because the two edits before the submit emit states as well.
    expect(statuses.slice(-2)).toEqual(['loading', 'success']);
    expect(bloc.state).toMatchObject({
      successMessage: 'Password updated',
      currentPassword: 'old-secret',
      newPassword: 'new-secret',
    });
  });

  it.each([
    ['a refusal shows its message', new ChangePasswordRequestFailure('Wrong password'), 'Wrong password'],
    ['a service fault shows the fixed text', new ChangePasswordFailure(), 'Something went wrong, Try again'],
    ['any other exception too', new Error('socket hang up'), 'Something went wrong, Try again'],
  ])('%s', async (_, failure, message) => {
    // No try is needed around this: the bloc catches the rejection and reports it through its
    // state.
    const { bloc } = await submitted(() => Promise.reject(failure));
    expect(bloc.state).toMatchObject({ status: 'failure', errorMessage: message });
  });

  it('goes back to initial on any edit after a result', async () => {
    const { bloc } = await submitted(() =>
      Promise.reject(new ChangePasswordRequestFailure('Wrong password')),
    );
    // One more character in the new password is enough to leave the failure status; the changed
    // text is stored in the same step.
    bloc.add(new ChangePasswordNewChanged('new-secret2'));
    await bloc.settled();
    expect(bloc.state).toMatchObject({ status: 'initial', newPassword: 'new-secret2' });
  });
});

describe('password form checks', () => {
  // The results are computed while the table is built, and each case then only compares. The pairs
  // sit on the limits: 7 characters are refused and 8 accepted, ten spaces are refused, but one
  // other character among spaces passes.
  it.each([
    ['current, empty', validateCurrentPassword(''), 'Current Password cannot be empty'],
    ['current, given', validateCurrentPassword('x'), undefined],
    ['new, empty', validateNewPassword(''), 'New Password cannot be empty'],
    ['new, 7 characters', validateNewPassword('1234567'), 'New Password cannot be less than 8 characters'],
    ['new, 8 characters', validateNewPassword('12345678'), undefined],
    ['new, only spaces', validateNewPassword(' '.repeat(10)), 'New Password cannot be only spaces'],
    ['new, spaces around a character', validateNewPassword('    x    '), undefined],
    ['again, empty', validateNewPasswordAgain('', '12345678'), 'New Password Again cannot be empty'],
    [
      'again, one character off',
      validateNewPasswordAgain('12345679', '12345678'),
      'New Password does not match',
    ],
    ['again, equal', validateNewPasswordAgain('12345678', '12345678'), undefined],
  ])('%s', (_, result, expected) => {
    // `undefined` means the text is accepted, so an empty string would not do as a result here.
    expect(result).toBe(expected);
  });
});
