import { useEffect, type ReactElement, type ReactNode } from 'react';
import { MultiBlocProvider, useBloc, useBlocState } from '@fieldry/bloc';
import { ThemeProvider } from 'expo-router';
import { FdOverlayHost, FdTheme, registerPageBack } from '@fieldry/fd_ui/basics';
import { L10nProvider } from '../l10n';
import { AppBloc } from './app_bloc';
import { useAppFonts } from './app_fonts';
import { appProviders, type AppDependencies } from './app_providers';
import { AppRouter } from '../shared/app_router';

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

  // `back()` of the kit closes the topmost dialog, or else the top page.
  useEffect(() => registerPageBack(() => AppRouter.back()), []);

  // Icons are glyphs of a font: nothing is drawn until the fonts are in (or failed), but in the
  // browser, which draws the page at once and holds back each text until its font is in.
  if (!useAppFonts()) return <></>;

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
