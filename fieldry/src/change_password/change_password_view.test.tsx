/*
 * Tests the password page inside a router with a signed-in user, in German. The repository's
 * password change is replaced by an answer the test chooses, and the fields are found by their
 * German labels. The tests cover what the form refuses before sending, how it re-checks its
 * fields, and when the result of a request appears. After each action they let the page settle,
 * since checks, dialogs and messages may come later than the press.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { ChangePasswordRequestFailure } from '@fieldry/auth_repository';
import { resetOverlay } from '@fieldry/fd_ui';
import { FixtureStats } from '../testing/fixture_stats';
import { renderPages, settle, signedIn } from '../testing/screen';
import { ChangePasswordPage } from './change_password_page';

afterEach(() => {
  // Timers and the overlay are shared by all tests in the process, so a dialog or message left
  // open would show up in the next one.
  jest.useRealTimers();
  resetOverlay();
});

async function passwordPage(answer: () => Promise<string>) {
  const deps = await signedIn(1);
  // Replaced before the page is rendered, so no test reaches the real request.
  const change = jest.spyOn(deps.authRepository, 'changePassword').mockImplementation(answer);
  const router = renderPages(
    deps,
    new FixtureStats(),
    { 'password/change': ChangePasswordPage },
    '/password/change',
  );
  // Lets the first route finish rendering before a test looks for its fields.
  await settle();
  return { change, router };
}

const field = (hint: string) => screen.getByLabelText(hint);

/**
 * Types into all three fields in the order of the form, with the repeated password last.
 */
function fill(current: string, next: string, again: string) {
  fireEvent.changeText(field('Aktuelles Passwort'), current);
  fireEvent.changeText(field('Neues Passwort'), next);
  fireEvent.changeText(field('Neues Passwort erneut eingeben'), again);
}

describe('password page', () => {
  it('refuses to send an invalid form and names each problem', async () => {
    const { change } = await passwordPage(async () => 'ok');
    fireEvent.press(screen.getByRole('button', { name: 'Absenden' }));
    await settle();
    // One press reports all three fields at once; the check does not stop at the first problem.
    expect(screen.getByText('Current Password cannot be empty')).toBeTruthy();
    expect(screen.getByText('New Password cannot be empty')).toBeTruthy();
    expect(screen.getByText('New Password Again cannot be empty')).toBeTruthy();
    fill('old-secret', '1234567', '1234567');
    await settle();
    // The messages follow the typing, without another press: seven characters replace the "empty"
    // text with the one about length.
    expect(screen.getByText('New Password cannot be less than 8 characters')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Absenden' }));
    await settle();
    // Covers both presses, the one with empty fields and the one with a password that is too
    // short.
    expect(change).not.toHaveBeenCalled();
  });

  it('says before sending that a new password of spaces only is refused, in the active language', async () => {
    const { change } = await passwordPage(async () => 'ok');
    // Ten spaces pass the length check and match in both fields, so only the rule about spaces can
    // refuse them.
    const spaces = ' '.repeat(10);
    fill('old-secret', spaces, spaces);
    fireEvent.press(screen.getByRole('button', { name: 'Absenden' }));
    await settle();
    // This text is localized, while the other checks keep their English wording in every language.
    expect(screen.getByText('Das neue Passwort darf nicht nur aus Leerzeichen bestehen')).toBeTruthy();
    expect(change).not.toHaveBeenCalled();
  });

  it('re-checks the repeated password against the latest new one', async () => {
    await passwordPage(async () => 'ok');
    fill('old-secret', '12345678', '12345679');
    await settle();
    expect(screen.getByText('New Password does not match')).toBeTruthy();
    // Only the new password is edited. The message under the repeated one disappears because that
    // field is checked again against the new value, 12345679 on both sides.
    fireEvent.changeText(field('Neues Passwort'), '12345679');
    await settle();
    expect(screen.queryByText('New Password does not match')).toBeNull();
  });

  it('shows the confirmation 500 ms after the loading dialog closes, staying on the page', async () => {
    // Keeps the request open until the test calls `finish`, so the loading dialog can be seen in
    // between.
    let finish: (text: string) => void = () => {};
    const { change, router } = await passwordPage(() => new Promise((resolve) => (finish = resolve)));
    fill('old-secret', 'new-secret', 'new-secret');
    fireEvent.press(screen.getByRole('button', { name: 'Absenden' }));
    await settle();
    expect(change).toHaveBeenCalledWith('old-secret', 'new-secret');
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    await act(async () => finish('Password changed successfully'));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // 400 ms after the dialog closed the message is not there yet; 150 ms more makes 550, past the
    // 500 ms delay.
    await settle(400);
    expect(screen.queryByText('Password changed successfully')).toBeNull();
    await settle(150);
    expect(screen.getByText('Password changed successfully')).toBeTruthy();
    // Success neither leaves the page nor clears the input.
    expect(router.getPathname()).toBe('/password/change');
    expect(field('Neues Passwort').props.value).toBe('new-secret');
  });

  it("shows the service's refusal as an error", async () => {
    await passwordPage(() =>
      Promise.reject(new ChangePasswordRequestFailure('Current password is incorrect')),
    );
    fill('wrong-secret', 'new-secret', 'new-secret');
    fireEvent.press(screen.getByRole('button', { name: 'Absenden' }));
    // Longer than the 500 ms a message waits after the dialog, so the refusal is on screen by now.
    await settle(600);
    expect(screen.getByText('Current password is incorrect')).toBeTruthy();
  });
});
