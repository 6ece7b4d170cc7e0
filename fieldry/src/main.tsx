import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ApiClient } from '@fieldry/api_client';
import { AuthRepository } from '@fieldry/auth_repository';
import { FieldOffline, KeptReads } from '@fieldry/fd_offline';
import { FdStorage } from '@fieldry/fd_storage';
import { App, type AppProps } from './app/app';
import { followSignIn } from './app/offline_session';
import { registerAppShell } from './platform/app_shell';
import { buildSettings, type BuildSettings } from './platform/build_settings';
import { initialiseFirebase } from './platform/firebase';
import { createLocationService } from './platform/location';
import { openOfflineDevice } from './platform/offline_device';
import { openPreferenceStore } from './platform/preference_store';
import { createPushMessaging } from './platform/push_messaging';

/** The long-lived objects the root view is started with. */
export type Started = Omit<AppProps, 'children'>;

/** The start-up steps, in order, each waiting for the one before. A failure ends the start. */
export async function main(settings: BuildSettings = buildSettings()): Promise<Started> {
  // 1. The platform bindings: React Native has them in place before this code runs.
  // 2. The Firebase app (none when this build has no Firebase options).
  const firebaseApp = await initialiseFirebase(settings.firebase);
  // 3. The preference store, loaded into memory.
  const store = await openPreferenceStore();
  // 4.
  const storage = new FdStorage(store);
  // 5. It creates its own AuthApiClient.
  // The field reads (the own profile among them) are kept on the device for the signed-in user.
  const device = openOfflineDevice();
  const reads = new KeptReads(device.store);
  const authRepository = new AuthRepository(storage, { baseUrl: settings.apiUrl, reads });
  // 6. Its field writes go through the outbox, for the signed-in user.
  const { offline, repository: fdRepository } = FieldOffline.create(
    device,
    (keeper) => new ApiClient({ baseUrl: settings.apiUrl, store, reads: keeper }),
    reads,
  );
  followSignIn(authRepository, offline);
  // The browser keeps the build for use offline, once the page has loaded.
  registerAppShell();
  // 7. The root view is started with these (see `Root`).
  return {
    authRepository,
    fdRepository,
    offline,
    location: createLocationService(),
    pushMessaging: createPushMessaging(firebaseApp, settings.firebase),
  };
}

let starting: Promise<Started> | undefined;

/** The start runs once per process, however often the root layout mounts; a failed one may be retried. */
export function startOnce(): Promise<Started> {
  starting ??= main().catch((error: unknown) => {
    starting = undefined;
    throw error;
  });
  return starting;
}

/** Runs the start, then renders the root view `App` around the navigator. */
export function Root({ children }: { children?: ReactNode }): ReactElement | null {
  const [outcome, setOutcome] = useState<{ started?: Started; error?: unknown }>({});

  useEffect(() => {
    let live = true;
    startOnce().then(
      (started) => live && setOutcome({ started }),
      (error: unknown) => live && setOutcome({ error }),
    );
    return () => {
      live = false;
    };
  }, []);

  // A failed start is not caught: the router's error screen shows it.
  if (outcome.error !== undefined) throw outcome.error;
  if (!outcome.started) return null;
  return <App {...outcome.started}>{children}</App>;
}
