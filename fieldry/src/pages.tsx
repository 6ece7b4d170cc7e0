// Pages put together from other features' pages. Features never import each
// other, so the main frame's tabs and the start's hand-over are chosen here,
// above them, beside the route files that show these pages.
import { HomePage, type HomeTabPages } from './home';
import { LandingPage } from './landing';
import { LoginPage } from './login';
import { NotificationPage } from './notification';
import { RegionPage } from './region';
import { SettingPage } from './setting';
import { SplashPage, type SplashPages } from './splash';

const HOME_TABS: HomeTabPages = {
  routes: RegionPage,
  notifications: NotificationPage,
  settings: SettingPage,
};

/** "/home": the main frame with its tab pages. */
export function MainFramePage() {
  return <HomePage tabPages={HOME_TABS} />;
}

const START_PAGES: SplashPages = { home: MainFramePage, login: LoginPage, landing: LandingPage };

/** "/splash": the page the sign-in status calls for, in place. */
export function StartPage() {
  return <SplashPage pages={START_PAGES} />;
}
