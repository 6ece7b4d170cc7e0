/*
 * Renders the profile page on its route with a stubbed profile endpoint and checks what the user
 * sees: the loading dialog, the filled fields, the delayed failure text and the answer to
 * "Submit". The stored sign-in and the endpoint deliberately differ, so a field filled from the
 * wrong source fails the test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { ChangePasswordFailure, User } from '@fieldry/auth_repository';
import { resetOverlay } from '@fieldry/fd_ui';
import { FixtureStats } from '../testing/fixture_stats';
import { renderPages, settle, signedIn } from '../testing/screen';
import { EditProfilePage } from './edit_profile_page';

afterEach(() => {
  jest.useRealTimers();
  resetOverlay();
});

async function profilePage(answer: () => Promise<User>) {
  // The stored sign-in says "Ana Ruiz"; the page must show what the service says.
  const deps = await signedIn(1);
  // Stubbed before rendering, because the page asks for the profile as soon as it opens.
  jest.spyOn(deps.authRepository, 'getUserData').mockImplementation(answer);
  renderPages(deps, new FixtureStats(), { 'profile/edit': EditProfilePage }, '/profile/edit');
  await settle();
}

describe('profile page', () => {
  it('shows the loading dialog, then fills the fields from the profile endpoint, not the stored sign-in', async () => {
    // Receives the promise's `resolve`, so the load stays pending until the test calls it and the
    // dialog can be observed in between.
    let answer: (user: User) => void = () => {};
    await profilePage(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    await act(async () =>
      answer(User.fromJson({ email: 'ana.ruiz@fieldry.test', firstName: 'Anabel', lastName: 'Ruiz-Diaz' })),
    );
    expect(screen.getByLabelText('Email Address').props.value).toBe('ana.ruiz@fieldry.test');
    expect(screen.getByLabelText('First Name').props.value).toBe('Anabel');
    expect(screen.getByLabelText('Last Name').props.value).toBe('Ruiz-Diaz');
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('shows the fixed text 500 ms after a failed load, the fields staying empty', async () => {
    await profilePage(() => Promise.reject(new ChangePasswordFailure()));
    // Checks both sides of the 500 mark: nothing at 499, the text at 499 + 2 = 501.
    await settle(499);
    expect(screen.queryByText('Something went wrong, Try again')).toBeNull();
    await settle(2);
    expect(screen.getByText('Something went wrong, Try again')).toBeTruthy();
    expect(screen.getByLabelText('Email Address').props.value).toBe('');
  });

  it('"Submit" tells, in the active language, that an administrator changes the profile; nothing is sent', async () => {
    await profilePage(async () =>
      User.fromJson({ email: 'ana@fieldry.test', firstName: 'Ana', lastName: 'Ruiz' }),
    );
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Anna');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(screen.getByText('Ihr Profil wird von einem Administrator geändert')).toBeTruthy();
    // The typed name survives because "Submit" emits no bloc state, and only a state change
    // rewrites the fields.
    expect(screen.getByLabelText('First Name').props.value).toBe('Anna');
  });
});
