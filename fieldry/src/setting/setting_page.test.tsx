/*
 * Checks the settings tab through the rendered page: which entries a role level gets, where they
 * lead, and how signing out behaves with and without unsent changes. `settingsTab` and
 * `withChanges` set up the signed-in page, and the tests then press buttons by their visible
 * labels, which are German until a test changes the language. The bloc's `logout` is replaced by
 * an empty function, so tests can count its calls while the rest of the sign-out flow runs for
 * real.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { SetLocale } from '../app/app_event';
import { offlineParts } from '../testing/offline';
import { renderPages, settle, signedIn } from '../testing/screen';
import { SettingPage } from './setting_page';

// Gives the next test real timers again, whatever clock the last one ran on.
afterEach(() => jest.useRealTimers());

async function settingsTab(level: number) {
  const deps = await signedIn(level);
  // Spied on before the page is rendered, so no press can reach the real `logout`.
  const logout = jest.spyOn(deps.appBloc, 'logout').mockImplementation(() => {});
  // The tab as the main frame shows it at "/home".
  const router = renderPages(deps, {}, { home: SettingPage }, '/home');
  await settle(40);
  return { ...deps, router, logout };
}

/**
 * Reads the buttons in the order they are drawn, so comparing with an array checks the sequence as
 * well as the set.
 */
const entryLabels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('settings tab', () => {
  it('shows the user and the entries of role level 1', async () => {
    await settingsTab(1);
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    expect(screen.getByText('ana@fieldry.test')).toBeTruthy();
    expect(entryLabels()).toEqual(['Profil bearbeiten', 'Passwort ändern', 'Planung', 'Route', 'Abmelden']);
  });

  // Level 3 is used because the "Administrator" entry is not among those of level 1.
  it.each([
    ['Profil bearbeiten', '/profile/edit', 'EditProfilePage'],
    ['Passwort ändern', '/password/change', 'ChangePasswordPage'],
    ['Administrator', '/admin', 'AdminPage'],
  ])('opens %s at %s', async (label, path, page) => {
    const { router } = await settingsTab(3);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle(40);
    expect(router.getPathname()).toBe(path);
    expect(screen.getByText(page)).toBeTruthy();
  });

  it('signs out and opens the sign-in page at once', async () => {
    const { router, logout } = await settingsTab(2);
    fireEvent.press(screen.getByRole('button', { name: 'Abmelden' }));
    expect(logout).toHaveBeenCalledTimes(1);
    // A single short settle is the point here: with nothing unsent, the sign-in page must come
    // without a question. As `logout` does nothing in this test, the navigation cannot come from
    // it.
    await settle(1);
    expect(router.getPathname()).toBe('/login');
  });

  describe('with changes on the device', () => {
    async function withChanges(count: number) {
      const parts = await offlineParts();
      // Each note adds one entry to the outbox, so `count` is also the number the dialog has to
      // name.
      for (let i = 0; i < count; i++) await parts.repository.addPinNote(`note ${i}`, 'p1');
      // `offline` comes after the spread, so the page works with the same outbox that the notes
      // were written to.
      const deps = { ...(await signedIn(2)), offline: parts.offline };
      const logout = jest.spyOn(deps.appBloc, 'logout').mockImplementation(() => {});
      const router = renderPages(deps, {}, { home: SettingPage }, '/home');
      await settle(40);
      // The helper already presses the sign-out entry; its tests begin with the question on screen
      // and `logout` not yet called.
      fireEvent.press(screen.getByRole('button', { name: 'Abmelden' }));
      await settle(1);
      return { ...parts, router, logout };
    }

    // One and three are both tried because the German sentence changes its noun and verb with the
    // number.
    it.each([
      [1, '1 Änderung auf diesem Gerät ist noch nicht gesendet und geht verloren.'],
      [3, '3 Änderungen auf diesem Gerät sind noch nicht gesendet und gehen verloren.'],
    ])('asks first, naming the %i that would be lost; Cancel keeps everything', async (count, text) => {
      const { logout, offline } = await withChanges(count);
      expect(screen.getByText('Abmelden?')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
      await settle(1);
      expect(logout).not.toHaveBeenCalled();
      expect(offline.outbox.entries).toHaveLength(count);
    });

    it('signing out after all drops the changes and what was kept for the user', async () => {
      const { logout, offline, store, router } = await withChanges(2);
      // Puts a kept read in the store beside the unsent notes, so the last check proves that both
      // kinds are removed.
      await store.write('read/u1//routes/fetch/worker-routes', { at: 1, body: {} });
      const dialog = screen.getByTestId('delete-dialog');
      // Searched inside the dialog, because the settings entry carries the same label, "Abmelden".
      fireEvent.press(within(dialog).getByRole('button', { name: 'Abmelden' }));
      await settle(1);
      expect(logout).toHaveBeenCalledTimes(1);
      expect(router.getPathname()).toBe('/login');
      expect(offline.outbox.entries).toEqual([]);
      expect([...store.values.keys()]).toEqual([]);
    });
  });

  it('follows a language change', async () => {
    const { appBloc } = await settingsTab(1);
    // The same mounted page must change its labels; it is not rendered again by the test.
    await act(async () => appBloc.add(new SetLocale('it')));
    expect(entryLabels()).toEqual([
      'Modifica il profilo',
      "Cambia la parola d'ordine",
      'Pianificazione',
      'Itinerari',
      'Esci',
    ]);
  });
});
