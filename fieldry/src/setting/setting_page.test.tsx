/*
 * Renders the settings tab inside a router for a signed-in user and checks what it shows and where
 * its entries lead. The cases find entries by their German labels until one switches the language.
 * Each starts through settingsTab, which also replaces the bloc's logout.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { SetLocale } from '../app/app_event';
import { renderPages, settle, signedIn } from '../testing/screen';
import { SettingPage } from './setting_page';

// Keeps fake timers from leaking into the next case.
afterEach(() => jest.useRealTimers());

async function settingsTab(level: number) {
  const deps = await signedIn(level);
  // The replacement does nothing, so the move to the sign-in page must come from the page's own
  // call to the router.
  const logout = jest.spyOn(deps.appBloc, 'logout').mockImplementation(() => {});
  // The tab as the main frame shows it at "/home".
  const router = renderPages(deps, {}, { home: SettingPage }, '/home');
  await settle(40);
  return { ...deps, router, logout };
}

const entryLabels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('settings tab', () => {
  it('shows the user and the entries of role level 1', async () => {
    await settingsTab(1);
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    expect(screen.getByText('ana@fieldry.test')).toBeTruthy();
    expect(entryLabels()).toEqual(['Profil bearbeiten', 'Passwort ändern', 'Planung', 'Route', 'Abmelden']);
  });

  // Level 3 is used because the administrator entry is among its lists.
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
    // A far shorter wait than the 40 used elsewhere: the navigation may not hang on a slow step.
    await settle(1);
    expect(router.getPathname()).toBe('/login');
  });

  it('follows a language change', async () => {
    const { appBloc } = await settingsTab(1);
    // The event goes straight to the bloc, and act lets the redraw finish before the labels are
    // read. The page isn't rendered anew.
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
