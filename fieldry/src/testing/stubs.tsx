import type { ReactElement } from 'react';
import { Text } from 'react-native';

// Stand-ins for the parts a test passes through but does not look at.

/** A page that only names itself. */
export function stubPage(name: string) {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}

/** Stand-ins for the main frame's tab pages after the dashboard. */
export const stubTabPages = {
  routes: stubPage('RegionPage'),
  notifications: stubPage('NotificationPage'),
  settings: stubPage('SettingPage'),
};

/**
 * A page module whose one export names itself, for `jest.mock`:
 * `jest.mock('../login/login_page', () => jest.requireActual('../testing/stubs').stubModule('LoginPage'))`.
 */
export function stubModule(name: string): Record<string, () => ReactElement> {
  return { [name]: stubPage(name) };
}

/** The app's router module with `AppRouter` replaced by mock functions, for `jest.mock`. */
export function mockedAppRouter() {
  const actual = jest.requireActual<typeof import('../shared/app_router')>('../shared/app_router');
  return {
    ...actual,
    AppRouter: { open: jest.fn(), replace: jest.fn(), back: jest.fn(), backOrHome: jest.fn() },
  };
}
