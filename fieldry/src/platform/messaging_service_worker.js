// The browser build's push service worker. scripts/build_web.mjs writes it at the root of the
// export as firebase-messaging-sw.js: the build's settings, Firebase's messaging scripts copied
// from the installed `firebase` package (a service worker loads nothing from elsewhere), then
// messaging_worker.js. Node code, run at build time.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

/** Where the build puts the worker, and the path the push port registers. */
const SERVICE_WORKER_FILE = 'firebase-messaging-sw.js';
const SERVICE_WORKER_PATH = `/${SERVICE_WORKER_FILE}`;
/** The page a tap on a notification opens: the personal plans. */
const OPEN_PATH = '/planing/plan';

const FIREBASE_SCRIPTS = ['firebase-app-compat.js', 'firebase-messaging-compat.js'];
const OPTION_KEYS = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'];
const REQUIRED_KEYS = ['apiKey', 'appId', 'messagingSenderId', 'projectId'];

/** The build's Firebase options for the worker, or null when it has none (all four are needed). */
function workerOptions(firebase) {
  const given = firebase ?? {};
  if (!REQUIRED_KEYS.every((key) => typeof given[key] === 'string' && given[key] !== '')) return null;
  return Object.fromEntries(OPTION_KEYS.filter((key) => given[key]).map((key) => [key, given[key]]));
}

/**
 * The worker's text for Firebase options `firebase` (the app config's `extra.firebase`). The
 * Firebase scripts come from `firebaseDir`, the installed package, and keep no source-map link.
 */
function messagingServiceWorker(
  firebase,
  firebaseDir = path.dirname(require.resolve('firebase/package.json')),
) {
  const options = workerOptions(firebase);
  const settings = JSON.stringify({ options, openPath: OPEN_PATH });
  const parts = [
    '// Fieldry push service worker, written by the web build.',
    `self.FIELDRY_MESSAGING = ${settings};`,
  ];
  if (options) {
    const { version } = JSON.parse(fs.readFileSync(path.join(firebaseDir, 'package.json'), 'utf8'));
    parts.push(`// Firebase JS SDK ${version} (Apache License 2.0), from the app's own dependencies.`);
    for (const script of FIREBASE_SCRIPTS) {
      const source = fs.readFileSync(path.join(firebaseDir, script), 'utf8');
      parts.push(source.replace(/^\/\/# sourceMappingURL=.*$/gm, '').trimEnd());
    }
  }
  parts.push(fs.readFileSync(path.join(__dirname, 'messaging_worker.js'), 'utf8').trimEnd());
  return `${parts.join('\n')}\n`;
}

module.exports = {
  SERVICE_WORKER_FILE,
  SERVICE_WORKER_PATH,
  OPEN_PATH,
  messagingServiceWorker,
};
