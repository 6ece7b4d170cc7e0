import { de } from './de';
import { en, type Catalog } from './en';
import { fr } from './fr';
import { it } from './it';

/** The languages of the app, in their order; German is the default. */
export const supportedLocales = ['de', 'en', 'fr', 'it'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

export const defaultLocale: SupportedLocale = 'de';

const catalogs: Readonly<Record<SupportedLocale, Catalog>> = { de, en, fr, it };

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

/** The catalog of a language; any language but the four is refused. */
export function lookupCatalog(code: string): Catalog {
  return catalogs[resolveLocale(code)];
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
