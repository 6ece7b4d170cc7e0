import { useState, type ReactNode } from 'react';
import { act } from '@testing-library/react-native';
import { BlocProvider, Cubit, RepositoryProvider } from '@fieldry/bloc';
import { User } from '@fieldry/auth_repository';
import { FdRepository } from '@fieldry/fd_repository';
import { FdOverlayHost } from '@fieldry/fd_ui';
import { AppBloc } from '../../app/app_bloc';
import { AppState } from '../../app/app_state';

/** Stands in for `AppBloc`: only its state is read by these screens. */
class FakeAppBloc extends Cubit<AppState> {
  constructor(levels: number) {
    const roles = ['worker', 'admin', 'superadmin'].slice(0, levels);
    super(AppState.initial().copyWith({ user: User.fromJson({ id: 'u1', roles }) }));
  }
}

export interface ScreenProps {
  /** Role level of the signed-in user. */
  level?: number;
  /** Whatever the screen looks up as the domain repository. */
  repository?: unknown;
  children: ReactNode;
}

/** A screen as the root view would hold it: the app state, the repository and the overlay host. */
export function Screen({ level = 3, repository, children }: ScreenProps) {
  const [appBloc] = useState(() => new FakeAppBloc(level) as unknown as AppBloc);
  return (
    <RepositoryProvider type={FdRepository} value={(repository ?? {}) as FdRepository}>
      <BlocProvider type={AppBloc} value={appBloc}>
        <FdOverlayHost>{children}</FdOverlayHost>
      </BlocProvider>
    </RepositoryProvider>
  );
}

/** Runs due timers (fake) and the promise callbacks they release. */
export async function flush(ms = 0): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
      await Promise.resolve();
    });
  }
}
