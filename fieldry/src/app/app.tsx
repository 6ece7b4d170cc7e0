import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { MultiBlocProvider, useBloc, useBlocState } from '@fieldry/bloc';
import { ThemeProvider } from 'expo-router';
import { useFonts } from 'expo-font';
import { FdOverlayHost, FdTheme, fdFonts, registerPageBack } from '@fieldry/fd_ui';
import { L10nProvider } from '../l10n';
import { AppBloc } from './app_bloc';
import { appProviders, type AppDependencies } from './app_providers';
import { AppRouter } from './app_router';

export interface AppProps extends AppDependencies {
  /** The navigator. */
  children?: ReactNode;
}

/** The root view: provides the long-lived objects and renders the app from the current `AppState`. */
export function App(props: AppProps): ReactElement {
  return (
    <MultiBlocProvider providers={appProviders(props)}>
      <AppView>{props.children}</AppView>
    </MultiBlocProvider>
  );
}

/** Looks `AppBloc` up (creating it) and renders again on every new `AppState`. */
function AppView({ children }: { children?: ReactNode }): ReactElement {
  const state = useBlocState(useBloc(AppBloc));
  const locale = state.currentLocale;

  useEffect(() => {
    // Screen readers and the browser's own controls follow the page's language.
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);

  // `back()` of the kit closes the topmost dialog, or else the top page.
  useEffect(() => registerPageBack(() => AppRouter.back()), []);

  // Icons are glyphs of a font: draw nothing until the fonts are in (or failed). The browser
  // draws the page at once and holds back each text until its font is in, as for any web font.
  const [fontsLoaded, fontError] = useFonts(fdFonts);
  if (!fontsLoaded && !fontError && Platform.OS !== 'web') return <></>;

  return (
    <ThemeProvider value={navigationTheme}>
      <L10nProvider locale={locale}>
        <FdOverlayHost>{children}</FdOverlayHost>
      </L10nProvider>
    </ThemeProvider>
  );
}

const navigationTheme = {
  dark: FdTheme.light.dark,
  colors: FdTheme.light.colors,
  fonts: FdTheme.light.fonts,
};
