import { createContext, useContext, type ReactNode } from 'react';

/** The active language for the platform pickers, given by the app. */
export interface PickerLocale {
  /** Language code such as "de". */
  locale?: string;
  /** Label of the picker's confirming button. */
  confirmText: string;
  /** Label of the picker's cancelling button. */
  cancelText: string;
}

const PickerLocaleContext = createContext<PickerLocale>({ confirmText: 'OK', cancelText: 'Cancel' });

export interface PickerLocaleProviderProps extends PickerLocale {
  children: ReactNode;
}

/** Makes every date field below follow this language. */
export function PickerLocaleProvider({
  children,
  locale,
  confirmText,
  cancelText,
}: PickerLocaleProviderProps) {
  return (
    <PickerLocaleContext.Provider value={{ locale, confirmText, cancelText }}>
      {children}
    </PickerLocaleContext.Provider>
  );
}

export function usePickerLocale(): PickerLocale {
  return useContext(PickerLocaleContext);
}
