/*
 * Draws one region as a scrolling page of three sections fed by one cubit: a bar chart of routes
 * per type, a pie of pins per potential and a table of routes. Each section reads its own status
 * from the shared state, so one can load or fail while the others already show data. The view
 * itself starts no first fetch; it calls the cubit only when a failed section is retried.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import type { RegionRoute, RouteTypeStats } from '@fieldry/fd_repository';
import {
  CircularProgressIndicator,
  ColumnTile,
  CustomDataTable,
  DataTableTitleTile,
  FdColors,
  FetchFailure,
  RowMenu,
  RowMenuHeader,
  useSizeX,
} from '@fieldry/fd_ui';
import { CustomAppBar } from '../shared/custom_app_bar';
import { useL10n } from '../l10n';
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

/**
 * Each title goes both to a chart and to the loading card that stands in for it, so the heading
 * stays the same when one replaces the other.
 */
const ROUTES_COUNT = 'Routes Count';
const PINS_BY_POTENTIAL = 'Pins Grouped By Potential';
/** Header row plus one row per route, each a 50-pixel cell and its divider. */
const TABLE_ROW = 51;

/**
 * The pie of the region's pins as on the dashboard: colours, legend, and each section
 * titled with its share of the region's pins in percent, with two decimals.
 */
export function potentialPie(stats: readonly RouteTypeStats[]) {
  // The legend is renamed because the result is spread straight into the pie chart's props.
  const pie = pieOf(stats);
  return { indicators: pie.legend, sections: pie.sections };
}

export interface RegionDataViewProps {
  /** The region shown, for fetching a failed section again. */
  regionId: string;
}

/** One region: its routes per type, its pins per potential and its routes. */
export function RegionDataView({ regionId }: RegionDataViewProps) {
  // The cubit comes from a provider above, and regionId is used only for retries. It must
  // therefore be the region that cubit was loaded for, or a retry would bring in another region's
  // data.
  const cubit = useBloc(RegionDataCubit);
  const state = useBlocState(cubit);
  const t = useL10n();
  const { minBlockVertical } = useSizeX();
  const space = <View style={{ height: 3 * minBlockVertical }} />;
  // A failed section shows the failure and "Try again", which repeats that section's fetch.
  const failure = (fetch: () => Promise<void>) => ({
    message: state.errorMessage,
    retryLabel: t['Try again'],
    // The promise is discarded, so the outcome of a retry reaches the page only through the
    // cubit's state.
    onRetry: () => void fetch(),
  });

  // Both charts draw a loading card for every status but success, and a failure only adds the
  // message and the retry to it. The route section tests its three statuses one by one instead, so
  // a status outside them draws nothing there.
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <CustomAppBar title="Route Data" fontSize={25} />
      </View>
      <ScrollView contentContainerStyle={styles.content} testID="region-data">
        {state.status === RegionDataStatus.success ? (
          <BarChartSample2 title={ROUTES_COUNT} entries={state.regionStats} label={fullLabel} />
        ) : (
          <LoadingCard
            title={ROUTES_COUNT}
            failure={
              state.status === RegionDataStatus.failure
                ? failure(() => cubit.getRegionStats(regionId))
                : undefined
            }
          />
        )}
        {space}

        {state.regionDataPinStatus === RegionDataPinStatus.success ? (
          <CustomPieChart title={PINS_BY_POTENTIAL} {...potentialPie(state.pinStats)} />
        ) : (
          <LoadingCard
            title={PINS_BY_POTENTIAL}
            failure={
              state.regionDataPinStatus === RegionDataPinStatus.failure
                ? failure(() => cubit.getRegionPinStats(regionId))
                : undefined
            }
          />
        )}
        {space}

        {state.regionDataRouteStatus === RegionDataRouteStatus.success && (
          <RegionRoutesTable routes={state.routeDetails} />
        )}
        {state.regionDataRouteStatus === RegionDataRouteStatus.failure && (
          <FetchFailure
            {...failure(() => cubit.getRouteStats(regionId))}
            style={styles.center}
            testID="routes-failure"
          />
        )}
        {state.regionDataRouteStatus === RegionDataRouteStatus.loading && (
          <View style={styles.center}>
            <CircularProgressIndicator label="Loading routes" />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Gives the table a fixed height that fits its content: three routes make 51 × 4 = 204 pixels, and
 * an empty list makes 51, the header alone. A change to the row height must therefore change
 * TABLE_ROW too. The assertion in rowBuilder relies on the table asking only for indexes below
 * rowCount.
 */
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

/**
 * The branch cell repeats the 200 width of its header tile, so a change to that column has to be
 * made in both places.
 */
function RegionRouteRow({ route }: { route: RegionRoute }) {
  return (
    <>
      <RouteNameTile id={route.id} name={route.name} />
      <ColumnTile text={branchOf(route.routeType)} width={200} />
      <RowMenu width={50} entries={[viewEntry(route.id)]} />
    </>
  );
}

/**
 * The table's negative margins undo part of the page's side padding of 20: -20 takes its right
 * edge to the screen edge, and -8 leaves 12 on the left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: FdColors.white },
  bar: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 8 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  table: { marginLeft: -8, marginRight: -20 },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
});
