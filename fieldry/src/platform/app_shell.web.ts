import type { RegisterAppShell } from './app_shell';

/** The app's one service worker, written by the web build at the root (push and app shell). */
const WORKER = '/firebase-messaging-sw.js';
/** The worker's cache of the photos seen last (app_shell_worker.js). */
const PHOTOS = 'fieldry-photos';

export const forgetKeptPhotos = async (): Promise<void> => {
  if (typeof caches !== 'undefined') await caches.delete(PHOTOS);
};

/**
 * Registers the worker once the page has loaded (it then fetches every file of the build in the
 * background). When a new build's worker takes over from the one this page came with, the page
 * reloads, so that no page runs on two builds' files.
 */
export const registerAppShell = (() => {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const cameWith = container.controller;
  container.addEventListener('controllerchange', () => {
    if (cameWith) window.location.reload();
  });
  const register = () => {
    container.register(WORKER, { updateViaCache: 'none' }).catch((error: unknown) => {
      console.warn('The app could not be kept for use offline:', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}) satisfies RegisterAppShell;
