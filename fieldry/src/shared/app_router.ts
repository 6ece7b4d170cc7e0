import { router } from 'expo-router';

/** One entry of the navigation map: a path pattern (":name" for a parameter) and the page it shows. */
export interface AppRoute {
  readonly path: string;
  readonly page: string;
}

// The navigation map, in its order. expo-router serves it from the files under
// `fieldry/app/`: one route file per entry, `+not-found.tsx` for every other path.
const routes: readonly AppRoute[] = Object.freeze([
  { path: '/', page: 'LandingPage' },
  { path: '/login', page: 'LoginPage' },
  { path: '/register', page: 'RegisterPage' },
  { path: '/home', page: 'HomePage' },
  { path: '/password/change', page: 'ChangePasswordPage' },
  { path: '/profile/edit', page: 'EditProfilePage' },
  { path: '/broadcast/add', page: 'BroadcastPage' },
  { path: '/planing', page: 'PlaningPage' },
  { path: '/planing/user/:id', page: 'UserPlannerPage' },
  { path: '/splash', page: 'SplashPage' },
  { path: '/planing/plan', page: 'PlansPage' },
  { path: '/pin/add/:routeId', page: 'CreatePinPage' },
  { path: '/pin/details/:pinId', page: 'PinDetailsPage' },
  { path: '/admin/edit/:adminId', page: 'EditAdminPage' },
  { path: '/store', page: 'StorePage' },
  { path: '/construction', page: 'ConstructionPage' },
  { path: '/admin', page: 'AdminPage' },
  { path: '/industry', page: 'IndustryPage' },
  { path: '/route', page: 'RoutePage' },
  { path: '/route/detail/:routeId', page: 'RouteDetailPage' },
  { path: '/admin/add', page: 'CreateAdminPage' },
  { path: '/worker', page: 'WorkerPage' },
  { path: '/worker/edit/:workerId', page: 'EditWorkerPage' },
  { path: '/region', page: 'RegionPage' },
  { path: '/region/:regionId', page: 'RegionDataPage' },
  { path: '/worker/add', page: 'AddWorkerPage' },
]);

/** A path segment built from an identifier: encoded, so an id can never add segments or a query. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

/** A path with "?type=" and the route's type. */
function withType(path: string, type: string): string {
  return `${path}?type=${encodeURIComponent(type)}`;
}

/** The paths the screens navigate to. */
export const AppPaths = Object.freeze({
  landing: '/',
  login: '/login',
  register: '/register',
  home: '/home',
  splash: '/splash',
  changePassword: '/password/change',
  editProfile: '/profile/edit',
  broadcast: '/broadcast/add',
  planing: '/planing',
  plans: '/planing/plan',
  store: '/store',
  construction: '/construction',
  industry: '/industry',
  admin: '/admin',
  addAdmin: '/admin/add',
  route: '/route',
  worker: '/worker',
  addWorker: '/worker/add',
  region: '/region',
  userPlanner: (id: string) => `/planing/user/${segment(id)}`,
  regionData: (regionId: string) => `/region/${segment(regionId)}`,
  routeDetail: (routeId: string) => `/route/detail/${segment(routeId)}`,
  createPin: (routeId: string, type: string) => withType(`/pin/add/${segment(routeId)}`, type),
  /** With a type from the route detail; without one from the catalog lists. */
  pinDetails: (pinId: string, type?: string) => {
    const path = `/pin/details/${segment(pinId)}`;
    return type === undefined ? path : withType(path, type);
  },
  editAdmin: (adminId: string) => `/admin/edit/${segment(adminId)}`,
  editWorker: (workerId: string) => `/worker/edit/${segment(workerId)}`,
});

/** A router parameter as the page's text input: the first value of a repeated one, `fallback` when absent. */
export function paramText(value: string | string[] | undefined, fallback = ''): string {
  const first = Array.isArray(value) ? value[0] : value;
  return first ?? fallback;
}

/** The query parameter "type" of the pin-creation path: "others" when absent. */
export function createPinType(value: string | string[] | undefined): string {
  return paramText(value, 'others');
}

/** The query parameter "type" of the pin-details path: "" when absent. */
export function pinDetailsType(value: string | string[] | undefined): string {
  return paramText(value, '');
}

export const AppRouter = Object.freeze({
  /** The navigation map; built once and kept for the life of the process. */
  routes,

  /** Puts the page of `path` on top of the stack. */
  open(path: string): void {
    router.push(path);
  },

  /** Puts the page of `path` in place of the current top page. */
  replace(path: string): void {
    router.replace(path);
  },

  /** Removes the top page if there is one below it. */
  back(): void {
    if (router.canGoBack()) router.back();
  },

  /**
   * The back arrow: back one page, or, with none below (after a reload or a direct
   * link), the home page in place of this one, so that no page is a dead end.
   */
  backOrHome(): void {
    if (router.canGoBack()) router.back();
    else router.replace(AppPaths.home);
  },
});
