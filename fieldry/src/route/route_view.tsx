import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useBloc, useBlocListener, useBlocState } from '@fieldry/bloc';
import type { Route } from '@fieldry/fd_repository';
import {
  CircularProgressIndicator,
  ColumnTile,
  CustomDataTable,
  DataTableTitleTile,
  FdColors,
  RowMenu,
  RowMenuHeader,
  capitalizeFirst,
  showDeleteDialog,
  showErrorMessage,
  showLoadingDialog,
  showSuccessMessage,
  useFormKey,
  type DialogHandle,
} from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { CustomAppBar } from '../app/custom_app_bar';
import { useL10n, type Catalog } from '../l10n';
import { showAddRouteDialog } from './add_route_dialog';
import { HALF_A_MILLISECOND, useLater } from './later';
import { RouteNameTile, branchOf, viewEntry } from '../shared/route_cells';
import { AddRouteStatus, DeleteStatus, RouteCubit, RouteStatus } from '../shared/state/route_cubit';
import { RoleLevel } from '../shared/role_level';

export const DELETE_ROUTE_TITLE = 'Delete this route?';
export const DELETE_ROUTE_MESSAGE = 'This action is irreversible.';

export { branchOf };

/** Each pin's city with a capital first letter; a pin without a city shows "N/A". */
export function citiesOf(route: Route, t: Catalog): string {
  const pins = route.pins ?? [];
  if (pins.length === 0) return t['No locations added yet'];
  return pins.map((pin) => (pin.city ? capitalizeFirst(pin.city) : 'N/A')).join(', ');
}

/** The route list: all routes, or a field worker's own, with add and delete. */
export function RouteView() {
  const cubit = useBloc(RouteCubit);
  const state = useBlocState(cubit);
  const level = useBlocState(useBloc(AppBloc)).roleLevel;
  const t = useL10n();
  const formKey = useFormKey();
  const later = useLater();
  const [pulling, setPulling] = useState(false);

  const addDialog = useRef<DialogHandle | null>(null);
  const confirmDialog = useRef<DialogHandle | null>(null);
  const loadingDialog = useRef<DialogHandle | null>(null);

  useEffect(() => {
    // After the first frame.
    const frame = requestAnimationFrame(() => {
      void cubit.getAllRoutes(level);
      cubit.updateAddRouteStatus();
    });
    return () => cancelAnimationFrame(frame);
    // Fetched once per visit of the screen.
  }, [cubit]);

  useBlocListener(
    cubit,
    (current) => {
      if (current.addRouteStatus === AddRouteStatus.success) {
        addDialog.current?.close();
        later(HALF_A_MILLISECOND, () => showSuccessMessage(current.successMessage));
        cubit.updateAddRouteStatus();
      } else if (current.addRouteStatus === AddRouteStatus.failure) {
        addDialog.current?.close();
        later(HALF_A_MILLISECOND, () => showErrorMessage(current.errorMessage));
        cubit.updateAddRouteStatus();
      }
    },
    (previous, current) => previous.addRouteStatus !== current.addRouteStatus,
  );

  useBlocListener(
    cubit,
    (current) => {
      switch (current.deleteStatus) {
        case DeleteStatus.loading:
          confirmDialog.current?.close();
          later(HALF_A_MILLISECOND, () => {
            // A fast reply may already have ended the delete; the spinner would then never close.
            if (cubit.state.deleteStatus === DeleteStatus.loading)
              loadingDialog.current = showLoadingDialog();
          });
          break;
        case DeleteStatus.success:
          loadingDialog.current?.close();
          later(HALF_A_MILLISECOND, () => showSuccessMessage(current.successMessage));
          later(1, () => void cubit.getAllRoutes(level));
          break;
        case DeleteStatus.failure:
          loadingDialog.current?.close();
          later(HALF_A_MILLISECOND, () => showErrorMessage(current.errorMessage));
          break;
        default:
          break;
      }
    },
    (previous, current) => previous.deleteStatus !== current.deleteStatus,
  );

  const openAddDialog = () => {
    addDialog.current = showAddRouteDialog({ cubit, t }, formKey, level === RoleLevel.admin, () => {
      if (formKey.validate()) void cubit.createRoute(level !== 2);
    });
  };

  const askDelete = useCallback(
    (route: Route) => {
      later(HALF_A_MILLISECOND, () => {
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

  const pullToRefresh = (
    <RefreshControl
      refreshing={pulling}
      onRefresh={refresh}
      colors={[FdColors.primary]}
      tintColor={FdColors.primary}
    />
  );

  let body: ReactNode;
  if (state.status === RouteStatus.loading) {
    body = (
      <View style={styles.center}>
        <CircularProgressIndicator label="Loading routes" />
      </View>
    );
  } else {
    // After a failure: only the numbers of the rows still held, under narrower headers; no message.
    const failed = state.status === RouteStatus.failure;
    body = (
      <CustomDataTable
        width={550}
        rowCount={state.routes.length}
        title={routeTitles(t, failed)}
        rowBuilder={
          failed
            ? () => null
            : (index) => <RouteRow route={state.routes[index]!} t={t} onDelete={askDelete} />
        }
        refreshControl={pullToRefresh}
        testID={failed ? 'route-table-failed' : 'route-table'}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <CustomAppBar title={t.Routes} showAdd={level !== 1} onAdd={openAddDialog} fontSize={25} />
      </View>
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
  onDelete: (route: Route) => void;
}

function RouteRow({ route, t, onDelete }: RouteRowProps) {
  return (
    <>
      <RouteNameTile id={route.id} name={route.name} />
      <ColumnTile text={citiesOf(route, t)} width={200} />
      <ColumnTile text={branchOf(route.routeType)} width={150} />
      <RowMenu
        width={50}
        entries={[viewEntry(route.id), { label: 'Delete', onSelected: () => onDelete(route) }]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: FdColors.white },
  bar: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 8 },
  body: { flex: 1, paddingLeft: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
});
