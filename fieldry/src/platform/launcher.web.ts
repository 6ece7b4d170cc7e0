import type { CreateUrlLauncher } from './launcher';

const WEB_LINK = /^https?:\/\//i;

export const createUrlLauncher = (() => ({
  canOpen: async (url) => WEB_LINK.test(url) && typeof window !== 'undefined',
  async open(url) {
    // A new tab, so the app stays where it was; null when the browser blocked it.
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    // The opened page gets no handle on the app.
    tab.opener = null;
    return true;
  },
})) satisfies CreateUrlLauncher;
