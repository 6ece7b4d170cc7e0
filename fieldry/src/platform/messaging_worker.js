// Runs in the browser as the push service worker (see messaging_service_worker.js, which writes
// it after Firebase's scripts and `self.FIELDRY_MESSAGING`, the build's settings). Firebase shows
// messages that arrive while no window of the app is visible, with their title and body; a tap
// opens the plans, in a window of the app when one is open.
((scope, settings) => {
  scope.addEventListener('install', () => scope.skipWaiting());
  scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

  async function openPlans() {
    const target = new URL(settings.openPath, scope.location.origin).href;
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const open = windows.find((client) => new URL(client.url).origin === scope.location.origin);
    if (open) {
      try {
        const focused = await open.focus();
        if (focused.url !== target) await focused.navigate(target);
        return;
      } catch {
        // A window this worker does not control cannot be sent elsewhere: open a new one.
      }
    }
    await scope.clients.openWindow(target);
  }

  // Added before Firebase's own listener, which would only focus a window and stops the event.
  scope.addEventListener('notificationclick', (event) => {
    event.stopImmediatePropagation();
    event.notification.close();
    event.waitUntil(openPlans());
  });

  // A build without Firebase options has no push messaging: the worker stays idle.
  if (!settings.options || !scope.firebase) return;
  scope.firebase.initializeApp(settings.options);
  scope.firebase.messaging();
})(self, self.FIELDRY_MESSAGING);
