// Pages put together from other features' pages. Features never import each
// other, so the main frame's tabs and the start's hand-over are chosen here,
// above them, beside the route files that show these pages.
import { preloadAppFonts } from './app/app_fonts';
import { lazyPage } from './app/lazy_page';
import type { HomeTabPages } from './home';
import { LandingPage } from './landing';
import { LoginPage } from './login';
import type { SupportedLocale } from './l10n';
import { preloadLocation } from './platform/location';
import { preloadCharts } from './shared/charts/chart_types';
import { AppPaths } from './shared/app_router';
import { preloadFramePictures } from './shared/pictures';
import { SplashPage, type SplashPages } from './splash';

/**
 * "/home": the main frame with its tab pages. Its code, the dashboard's charts with it, is
 * fetched when it is first shown or preloaded, not with the sign-in page.
 */
export const MainFramePage = lazyPage(() => {
  // The dashboard's charts come along, so that its first chart does not wait for them.
  void preloadCharts().catch(() => undefined);
  return import('./main_frame_tabs').then(({ HomePage, RegionPage, NotificationPage, SettingPage }) => {
    const tabPages: HomeTabPages = {
      routes: RegionPage,
      notifications: NotificationPage,
      settings: SettingPage,
    };
    return function MainFrame() {
      return <HomePage tabPages={tabPages} />;
    };
  });
});

/**
 * Fetches what the main frame needs as it opens, e.g. while the sign-in form is up: its code,
 * its header pictures in the page's language, the location service it asks at once and the
 * faces its text and icons use. Then the dashboard's first requests find the browser's
 * connections free, and its text shows in its own font at once.
 */
export function preloadMainFrame(locale: SupportedLocale): Promise<void> {
  preloadFramePictures(locale);
  preloadAppFonts();
  void preloadLocation().catch(() => undefined);
  return MainFramePage.preload().then(() => {
    // With its code in, its pieces are drawn once out of sight while the form is idle.
    void import('./main_frame_tabs').then(({ warmMainFrame }) => warmMainFrame()).catch(() => undefined);
  });
}

// The drawer's lists, each fetched when first shown or when the drawer opens (`preloadPageAt`).
// They are made here, with the main frame, rather than in their route files, which the router
// reads only once their path is opened.
export const PlaningPage = lazyPage(() => import('./planing').then((m) => m.PlaningPage), AppPaths.planing);
export const RoutePage = lazyPage(() => import('./route').then((m) => m.RoutePage), AppPaths.route);
export const ConstructionPage = lazyPage(
  () => import('./construction').then((m) => m.ConstructionPage),
  AppPaths.construction,
);
export const StorePage = lazyPage(() => import('./store').then((m) => m.StorePage), AppPaths.store);
export const IndustryPage = lazyPage(
  () => import('./industry').then((m) => m.IndustryPage),
  AppPaths.industry,
);
export const WorkerPage = lazyPage(() => import('./worker').then((m) => m.WorkerPage), AppPaths.worker);
export const AdminPage = lazyPage(() => import('./admin').then((m) => m.AdminPage), AppPaths.admin);

const START_PAGES: SplashPages = { home: MainFramePage, login: LoginPage, landing: LandingPage };

/** "/splash": the page the sign-in status calls for, in place. */
export function StartPage() {
  return <SplashPage pages={START_PAGES} />;
}
