import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { BlocProvider, MultiBlocProvider, RepositoryProvider, useBloc, useBlocState } from '@fieldry/bloc';
import { AuthRepository } from '@fieldry/auth_repository';
import { FdRepository } from '@fieldry/fd_repository';
import { ThemeProvider } from 'expo-router';
import { useFonts } from 'expo-font';
import { FdOverlayHost, FdTheme, fdFonts, registerPageBack } from '@fieldry/fd_ui';
import { L10nProvider } from '../l10n';
import { regionAndRouteProviders } from '../route/route_providers';
import type { LocationService } from '../platform/location';
import type { PushMessaging } from '../platform/push_messaging';
import { AppBloc } from './app_bloc';
import { AppFCMToken } from './app_event';
import { AppRouter } from './app_router';

export interface AppProps {
  authRepository: AuthRepository;
  fdRepository: FdRepository;
  location: LocationService;
  pushMessaging: PushMessaging;
  /** The navigator. */
  children?: ReactNode;
}

type Provide = (children: ReactNode) => ReactElement;

/**
 * What the root view hands to every screen, outermost first: the repositories, then the app-wide
 * state holders. Each holder is created on first lookup and lives as long as the root view.
 */
function appProviders({ authRepository, fdRepository, location, pushMessaging }: AppProps): Provide[] {
  const createAppBloc = () => {
    const bloc = new AppBloc(authRepository, { location, pushMessaging });
    bloc.add(new AppFCMToken());
    return bloc;
  };
  return [
    (children) => (
      <RepositoryProvider type={AuthRepository} value={authRepository}>
        {children}
      </RepositoryProvider>
    ),
    (children) => (
      <RepositoryProvider type={FdRepository} value={fdRepository}>
        {children}
      </RepositoryProvider>
    ),
    (children) => (
      <BlocProvider type={AppBloc} create={createAppBloc}>
        {children}
      </BlocProvider>
    ),
    // The other app-wide state holders join here.
    ...regionAndRouteProviders(fdRepository),
  ];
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

  // Icons are glyphs of a font: draw nothing until the fonts are in (or failed).
  const [fontsLoaded, fontError] = useFonts(fdFonts);
  if (!fontsLoaded && !fontError) return <></>;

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
