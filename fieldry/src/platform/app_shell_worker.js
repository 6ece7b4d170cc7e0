// Runs in the browser inside the app's one service worker, after the push part: it keeps every
// file of the build (the page, each code chunk, fonts and pictures) so that, after one visit,
// the app opens without a network. scripts/app_shell_worker.mjs bundles it with Workbox and the
// build's list of files with a hash of each; a new build's worker takes over at once and drops
// what the old build kept, and the page reloads onto it (see app_shell.web.ts).
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
// Every page of the app is the one page of the build; the service's own paths stay on the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api(\/|$)/, /^\/uploads(\/|$)/],
  }),
);
