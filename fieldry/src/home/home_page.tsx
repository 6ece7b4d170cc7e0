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
  const appBloc = useBloc(AppBloc);
  return (
    <BlocProvider
      type={HomeBloc}
      create={() => {
        // Started as it is made, when the page's first part is drawn: the dashboard's fetches
        // wait for this (and their 20 ms), not for the rest of the page to be put on the screen.
        const bloc = new HomeBloc(repository);
        bloc.add(new HomeStarted(appBloc.state));
        return bloc;
      }}
    >
      <HomeView tabPages={tabPages} />
    </BlocProvider>
  );
}
