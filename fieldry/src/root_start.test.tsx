import type { ReactElement, ReactNode } from 'react';
import { openMemoryPreferenceStore } from '@fieldry/fd_storage';
import type * as Main from './main';
import type * as Firebase from './platform/firebase';

jest.mock('./platform/firebase', () => ({ initialiseFirebase: jest.fn() }));
jest.mock('./platform/preference_store', () => ({ openPreferenceStore: jest.fn() }));
jest.mock('./platform/push_messaging', () => ({ createPushMessaging: () => ({}) }));
jest.mock('./platform/location', () => ({ createLocationService: () => ({}) }));
jest.mock('./platform/app_shell', () => ({ registerAppShell: () => undefined }));
jest.mock('./platform/offline_device', () => {
  const fakes = jest.requireActual<typeof import('@fieldry/fd_offline/testing')>(
    '@fieldry/fd_offline/testing',
  );
  return {
    openOfflineDevice: () => ({
      store: new fakes.MemoryOfflineStore(),
      files: new fakes.MemoryFileKeeper(),
      connectivity: new fakes.FakeConnectivity(),
    }),
  };
});
// The root view itself is not what is tested here: it draws the navigator it is given.
jest.mock('./platform/build_settings', () => {
  const noFirebase = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };
  return {
    buildSettings: () => ({
      apiUrl: 'http://127.0.0.1:9/api',
      googleMapsApiKey: '',
      firebase: { ...noFirebase, vapidKey: '', webServiceWorker: '' },
    }),
  };
});
jest.mock('./app/app', () => ({ App: ({ children }: { children?: ReactNode }) => children }));

type Rtl = typeof import('@testing-library/react-native/pure');

/**
 * The start's module afresh (its once-per-process state included), with its mocked steps, and
 * the React it draws with; the first screen under it, with a boundary that shows a failure.
 */
function freshStart() {
  let main!: typeof Main;
  let rtl!: Rtl;
  let firebase!: jest.MockedFunction<typeof Firebase.initialiseFirebase>;
  let screenTree!: () => ReactElement;
  jest.isolateModules(() => {
    main = jest.requireActual<typeof Main>('./main');
    rtl = jest.requireActual<Rtl>('@testing-library/react-native/pure');
    const react = jest.requireActual<typeof import('react')>('react');
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    firebase = jest.requireMock<typeof Firebase>('./platform/firebase').initialiseFirebase as never;
    const store = jest.requireMock<{ openPreferenceStore: jest.Mock }>('./platform/preference_store');
    store.openPreferenceStore.mockImplementation(() => openMemoryPreferenceStore());

    class Failure extends react.Component<{ children: ReactNode }, { error?: Error }> {
      override state: { error?: Error } = {};
      static getDerivedStateFromError(error: Error) {
        return { error };
      }
      override render() {
        return this.state.error ? <Text>{`failed: ${this.state.error.message}`}</Text> : this.props.children;
      }
    }
    const { Root } = main;
    screenTree = () => (
      <Failure>
        <Root>
          <Text>first screen</Text>
        </Root>
      </Failure>
    );
  });
  firebase.mockReset();
  drawn.push(rtl);
  return { startOnce: main.startOnce, firebase, screenTree, render: rtl.render, screen: () => rtl.screen };
}

const drawn: Rtl[] = [];
afterEach(() => drawn.splice(0).forEach((rtl) => rtl.cleanup()));

describe('the start before the first drawing', () => {
  it('draws the first screen in the first pass when the start is over by then', async () => {
    const { screenTree, startOnce, firebase, render, screen } = freshStart();
    firebase.mockResolvedValue(null);
    await startOnce();

    // No waiting: a start still to come would leave this drawing empty.
    render(screenTree());
    expect(screen().getByText('first screen')).toBeTruthy();
    expect(firebase).toHaveBeenCalledTimes(1);
  });

  it('shows a start that failed early, and starts anew when drawn again', async () => {
    const { screenTree, startOnce, firebase, render, screen } = freshStart();
    firebase.mockRejectedValueOnce(new Error('no store')).mockResolvedValue(null);
    await expect(startOnce()).rejects.toThrow('no store');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const first = render(screenTree());
    expect(screen().getByText('failed: no store')).toBeTruthy();
    first.unmount();

    render(screenTree());
    expect(await screen().findByText('first screen')).toBeTruthy();
    expect(firebase).toHaveBeenCalledTimes(2);
  });

  it('waits for a start still under way, then draws the first screen', async () => {
    const { screenTree, firebase, render, screen } = freshStart();
    let ready!: () => void;
    firebase.mockReturnValue(new Promise((resolve) => (ready = () => resolve(null))));

    render(screenTree());
    expect(screen().queryByText('first screen')).toBeNull();
    ready();
    expect(await screen().findByText('first screen')).toBeTruthy();
    expect(firebase).toHaveBeenCalledTimes(1);
  });
});
