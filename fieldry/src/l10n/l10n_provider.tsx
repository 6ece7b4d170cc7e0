import { PickerLocaleProvider } from '@fieldry/fd_ui/basics';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { de } from './de';
import {
  defaultLocale,
  loadCatalog,
  lookupCatalog,
  pickerTexts,
  resolveLocale,
  type SupportedLocale,
} from './catalog';
import type { Catalog } from './en';

interface ActiveLanguage {
  locale: SupportedLocale;
  catalog: Catalog;
}

const START: ActiveLanguage = { locale: defaultLocale, catalog: de };

const L10nContext = createContext<ActiveLanguage>(START);

/** A language whose table could not be fetched is asked for again after this long, then twice as long. */
export const CATALOG_RETRY_MS = 2000;
const CATALOG_RETRY_MAX_MS = 30_000;

export interface L10nProviderProps {
  /** The active language code (`AppState.currentLocale`); German when absent. */
  locale?: string | null;
  children: ReactNode;
}

const activeIfIn = (locale: SupportedLocale): ActiveLanguage | undefined => {
  const catalog = lookupCatalog(locale);
  return catalog && { locale, catalog };
};

/**
 * Makes one language's texts active for everything below, the platform
 * pickers of the UI kit included. A language whose table is still being fetched
 * takes over once it is in: until then the page stays in the language it shows.
 */
export function L10nProvider({ locale, children }: L10nProviderProps) {
  const wanted = resolveLocale(locale || defaultLocale);
  const [shown, setShown] = useState<ActiveLanguage>(() => activeIfIn(wanted) ?? START);
  const [attempt, setAttempt] = useState(0);
  const current = shown.locale === wanted ? shown : (activeIfIn(wanted) ?? shown);

  useEffect(() => {
    if (current !== shown) setShown(current);
  }, [current, shown]);

  useEffect(() => {
    if (current.locale === wanted) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadCatalog(wanted).then(
      (catalog) => {
        if (!live) return;
        setShown({ locale: wanted, catalog });
        setAttempt(0);
      },
      () => {
        // Offline for a moment: the page stays as it is and the table is asked for again.
        const wait = Math.min(CATALOG_RETRY_MS * 2 ** attempt, CATALOG_RETRY_MAX_MS);
        if (live) retry = setTimeout(() => setAttempt((n) => n + 1), wait);
      },
    );
    return () => {
      live = false;
      if (retry) clearTimeout(retry);
    };
  }, [wanted, current.locale, attempt]);

  useEffect(() => {
    // Screen readers and the browser's own controls follow the language on the screen.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = current.locale;
    }
  }, [current.locale]);

  const picker = pickerTexts[current.locale];
  return (
    <L10nContext.Provider value={current}>
      <PickerLocaleProvider
        locale={current.locale}
        confirmText={picker.confirmText}
        cancelText={picker.cancelText}
      >
        {children}
      </PickerLocaleProvider>
    </L10nContext.Provider>
  );
}

/** The active language's texts: `const t = useL10n(); t['Sign in']`, `t.email`. */
export function useL10n(): Catalog {
  return useContext(L10nContext).catalog;
}

/** The active language code. */
export function useLocale(): SupportedLocale {
  return useContext(L10nContext).locale;
}
