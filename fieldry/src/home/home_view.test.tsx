/*
 * Opens the home page inside the router with fixture statistics and checks the frame around the
 * dashboard: tabs and drawer entries per role level, switching tabs, leaving through the drawer
 * and signing out. Each test starts with `openHome`, which signs a user in, renders at '/home' and
 * lets the first work settle. The expected texts are the German ones.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { HomePage } from './home_page';
import { FixtureStats } from '../testing/fixture_stats';
import { stubTabPages } from '../testing/stubs';
import { renderPages, settle, signedIn } from '../testing/screen';

// The other tabs have their own tests; here they only have to be there.
const Home = () => <HomePage tabPages={stubTabPages} />;

// Restores real timers after each test, so that a fake clock cannot carry over into the next one.
afterEach(() => jest.useRealTimers());

/**
 * `logout` is replaced by an empty function on the same `appBloc` the pages receive, so a test can
 * count its calls without its effects. `user` holds the fields a test wants to set for the
 * signed-in user.
 */
async function openHome(level: number, user: Record<string, unknown> = {}) {
  const deps = await signedIn(level, user);
  const stats = new FixtureStats();
  const logout = jest.spyOn(deps.appBloc, 'logout').mockImplementation(() => {});
  const router = renderPages(deps, stats, { home: Home }, '/home');
  await settle(40);
  return { ...deps, stats, router, logout };
}

/**
 * Labels in tree order, so `toEqual` checks the order of the tabs too. Throws when there is no tab
 * at all.
 */
const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);

/**
 * Opens the drawer and leaves it open. `within` keeps buttons of the page behind it out of the
 * list.
 */
function drawerLabels() {
  fireEvent.press(screen.getAllByLabelText('Open navigation')[0]);
  const drawer = screen.getByTestId('app-drawer');
  return within(drawer)
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
}

describe('main frame', () => {
  it.each([
    [1, ['Startseite', 'Benachrichtigungen', 'Einstellungen'], ['Planung', 'Route', 'Abmelden']],
    [
      2,
      ['Startseite', 'Benachrichtigungen', 'Einstellungen'],
      ['Planung', 'Route', 'Bau & Gewerbe', 'Dienstleistung', 'Industrie', 'Mitarbeiter', 'Abmelden'],
    ],
    [
      3,
      ['Startseite', 'Route', 'Benachrichtigungen', 'Einstellungen'],
      [
        'Planung',
        'Route',
        'Bau & Gewerbe',
        'Dienstleistung',
        'Industrie',
        'Mitarbeiter',
        'Administrator',
        'Abmelden',
      ],
    ],
  ])('role level %i: tabs %j, drawer %j', async (level, tabs, drawer) => {
    await openHome(level);
    // Read before `drawerLabels`, which opens the drawer over the frame.
    expect(tabLabels()).toEqual(tabs);
    expect(drawerLabels()).toEqual(drawer);
  });

  it('asks for the position after the first frame', async () => {
    const { location } = await openHome(1);
    expect(location.calls).toContain('getCurrentPosition');
  });

  it('keeps every tab page alive while switching', async () => {
    // Level 3 is needed: it is the one whose tabs include 'Route', pressed further down.
    await openHome(3);
    fireEvent.press(screen.getByRole('tab', { name: 'Einstellungen' }));
    // The dashboard is hidden, not gone: its greeting is still in the tree.
    expect(screen.getByText('Herzlich willkommen Ana', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('SettingPage')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Route' }));
    expect(screen.getByText('RegionPage')).toBeTruthy();
  });

  it('opens a list from the drawer on top of the frame', async () => {
    const { router } = await openHome(2);
    fireEvent.press(screen.getAllByLabelText('Open navigation')[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Bau & Gewerbe' }));
    await settle(40);
    expect(router.getPathname()).toBe('/construction');
    expect(screen.getByText('ConstructionPage')).toBeTruthy();
  });

  it('signs out from the drawer: drawer closed first, sign-in page 20 ms later', async () => {
    const { router, logout } = await openHome(1);
    fireEvent.press(screen.getAllByLabelText('Open navigation')[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Abmelden' }));
    // Still inside the 20 ms delay, so neither the sign-out nor the new page may have happened.
    await settle(10);
    expect(logout).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/home');
    // 10 + 15 = 25 ms, just past the delay.
    await settle(15);
    expect(logout).toHaveBeenCalledTimes(1);
    await settle(400);
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByText('LoginPage')).toBeTruthy();
  });

  it('shows a long name in the drawer header on one line with an ellipsis', async () => {
    await openHome(1, { firstName: 'Maximiliane-Alexandrina', lastName: 'von Hohenzollern-Sigmaringen' });
    fireEvent.press(screen.getAllByLabelText('Open navigation')[0]);
    const name = screen.getByText('Maximiliane-Alexandrina von Hohenzollern-Sigmaringen');
    // Checks the props that ask for the ellipsis, because no text is laid out in a test.
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });
});
