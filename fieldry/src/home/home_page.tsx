import { useLayoutEffect, useRef } from 'react';
import { BlocProvider, useBloc, useRepository } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import { AppBloc } from '../app/app_bloc';
import { HomeBloc, HomeStarted } from './home_bloc';
import { HomeView, type HomeTabPages } from './home_view';

export type { HomeTabPages };

/**
 * The home page: one `HomeBloc` for as long as the page lives, started with the current `AppState`.
 * The tabs after the dashboard show the given pages.
 */
export function HomePage({ tabPages }: { tabPages: HomeTabPages }) {
  const repository = useRepository(FdRepository);
  return (
    <BlocProvider type={HomeBloc} create={() => new HomeBloc(repository)}>
      <Started />
      <HomeView tabPages={tabPages} />
    </BlocProvider>
  );
}

function Started() {
  const homeBloc = useBloc(HomeBloc);
  const appBloc = useBloc(AppBloc);
  const started = useRef<HomeBloc | null>(null);
  // As the page is put on the screen, not after its first paint: the dashboard's fetches
  // wait for this (and their 20 ms) before they go out.
  useLayoutEffect(() => {
    if (started.current === homeBloc) return;
    started.current = homeBloc;
    homeBloc.add(new HomeStarted(appBloc.state));
  }, [homeBloc, appBloc]);
  return null;
}
