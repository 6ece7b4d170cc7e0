import { fdFonts } from '@fieldry/fd_ui/basics';
import type { preloadAppFonts as PreloadAppFonts, useAppFonts as UseAppFonts } from './app_fonts';

/** The style element that declares the app's faces. */
const STYLE_ID = 'fieldry-fonts';

let declared: string[] | undefined;

/**
 * Declares each face as a web font (`@font-face`, WOFF2). The browser fetches a face once text
 * of the page uses it, so a page waits only for its own faces. An exported build names each
 * font file by its address; a development server hands out asset numbers, which expo-font
 * resolves.
 */
function declareFonts(): string[] {
  if (declared || typeof document === 'undefined') return (declared ??= []);
  const files = Object.entries(fdFonts as Record<string, unknown>);
  if (!files.every(([, file]) => typeof file === 'string')) {
    declared = [];
    void import('expo-font').then((font) => font.loadAsync(fdFonts)).catch(() => undefined);
    return declared;
  }
  declared = files.map(([family]) => family);
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = files
    .map(
      ([family, file]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(file)}) format("woff2");font-display:auto}`,
    )
    .join('\n');
  document.head.appendChild(style);
  return declared;
}

/** The browser draws the page at once and holds back each text until its font is in. */
export const useAppFonts = (() => {
  declareFonts();
  return true;
}) satisfies typeof UseAppFonts;

/** Fetches every face now, e.g. ahead of the pages that come next. */
export const preloadAppFonts = (() => {
  // A face that never comes (offline) leaves its text in the fallback font.
  for (const family of declareFonts())
    void document.fonts?.load(`16px ${JSON.stringify(family)}`).catch(() => undefined);
}) satisfies typeof PreloadAppFonts;
