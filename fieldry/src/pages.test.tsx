/*
 * Renders the lazily loaded main frame at "/home" for a signed-in user and moves through its tabs
 * as a user would, finding them by their translated names. The tests check what the tabs share
 * with the frame: the drawer, the user and the language. Regions are stubbed; the other tabs run
 * their real code.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { SetLocale } from './app/app_event';
import { MainFramePage } from './pages';
import { FixtureStats } from './testing/fixture_stats';
import { renderPages, settle, signedIn } from './testing/screen';

// The regions tab has its own tests; here it only has to be there.
jest.mock('./region/region_page', () =>
  jest.requireActual<typeof import('./testing/stubs')>('./testing/stubs').stubModule('RegionPage'),
);

afterEach(() => jest.useRealTimers());

/**
 * The frame's code arrives through a dynamic import, so the tabs are not there right after
 * rendering: settling has to come before the first lookup. The returned `deps` let a test drive
 * the app's own bloc.
 */
async function openFrame(level: number) {
  const deps = await signedIn(level);
  renderPages(deps, new FixtureStats(), { home: MainFramePage }, '/home');
  await settle(40);
  return deps;
}

describe('the main frame with its tab pages', () => {
  it('opens the drawer from the notifications tab too', async () => {
    await openFrame(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Benachrichtigungen' }));
    // The hidden dashboard's button is out of reach; this is the notifications page's own.
    fireEvent.press(screen.getByLabelText('Open navigation'));
    expect(within(screen.getByTestId('app-drawer')).getByRole('button', { name: 'Abmelden' })).toBeTruthy();
  });

  it('shows the user in the settings tab; after a language change the notifications page keeps its English texts', async () => {
    const { appBloc } = await openFrame(3);
    fireEvent.press(screen.getByRole('tab', { name: 'Einstellungen' }));
    expect(screen.getByText('ana@fieldry.test')).toBeTruthy();
    // `act` lets the new language reach the screen before the next line looks for the Italian tab
    // name.
    await act(async () => appBloc.add(new SetLocale('it')));
    fireEvent.press(screen.getByRole('tab', { name: 'Notifiche' }));
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('No Notification')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Itinerari' }));
    expect(screen.getByText('RegionPage')).toBeTruthy();
  });
});
