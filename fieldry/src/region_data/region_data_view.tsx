import { ScrollView, StyleSheet, View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import type { RegionRoute, RouteTypeStats } from '@fieldry/fd_repository';
import {
  CircularProgressIndicator,
  ColumnTile,
  CustomDataTable,
  DataTableTitleTile,
  FdColors,
  RowMenu,
  RowMenuHeader,
  useSizeX,
} from '@fieldry/fd_ui';
import { CustomAppBar } from '../app/custom_app_bar';
import { BarChartSample2 } from '../shared/charts/bar_chart_sample2';
import { fullLabel, pieOf } from '../shared/charts/chart_rules';
import { CustomPieChart } from '../shared/charts/custom_pie_chart';
import { LoadingCard } from '../shared/charts/dashboard_card';
import { RouteNameTile, branchOf, viewEntry } from '../shared/route_cells';
import {
  RegionDataCubit,
  RegionDataPinStatus,
  RegionDataRouteStatus,
  RegionDataStatus,
} from './region_data_cubit';

const ROUTES_COUNT = 'Routes Count';
const PINS_BY_POTENTIAL = 'Pins Grouped By Potential';
/** Header row plus one row per route, each a 50-pixel cell and its divider. */
const TABLE_ROW = 51;

/**
 * The pie of the region's pins: colours and legend as on the dashboard, each
 * section titled with its drawn value (count × 10) and "%".
 */
export function potentialPie(stats: readonly RouteTypeStats[]) {
  const pie = pieOf(stats);
  return {
    indicators: pie.legend,
    sections: pie.sections.map((section) => ({ ...section, title: `${section.value}%` })),
  };
}

/** One region: its routes per type, its pins per potential and its routes. */
export function RegionDataView() {
  const state = useBlocState(useBloc(RegionDataCubit));
  const { minBlockVertical } = useSizeX();
  const space = <View style={{ height: 3 * minBlockVertical }} />;

  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <CustomAppBar title="Route Data" fontSize={25} />
      </View>
      <ScrollView contentContainerStyle={styles.content} testID="region-data">
        {state.status === RegionDataStatus.loading && <LoadingCard title={ROUTES_COUNT} />}
        {state.status === RegionDataStatus.success && (
          <BarChartSample2 title={ROUTES_COUNT} entries={state.regionStats} label={fullLabel} />
        )}
        {state.status !== RegionDataStatus.failure && space}

        {state.regionDataPinStatus === RegionDataPinStatus.success ? (
          <CustomPieChart title={PINS_BY_POTENTIAL} {...potentialPie(state.pinStats)} />
        ) : (
          <LoadingCard title={PINS_BY_POTENTIAL} />
        )}
        {space}

        {state.regionDataRouteStatus === RegionDataRouteStatus.success ? (
          <RegionRoutesTable routes={state.routeDetails} />
        ) : (
          <View style={styles.center}>
            <CircularProgressIndicator label="Loading routes" />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

function RegionRoutesTable({ routes }: { routes: readonly RegionRoute[] }) {
  return (
    // The page scrolls; the table is as tall as its rows.
    <View style={[styles.table, { height: TABLE_ROW * (routes.length + 1) }]}>
      <CustomDataTable
        width={400}
        rowCount={routes.length}
        title={[
          <DataTableTitleTile key="sn" label="S/N" width={100} />,
          <DataTableTitleTile key="name" label="Name" width={150} showArrow />,
          <DataTableTitleTile key="branch" label="Branch" width={200} />,
          <RowMenuHeader key="menu" />,
        ]}
        rowBuilder={(index) => <RegionRouteRow route={routes[index]!} />}
        testID="region-route-table"
      />
    </View>
  );
}

function RegionRouteRow({ route }: { route: RegionRoute }) {
  return (
    <>
      <RouteNameTile id={route.id} name={route.name} />
      <ColumnTile text={branchOf(route.routeType)} width={200} />
      <RowMenu width={50} entries={[viewEntry(route.id)]} />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: FdColors.white },
  bar: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 8 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  table: { marginLeft: -8, marginRight: -20 },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
});
