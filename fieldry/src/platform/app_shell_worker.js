// Runs in the browser inside the app's one service worker, after the push part: it keeps every
// file of the build (the page, each code chunk, fonts and pictures) so that, after one visit,
// the app opens without a network. scripts/app_shell_worker.mjs bundles it with Workbox and the
// build's list of files with a hash of each; a new build's worker takes over at once and drops
// what the old build kept, and the page reloads onto it (see app_shell.web.ts).
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

/** The photos seen last, for the kept photo lists; signing out empties it (app_shell.web.ts). */
const PHOTOS = 'fieldry-photos';

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
// Every page of the app is the one page of the build; the service's own paths stay on the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api(\/|$)/, /^\/uploads(\/|$)/],
  }),
);
// A photo's file never changes under its name; its link's signature and expiry do, so the
// photo is kept by its path alone.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    url.pathname.startsWith('/uploads/') &&
    request.destination === 'image',
  new CacheFirst({
    cacheName: PHOTOS,
    plugins: [
      { cacheKeyWillBeUsed: async ({ request }) => new URL(request.url).pathname },
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
);
