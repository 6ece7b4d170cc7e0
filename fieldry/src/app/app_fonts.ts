import { useFonts } from 'expo-font';
import { fdFonts } from '@fieldry/fd_ui/basics';

/**
 * Whether the app may draw: once its fonts are in (or failed to load). Icons are glyphs of a
 * font, so Android and iOS draw nothing before (the browser's variant draws at once).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fdFonts);
  return loaded || error !== null;
}

/** Phones load every face at start: nothing to fetch ahead. */
export function preloadAppFonts(): void {}
