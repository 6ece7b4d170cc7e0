import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import type { Route } from '@fieldry/fd_repository';
import {
  CircularProgressIndicator,
  ColumnTile,
  CustomDataTable,
  DataTableTitleTile,
  FdColors,
  FetchFailure,
  RowMenu,
  RowMenuHeader,
  ReactionStep,
  showDeleteDialog,
  useFormKey,
  useRequestReactions,
  type DialogHandle,
} from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { CustomAppBar } from '../shared/custom_app_bar';
import { OfflineBar, changeReplyText } from '../shared/offline';
import { useL10n, type Catalog } from '../l10n';
import { showAddRouteDialog } from './add_route_dialog';
import { RouteNameTile, branchOf, viewEntry } from '../shared/route_cells';
import { distinctCities } from '../shared/route_text';
import { RouteCubit, RouteStatus } from '../shared/state/route_cubit';
import { RoleLevel } from '../shared/role_level';
import { may } from '../shared/role_rules';

export const DELETE_ROUTE_TITLE = 'Delete this route?';
export const DELETE_ROUTE_MESSAGE = 'This action is irreversible.';

export { branchOf };

/** Each city of the route's pins once, in the order of the pins; a pin without a city shows "N/A". */
export function citiesOf(route: Route, t: Catalog): string {
  const pins = route.pins ?? [];
  if (pins.length === 0) return t['No locations added yet'];
  return distinctCities(pins).join(', ');
}

/** The route list: all routes, or a field worker's own, with add and delete. */
export function RouteView() {
  const cubit = useBloc(RouteCubit);
  const state = useBlocState(cubit);
  const level = useBlocState(useBloc(AppBloc)).roleLevel;
  const t = useL10n();
  const formKey = useFormKey();
  const [pulling, setPulling] = useState(false);

  const addDialog = useRef<DialogHandle | null>(null);
  const confirmDialog = useRef<DialogHandle | null>(null);

  useEffect(() => {
    // After the first frame.
    const frame = requestAnimationFrame(() => {
      void cubit.getAllRoutes(level);
      cubit.updateAddRouteStatus();
    });
    return () => cancelAnimationFrame(frame);
    // Fetched once per visit of the screen.
  }, [cubit]);

  // The add dialog's Submit shows the progress; its outcome closes the dialog and resets the status.
  useRequestReactions(cubit, {
    status: (s) => s.addRouteStatus,
    loadingDialog: false,
    successMessage: (s) => s.successMessage,
    errorMessage: (s) => changeReplyText(t, s.errorMessage),
    onSettled: () => {
      addDialog.current?.close();
      cubit.updateAddRouteStatus();
    },
  });

  // The confirmation closes first; the spinner follows once it is gone. The list is fetched again.
  const later = useRequestReactions(cubit, {
    status: (s) => s.deleteStatus,
    onLoading: () => confirmDialog.current?.close(),
    loadingDialog: { afterMs: ReactionStep.afterDialog },
    successMessage: (s) => s.successMessage,
    errorMessage: (s) => changeReplyText(t, s.errorMessage),
    onSuccess: () => void cubit.getAllRoutes(level),
    followUpAfter: ReactionStep.afterMessage,
  });

  const openAddDialog = () => {
    addDialog.current = showAddRouteDialog({ cubit, t }, formKey, level === RoleLevel.admin, () => {
      if (formKey.validate()) void cubit.createRoute(level !== RoleLevel.admin);
    });
  };

  const askDelete = useCallback(
    (route: Route) => {
      // After the row menu has closed.
      later(ReactionStep.afterDialog, () => {
        confirmDialog.current = showDeleteDialog(
          DELETE_ROUTE_TITLE,
          DELETE_ROUTE_MESSAGE,
          () => void cubit.deleteRoute(route.id ?? ''),
        );
      });
    },
    [cubit, later],
  );

  const refresh = () => {
    setPulling(true);
    cubit.getAllRoutes(level).finally(() => setPulling(false));
  };

  // Pulling the table on a phone, its header's button in the browser.
  const tableRefresh = { onRefresh: refresh, refreshing: pulling, label: t.Refresh };
  // The service refuses a field worker's deletes: their menu offers "View" only.
  const canDelete = may(level, 'deleteRoute');

  let body: ReactNode;
  if (state.status === RouteStatus.loading) {
    body = (
      <View style={styles.center}>
        <CircularProgressIndicator label="Loading routes" />
      </View>
    );
  } else {
    // After a failure: the failure and "Try again" above the numbers of the rows still held.
    const failed = state.status === RouteStatus.failure;
    const table = (
      <CustomDataTable
        width={550}
        rowCount={state.routes.length}
        title={routeTitles(t, failed)}
        rowBuilder={
          failed
            ? () => null
            : (index) => (
                <RouteRow route={state.routes[index]!} t={t} onDelete={canDelete ? askDelete : undefined} />
              )
        }
        refresh={tableRefresh}
        // A company's routes come in pages: the next one when the list is scrolled to its end.
        onEndReached={failed ? undefined : () => void cubit.loadMoreRoutes()}
        loadingMore={state.loadingMoreRoutes}
        testID={failed ? 'route-table-failed' : 'route-table'}
      />
    );
    body = failed ? (
      <>
        <FetchFailure message={state.errorMessage} retryLabel={t['Try again']} onRetry={refresh} />
        {table}
      </>
    ) : (
      table
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <CustomAppBar
          title={t.Routes}
          showAdd={may(level, 'createRoute')}
          onAdd={openAddDialog}
          fontSize={25}
        />
      </View>
      <OfflineBar />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function routeTitles(t: Catalog, failed: boolean): ReactNode[] {
  const width = (shown: number) => (failed ? 100 : shown);
  const titles = [
    <DataTableTitleTile key="sn" label={t['S/N']} width={100} />,
    <DataTableTitleTile key="name" label={t.Name} width={width(150)} />,
    <DataTableTitleTile key="cities" label={t.Cities} width={width(200)} />,
    <DataTableTitleTile key="branch" label={t.Branch} width={width(150)} />,
  ];
  return failed ? titles : [...titles, <RowMenuHeader key="menu" />];
}

interface RouteRowProps {
  route: Route;
  t: Catalog;
  /** Absent where the user may not delete routes: the menu then has "View" only. */
  onDelete?: (route: Route) => void;
}

// Drawn again only when its route, the language or the menu changes: a next page of the list
// leaves the rows already drawn as they are.
const RouteRow = memo(function RouteRow({ route, t, onDelete }: RouteRowProps) {
  const entries = [viewEntry(route.id)];
  if (onDelete) entries.push({ label: 'Delete', onSelected: () => onDelete(route) });
  return (
    <>
      <RouteNameTile id={route.id} name={route.name} />
      <ColumnTile text={citiesOf(route, t)} width={200} />
      <ColumnTile text={branchOf(route.routeType)} width={150} />
      <RowMenu width={50} entries={entries} />
    </>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: FdColors.white },
  bar: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 8 },
  body: { flex: 1, paddingLeft: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
});
