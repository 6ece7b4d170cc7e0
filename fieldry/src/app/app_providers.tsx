import type { ReactElement, ReactNode } from 'react';
import { BlocProvider, RepositoryProvider } from '@fieldry/bloc';
import { AuthRepository } from '@fieldry/auth_repository';
import type { FieldOffline } from '@fieldry/fd_offline';
import { FdRepository } from '@fieldry/fd_repository';
import { createImagePicker, type ImagePicker } from '../platform/image_picker';
import { DevicePortsProvider } from '../platform/device_ports';
import { createUrlLauncher, type UrlLauncher } from '../platform/launcher';
import type { LocationService } from '../platform/location';
import type { PushMessaging } from '../platform/push_messaging';
import { OfflineProvider } from '../shared/offline/offline_context';
import { RegionCubit } from '../shared/state/region_cubit';
import { createRouteCubit, RouteCubit } from '../shared/state/route_cubit';
import { AdminCubit } from '../shared/state/admin_cubit';
import { WorkerCubit } from '../shared/state/worker_cubit';
import { PinDetailsCubit } from '../shared/state/pin_details_cubit';
import { RouteDetailCubit } from '../shared/state/route_detail_cubit';
import { AppBloc } from './app_bloc';
import { AppFCMToken } from './app_event';

/** The long-lived objects the root view is built from. */
export interface AppDependencies {
  authRepository: AuthRepository;
  fdRepository: FdRepository;
  location: LocationService;
  pushMessaging: PushMessaging;
  /** The gallery and camera of the pin details screen; the device's own when not given. */
  imagePicker?: ImagePicker;
  /** Opens navigation links; the device's own when not given. */
  launcher?: UrlLauncher;
  /** The signed-in user's kept reads and outbox; without them nothing is kept on the device. */
  offline?: FieldOffline;
}

export type Provide = (children: ReactNode) => ReactElement;

/**
 * What the root view hands to every screen, outermost first: the repositories, then the app-wide
 * state holders, one entry each. Each holder is created on first lookup and lives as long as the
 * root view.
 */
export function appProviders({
  authRepository,
  fdRepository,
  location,
  pushMessaging,
  imagePicker,
  launcher,
  offline,
}: AppDependencies): Provide[] {
  const createAppBloc = () => {
    const bloc = new AppBloc(authRepository, { location, pushMessaging });
    bloc.add(new AppFCMToken());
    return bloc;
  };
  return [
    // Repositories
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
    (children) => <OfflineProvider value={offline}>{children}</OfflineProvider>,
    // The device's position and link launcher, for the screens that navigate or place pins
    (children) => (
      <DevicePortsProvider ports={{ location, launcher: launcher ?? createUrlLauncher() }}>
        {children}
      </DevicePortsProvider>
    ),
    // App-wide state holders
    (children) => (
      <BlocProvider lazy type={AppBloc} create={createAppBloc}>
        {children}
      </BlocProvider>
    ),
    (children) => (
      <BlocProvider lazy type={RegionCubit} create={() => new RegionCubit(fdRepository)}>
        {children}
      </BlocProvider>
    ),
    // The route list brings its own private region state holder, separate from the app-wide one.
    (children) => (
      <BlocProvider lazy type={RouteCubit} create={() => createRouteCubit(fdRepository)}>
        {children}
      </BlocProvider>
    ),
    (children) => (
      <BlocProvider lazy type={WorkerCubit} create={() => new WorkerCubit(fdRepository)}>
        {children}
      </BlocProvider>
    ),
    (children) => (
      <BlocProvider lazy type={AdminCubit} create={() => new AdminCubit(fdRepository)}>
        {children}
      </BlocProvider>
    ),
    (children) => (
      <BlocProvider
        lazy
        type={PinDetailsCubit}
        create={() => new PinDetailsCubit(fdRepository, imagePicker ?? createImagePicker())}
      >
        {children}
      </BlocProvider>
    ),
    (children) => (
      <BlocProvider lazy type={RouteDetailCubit} create={() => new RouteDetailCubit(fdRepository)}>
        {children}
      </BlocProvider>
    ),
  ];
}
