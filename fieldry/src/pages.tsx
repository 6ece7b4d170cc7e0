// Pages put together from other features' pages. Features never import each
// other, so the main frame's tabs and the start's hand-over are chosen here,
// above them, beside the route files that show these pages.
import { lazyPage } from './app/lazy_page';
import type { HomeTabPages } from './home';
import { LandingPage } from './landing';
import { LoginPage } from './login';
import { preloadCharts } from './shared/charts/chart_types';
import { SplashPage, type SplashPages } from './splash';

/**
 * "/home": the main frame with its tab pages. Its code, the dashboard's charts with it, is
 * fetched when it is first shown or preloaded, not with the sign-in page.
 */
export const MainFramePage = lazyPage(() => {
  // The dashboard's charts come along, so that its first chart does not wait for them.
  void preloadCharts().catch(() => undefined);
  // All four asked for at once; the frame is made when they are in.
  const home = import('./home');
  const region = import('./region');
  const notification = import('./notification');
  const setting = import('./setting');
  return home.then(({ HomePage }) =>
    region.then(({ RegionPage }) =>
      notification.then(({ NotificationPage }) =>
        setting.then(({ SettingPage }) => {
          const tabPages: HomeTabPages = {
            routes: RegionPage,
            notifications: NotificationPage,
            settings: SettingPage,
          };
          return function MainFrame() {
            return <HomePage tabPages={tabPages} />;
          };
        }),
      ),
    ),
  );
});

const START_PAGES: SplashPages = { home: MainFramePage, login: LoginPage, landing: LandingPage };

/** "/splash": the page the sign-in status calls for, in place. */
export function StartPage() {
  return <SplashPage pages={START_PAGES} />;
}
