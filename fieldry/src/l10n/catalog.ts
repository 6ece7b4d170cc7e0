import { de } from './de';
import type { Catalog } from './en';

/** The languages of the app, in their order; German is the default. */
export const supportedLocales = ['de', 'en', 'fr', 'it'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

export const defaultLocale: SupportedLocale = 'de';

// German, the language every start shows, comes with the first page; the browser build fetches
// each other language's table when it is first chosen (on Android and iOS they are all in the app).
const loaded: Partial<Record<SupportedLocale, Catalog>> = { de };
const fetchers: Readonly<Record<Exclude<SupportedLocale, 'de'>, () => Promise<Catalog>>> = {
  en: () => import('./en').then((m) => m.en),
  fr: () => import('./fr').then((m) => m.fr),
  it: () => import('./it').then((m) => m.it),
};
const fetching = new Map<SupportedLocale, Promise<Catalog>>();

// Deprecated ISO 639 codes that platforms still report, mapped to today's.
const deprecatedCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language part of a code ("de" of "de-CH"), in its current form. */
function languageOf(code: string): string {
  const language = code.split(/[-_]/)[0].toLowerCase();
  return deprecatedCodes[language] ?? language;
}

export function isSupportedLocale(code: string): code is SupportedLocale {
  return (supportedLocales as readonly string[]).includes(code);
}

/** The supported language of a code; any language but the four is refused. */
export function resolveLocale(code: string): SupportedLocale {
  const language = languageOf(code);
  if (!isSupportedLocale(language)) {
    throw new Error(
      `No message catalog for the language "${code}"; supported: ${supportedLocales.join(', ')}`,
    );
  }
  return language;
}

/** The catalog of a language if it is in (see `loadCatalog`); any language but the four is refused. */
export function lookupCatalog(code: string): Catalog | undefined {
  return loaded[resolveLocale(code)];
}

/**
 * The catalog of a language, fetched once; any language but the four is refused. A failed fetch
 * (offline for a moment) is tried again on the next call.
 */
export function loadCatalog(code: string): Promise<Catalog> {
  const locale = resolveLocale(code);
  const catalog = loaded[locale];
  if (catalog) return Promise.resolve(catalog);
  let pending = fetching.get(locale);
  if (!pending) {
    pending = fetchers[locale as Exclude<SupportedLocale, 'de'>]().then(
      (fetched) => {
        loaded[locale] = fetched;
        fetching.delete(locale);
        return fetched;
      },
      (error: unknown) => {
        fetching.delete(locale);
        throw error;
      },
    );
    // A fetch that answered at once (already in) is not kept as running.
    if (!loaded[locale]) fetching.set(locale, pending);
  }
  return pending;
}

/** Labels of the platform pickers' buttons in each language. */
export interface PickerTexts {
  confirmText: string;
  cancelText: string;
}

export const pickerTexts: Readonly<Record<SupportedLocale, PickerTexts>> = {
  de: { confirmText: 'OK', cancelText: 'Abbrechen' },
  en: { confirmText: 'OK', cancelText: 'Cancel' },
  fr: { confirmText: 'OK', cancelText: 'Annuler' },
  it: { confirmText: 'OK', cancelText: 'Annulla' },
};

/** A catalog text with its "{name}" places filled in; a place without a value stays as it is. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));
}
