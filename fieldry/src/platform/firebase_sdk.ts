// The parts of the Firebase JS SDK the browser build uses, in one module: it is fetched as one
// chunk, only by a build with push, and not as part of the first page's code.
export { getApp, getApps, initializeApp } from 'firebase/app';
export { getMessaging, getToken, isSupported } from 'firebase/messaging';
