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

/** The app's feature folders: every folder directly under src/ but the floor and this harness. */
function featureFolders(): string[] {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  const src = path.resolve(__dirname, '..');
  const floor = new Set(['app', 'shared', 'platform', 'l10n', 'testing']);
  return fs
    .readdirSync(src, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !floor.has(entry.name))
    .map((entry) => path.join(src, entry.name))
    .filter((folder) => ['index.ts', 'index.tsx'].some((index) => fs.existsSync(path.join(folder, index))));
}

/**
 * Replaces every feature's index.ts, for the modules loaded after the call: each page it
 * exports (a name ending in "Page") draws its name and its inputs as JSON, so that a test of
 * the route files sees which page a path shows with which inputs, whatever the pages draw.
 */
export function stubFeaturePages(): void {
  const { Text: StubText } = jest.requireActual<typeof import('react-native')>('react-native');
  const pageStub = (name: string) =>
    function StubPage(props: Record<string, unknown>) {
      return <StubText>{`${name} ${JSON.stringify(props)}`}</StubText>;
    };
  for (const folder of featureFolders()) {
    jest.doMock(folder, () => {
      const pages = new Map<string, ReturnType<typeof pageStub>>();
      return new Proxy(
        {},
        {
          get(_target, name) {
            if (name === '__esModule') return true;
            if (typeof name !== 'string' || !name.endsWith('Page')) return undefined;
            if (!pages.has(name)) pages.set(name, pageStub(name));
            return pages.get(name);
          },
        },
      );
    });
  }
}
