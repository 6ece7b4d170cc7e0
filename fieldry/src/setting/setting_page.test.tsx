import { act, fireEvent, screen } from 'expo-router/testing-library';
import { SetLocale } from '../app/app_event';
import { HomePage } from '../home/home_page';
import { FixtureStats } from '../testing/fixture_stats';
import { renderPages, settle, signedIn } from '../testing/screen';

jest.mock('../region/region_page', () =>
  jest.requireActual<typeof import('../testing/stubs')>('../testing/stubs').stubModule('RegionPage'),
);

afterEach(() => jest.useRealTimers());

async function settingsTab(level: number) {
  const deps = await signedIn(level);
  const logout = jest.spyOn(deps.appBloc, 'logout').mockImplementation(() => {});
  const router = renderPages(deps, new FixtureStats(), { home: HomePage }, '/home');
  await settle(40);
  fireEvent.press(screen.getByRole('tab', { name: 'Einstellungen' }));
  return { ...deps, router, logout };
}

const entryLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label !== 'Open navigation' && label !== 'Change language');

describe('settings tab', () => {
  it('shows the user and the entries of role level 1', async () => {
    await settingsTab(1);
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    expect(screen.getByText('ana@fieldry.test')).toBeTruthy();
    expect(entryLabels()).toEqual(['Profil bearbeiten', 'Passwort ändern', 'Planung', 'Route', 'Abmelden']);
  });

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
    await settle(1);
    expect(router.getPathname()).toBe('/login');
  });

  it('follows a language change; the notifications page keeps its English texts', async () => {
    const { appBloc } = await settingsTab(1);
    await act(async () => appBloc.add(new SetLocale('it')));
    expect(entryLabels()).toEqual([
      'Modifica il profilo',
      "Cambia la parola d'ordine",
      'Pianificazione',
      'Itinerari',
      'Esci',
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'Notifiche' }));
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('No Notification')).toBeTruthy();
  });
});
