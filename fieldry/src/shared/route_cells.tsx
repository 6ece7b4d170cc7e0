import { ColumnTile, capitalize, capitalizeFirst, type RowMenuEntry } from '@fieldry/fd_ui';
import { AppPaths, AppRouter } from './app_router';

// The cells the route tables share: the route list and a region's routes.

export function openRouteDetail(routeId: string | undefined): void {
  AppRouter.open(AppPaths.routeDetail(routeId ?? ''));
}

/** The route's type with a capital first letter, "N/A" when it has none. */
export function branchOf(type: string | undefined): string {
  return type ? capitalizeFirst(type) : 'N/A';
}

/** The route's name in the accent colour; a tap opens its detail. */
export function RouteNameTile({ id, name }: { id?: string; name?: string }) {
  return (
    <ColumnTile text={capitalize(name ?? '')} width={150} highlighted onTap={() => openRouteDetail(id)} />
  );
}

/** The row menu's "View" entry: the same detail as the name. */
export function viewEntry(routeId: string | undefined): RowMenuEntry {
  return { label: 'View', onSelected: () => openRouteDetail(routeId) };
}
