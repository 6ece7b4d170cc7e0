import { fdFonts } from '@fieldry/fd_ui/basics';
import type { useAppFonts as UseAppFonts } from './app_fonts';

/** The style element that declares the app's faces. */
const STYLE_ID = 'fieldry-fonts';

let declared = false;

/**
 * Declares each face as a web font (`@font-face`, WOFF2) and asks the browser to fetch them all
 * at once, as the app has always loaded its fonts at start. An exported build names each font
 * file by its address; a development server hands out asset numbers, which expo-font resolves.
 */
function declareFonts(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const files = Object.entries(fdFonts as Record<string, unknown>);
  if (!files.every(([, file]) => typeof file === 'string')) {
    void import('expo-font').then((font) => font.loadAsync(fdFonts)).catch(() => undefined);
    return;
  }
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = files
    .map(
      ([family, file]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(file)}) format("woff2");font-display:auto}`,
    )
    .join('\n');
  document.head.appendChild(style);
  // A face that never comes (offline) leaves its text in the fallback font.
  for (const [family] of files)
    void document.fonts?.load(`16px ${JSON.stringify(family)}`).catch(() => undefined);
}

/** The browser draws the page at once and holds back each text until its font is in. */
export const useAppFonts = (() => {
  declareFonts();
  return true;
}) satisfies typeof UseAppFonts;
