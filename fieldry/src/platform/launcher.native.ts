import * as Linking from 'expo-linking';
import type { CreateUrlLauncher } from './launcher';

export const createUrlLauncher = (() => ({
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    try {
      // Google Maps takes its own links over when installed; otherwise the browser opens them.
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
})) satisfies CreateUrlLauncher;
