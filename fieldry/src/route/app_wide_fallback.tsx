// TEMPORARY: until the root view mounts `regionAndRouteProviders()`. When it
// does, these wrappers find the app-wide state holders and add nothing; then
// delete this file and its two uses in the region and route pages.
import type { ReactNode } from 'react';
import { BlocProvider, useBloc, useRepository, type ProviderKey } from '@fieldry/bloc';
import { FdRepository } from '@fieldry/fd_repository';
import { RegionCubit } from '../region/region_cubit';
import { RouteCubit, createRouteCubit } from './route_cubit';

function useProvided<T>(type: ProviderKey<T>): T | undefined {
  try {
    return useBloc(type);
  } catch {
    return undefined;
  }
}

// One of each per process, as the root view would hold them.
let regionCubit: RegionCubit | undefined;
let routeCubit: RouteCubit | undefined;

export function WithAppWideRegionCubit({ children }: { children: ReactNode }) {
  const provided = useProvided(RegionCubit);
  const repository = useRepository(FdRepository);
  if (provided) return <>{children}</>;
  regionCubit ??= new RegionCubit(repository);
  return (
    <BlocProvider type={RegionCubit} value={regionCubit}>
      {children}
    </BlocProvider>
  );
}

export function WithAppWideRouteCubit({ children }: { children: ReactNode }) {
  const provided = useProvided(RouteCubit);
  const repository = useRepository(FdRepository);
  if (provided) return <>{children}</>;
  routeCubit ??= createRouteCubit(repository);
  return (
    <BlocProvider type={RouteCubit} value={routeCubit}>
      {children}
    </BlocProvider>
  );
}
