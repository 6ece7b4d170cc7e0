import type { ReactElement, ReactNode } from 'react';
import { BlocProvider } from '@fieldry/bloc';
import type { FdRepository } from '@fieldry/fd_repository';
import { RegionCubit } from '../region/region_cubit';
import { RouteCubit, createRouteCubit } from './route_cubit';

type Provide = (children: ReactNode) => ReactElement;

/**
 * The app-wide region list and route list, for the root view's providers.
 * Each is created on first lookup; the route list brings its own private
 * region state holder, separate from the app-wide one.
 */
export function regionAndRouteProviders(repository: FdRepository): Provide[] {
  return [
    (children) => (
      <BlocProvider type={RegionCubit} create={() => new RegionCubit(repository)}>
        {children}
      </BlocProvider>
    ),
    (children) => (
      <BlocProvider type={RouteCubit} create={() => createRouteCubit(repository)}>
        {children}
      </BlocProvider>
    ),
  ];
}
