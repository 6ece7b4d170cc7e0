import path from 'node:path';
import type { ReactNode } from 'react';
import { renderRouter } from 'expo-router/testing-library';
import type { AuthRepository } from '@fieldry/auth_repository';
import type { FdRepository } from '@fieldry/fd_repository';
import { App } from '../app/app';
import { AppStack } from '../app/sign_in_guard';
import { FakeLocationService, FakePushMessaging } from '../platform/fakes';

const APP_DIR = path.resolve(__dirname, '../../app');

/**
 * The real root view over the app's own route files at `initialUrl`, with fake
 * device ports and the notification permission denied. `probe` is drawn
 * inside the root view, beside the pages.
 */
export function renderApp(
  repositories: { authRepository: AuthRepository; fdRepository: FdRepository },
  initialUrl: string,
  probe?: ReactNode,
) {
  const location = new FakeLocationService();
  const pushMessaging = new FakePushMessaging({ authorization: 'denied' });
  const Layout = () => (
    <App {...repositories} location={location} pushMessaging={pushMessaging}>
      {probe}
      <AppStack />
    </App>
  );
  return renderRouter({ appDir: APP_DIR, overrides: { _layout: Layout } }, { initialUrl });
}
