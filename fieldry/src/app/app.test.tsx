/*
 * Mounts the real `App` with real repositories over a memory store and fake platform services. It
 * checks that screens below can look up the repositories and `AppBloc`, that a new state reaches
 * the text on screen, and that a repeated render does not ask for the push token again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useBloc, useBlocState, useRepository } from '@fieldry/bloc';
import { ApiClient } from '@fieldry/api_client';
import { AuthRepository, AuthStatus } from '@fieldry/auth_repository';
import { FdRepository } from '@fieldry/fd_repository';
import { FdStorage, openMemoryPreferenceStore } from '@fieldry/fd_storage';
import { FakeLocationService, FakePushMessaging } from '../platform/fakes';
import { App } from './app';
import { AppBloc } from './app_bloc';
import { SetLocale } from './app_event';

/**
 * A fresh set for the test. The store starts empty, so the bloc reports a signed-out user.
 */
async function objects() {
  const store = await openMemoryPreferenceStore();
  return {
    authRepository: new AuthRepository(new FdStorage(store), { baseUrl: 'http://127.0.0.1:9/api' }),
    fdRepository: new FdRepository(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', store })),
    location: new FakeLocationService(),
    pushMessaging: new FakePushMessaging({ token: 'device-1' }),
  };
}

/** A screen: looks up what the root view provides and shows the state. */
function Screen() {
  const bloc = useBloc(AppBloc);
  const state = useBlocState(bloc);
  const auth = useRepository(AuthRepository);
  const domain = useRepository(FdRepository);
  return (
    <Text>
      {[
        state.status,
        state.deviceToken,
        state.currentLocale,
        auth.constructor.name,
        domain.constructor.name,
      ].join(' ')}
    </Text>
  );
}

describe('App', () => {
  it('provides the repositories and AppBloc, which asks for the push token once', async () => {
    const deps = await objects();
    let bloc: AppBloc | undefined;
    // Carries the bloc out of the tree, since `useBloc` works only during rendering.
    function Grab() {
      bloc = useBloc(AppBloc);
      return null;
    }
    const tree = render(
      <App {...deps}>
        <Screen />
        <Grab />
      </App>,
    );
    // The zero timeout lets work queued by mounting start, and `settled` then waits for the bloc's
    // handlers. `act` applies the resulting renders before the text is read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      await bloc?.settled();
    });
    // "device-1" shows that the token was requested with no event from the test. "de" is the
    // locale before one is set.
    expect(screen.getByText('unauthenticated device-1 de AuthRepository FdRepository')).toBeTruthy();

    await act(async () => bloc?.add(new SetLocale('fr')));
    expect(screen.getByText('unauthenticated device-1 fr AuthRepository FdRepository')).toBeTruthy();

    // Same dependencies in a new element, so `App` builds its provider list again. The count of 1
    // below shows that the bloc was kept: a second one would have asked for the token again.
    tree.rerender(
      <App {...deps}>
        <Screen />
      </App>,
    );
    await act(async () => bloc?.settled());
    expect(deps.pushMessaging.tokenRequests).toBe(1);
    expect(bloc?.state.status).toBe(AuthStatus.unauthenticated);
    tree.unmount();
  });
});
