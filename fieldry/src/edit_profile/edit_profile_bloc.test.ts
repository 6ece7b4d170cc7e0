/*
 * Drives the bloc with a stubbed `getUserData` and checks the three ways a load can end: filled
 * fields, a fixed failure text, or an error that is not turned into state.
 */
import { ChangePasswordRequestFailure, User } from '@fieldry/auth_repository';
import { FormatError } from '@fieldry/bloc';
import { EditProfileBloc, EditProfileStarted } from './edit_profile_bloc';

async function loaded(getUserData: () => Promise<User>) {
  const bloc = new EditProfileBloc({ getUserData });
  const statuses: string[] = [];
  // Subscribed before the event is added, or 'loading' would be missed. The first case expects no
  // 'initial' entry, as only changes are recorded.
  bloc.subscribe((s) => statuses.push(s.status));
  bloc.add(new EditProfileStarted());
  await bloc.settled();
  return { bloc, statuses };
}

describe('EditProfileBloc', () => {
  it('fills the fields from the profile the service returns', async () => {
    const profile = User.fromJson({
      email: 'ana@fieldry.test',
      firstName: 'Ana',
      lastName: 'Ruiz',
      roles: [],
    });
    const { bloc, statuses } = await loaded(async () => profile);
    expect(statuses).toEqual(['loading', 'success']);
    expect(bloc.state).toMatchObject({ email: 'ana@fieldry.test', firstName: 'Ana', lastName: 'Ruiz' });
  });

  it('shows the fixed text for any failure, the fields staying empty', async () => {
    // The failure's own text, 'Unauthorized', must not reach the state.
    const { bloc } = await loaded(() => Promise.reject(new ChangePasswordRequestFailure('Unauthorized')));
    expect(bloc.state).toMatchObject({
      status: 'failure',
      errorMessage: 'Something went wrong, Try again',
      email: '',
      firstName: '',
    });
  });

  it('leaves a malformed profile to surface as an error', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { bloc } = await loaded(() => Promise.reject(new FormatError('User "email" must be String')));
    // The handler rethrows a `FormatError` before its failure emit, so the last status stays
    // 'loading'.
    expect(bloc.state.status).toBe('loading');
    log.mockRestore();
  });
});
