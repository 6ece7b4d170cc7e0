import { PickerLocaleProvider } from '@fieldry/fd_ui';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { defaultLocale, lookupCatalog, pickerTexts, resolveLocale, type SupportedLocale } from './catalog';
import type { Catalog } from './en';

interface ActiveLanguage {
  locale: SupportedLocale;
  catalog: Catalog;
}

const L10nContext = createContext<ActiveLanguage>({
  locale: defaultLocale,
  catalog: lookupCatalog(defaultLocale),
});

export interface L10nProviderProps {
  /** The active language code (`AppState.currentLocale`); German when absent. */
  locale?: string | null;
  children: ReactNode;
}

/**
 * Makes one language's texts active for everything below, the platform
 * pickers of the UI kit included.
 */
export function L10nProvider({ locale, children }: L10nProviderProps) {
  const code = locale || defaultLocale;
  const value = useMemo<ActiveLanguage>(() => {
    const active = resolveLocale(code);
    return { locale: active, catalog: lookupCatalog(active) };
  }, [code]);
  const picker = pickerTexts[value.locale];
  return (
    <L10nContext.Provider value={value}>
      <PickerLocaleProvider
        locale={value.locale}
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
