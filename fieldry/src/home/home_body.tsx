import { Fragment, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocState } from '@fieldry/bloc';
import { CircularProgressIndicator, FdTextStyle, FetchFailure, fdText, useSizeX } from '@fieldry/fd_ui';
import { AppBloc } from '../app/app_bloc';
import { SetLocale } from '../app/app_event';
import type { AppState } from '../app/app_state';
import { BarChartSample2 } from '../shared/charts/bar_chart_sample2';
import {
  fullLabel,
  largestPlus,
  monthLabel,
  pieOf,
  regionLabel,
  type StatEntry,
} from '../shared/charts/chart_rules';
import { CustomPieChart } from '../shared/charts/custom_pie_chart';
import {
  DashboardCard,
  LoadingCard,
  sectionTitle,
  type SectionFailure,
} from '../shared/charts/dashboard_card';
import {
  GetConstructionBranchStats,
  GetIndustryBranchStats,
  GetPinPotentialStats,
  GetRegionConstructionStats,
  GetRegionStats,
  GetRouteCount,
  GetRouteTypeStats,
  GetStoreBranchStats,
  GetWorkerRouteCount,
  HomeBloc,
  type HomeEvent,
  type HomeState,
} from './home_bloc';
import { useL10n, type Catalog } from '../l10n';
import { LanguageMenu } from './language_menu';
import { DrawerButton } from '../shared/drawer_button';
import { RoleLevel, roleLevel } from '../shared/role_level';

type T = Catalog;

/** What a failed statistic shows: the state keeps no message of its own. */
export const SECTION_FAILURE_MESSAGE = 'Something went wrong';

/** The failure of a section whose status is failure, with "Try again" sending `event` again. */
type Retry = (status: string, event: () => HomeEvent) => SectionFailure | undefined;

/** The dashboard: greeting, language menu and the statistics of the role level. */
export function HomeBody() {
  const homeBloc = useBloc(HomeBloc);
  const appBloc = useBloc(AppBloc);
  const home = useBlocState(homeBloc);
  const app = useBlocState(appBloc);
  const t = useL10n();
  const { minBlockVertical } = useSizeX();
  const v = (units: number) => <View style={{ height: units * minBlockVertical }} />;
  const retry: Retry = (status, event) =>
    status === 'failure'
      ? {
          message: SECTION_FAILURE_MESSAGE,
          retryLabel: t['Try again'],
          onRetry: () => homeBloc.add(event()),
        }
      : undefined;

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <DrawerButton onPress={() => home.scaffoldKey?.openDrawer()} />
        <LanguageMenu locale={app.currentLocale} onSelected={(code) => appBloc.add(new SetLocale(code))} />
      </View>
      {v(2)}
      <Text style={styles.greeting} accessibilityRole="header">
        {`${t['Welcome']} ${app.user.firstName ?? ''}`}
      </Text>
      {v(3)}
      <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
        <Sections app={app} home={home} t={t} gap={v(3)} retry={retry} />
      </ScrollView>
    </View>
  );
}

interface SectionsProps {
  app: AppState;
  home: HomeState;
  t: T;
  gap: ReactNode;
  retry: Retry;
}

function Sections({ app, home, t, gap, retry }: SectionsProps) {
  const level = roleLevel(app.user);
  const year = String(new Date().getFullYear());
  if (level === RoleLevel.superAdmin) {
    return (
      <Spaced gap={gap}>
        {[
          bar(
            t['Regions with Highest Concentration of Store Routes'],
            home.regionsStatus,
            home.regionStats,
            regionLabel,
            largestPlus(home.regionStats, 2),
            retry(home.regionsStatus, () => new GetRegionStats()),
          ),
          pie(
            t['Route Type Percentage'],
            home.routeTypeStatus,
            home.routeTypeStats,
            retry(home.routeTypeStatus, () => new GetRouteTypeStats()),
          ),
          bar(
            t['Regions with Highest Concentration of Construction Routes'],
            home.regionConstructionStatus,
            home.regionConstructionStats,
            regionLabel,
            largestPlus(home.regionConstructionStats, 2),
            retry(home.regionConstructionStatus, () => new GetRegionConstructionStats()),
          ),
          pie(
            t['Pins Grouped By Potential'],
            home.pinPotentialStatus,
            home.pinPotentialStats,
            retry(home.pinPotentialStatus, () => new GetPinPotentialStats()),
          ),
          bar(
            t['Construction Branch Visits'],
            home.constructionBranchStatus,
            home.constructionBranchStats,
            monthLabel,
            undefined,
            retry(home.constructionBranchStatus, () => new GetConstructionBranchStats(year)),
          ),
          bar(
            t['Store Branch Visits'],
            home.storeBranchStatus,
            home.storeBranchStats,
            monthLabel,
            largestPlus(home.storeBranchStats, 0.2),
            retry(home.storeBranchStatus, () => new GetStoreBranchStats(year)),
          ),
          bar(
            t['Industry Branch Visits'],
            home.industryBranchStatus,
            home.industryBranchStats,
            monthLabel,
            largestPlus(home.industryBranchStats, 2),
            retry(home.industryBranchStatus, () => new GetIndustryBranchStats(year)),
          ),
        ]}
      </Spaced>
    );
  }
  if (level === RoleLevel.admin) {
    return (
      <Spaced gap={gap} trailing>
        {[
          bar(
            t['Routes Count'],
            home.routeCountStatus,
            home.routeCount,
            fullLabel,
            undefined,
            retry(home.routeCountStatus, () => new GetRouteCount()),
          ),
          // The drawn chart carries the singular title; its loading card the plural one.
          pie(
            home.pinPotentialStatus === 'success'
              ? t['Pin Grouped By Potential']
              : t['Pins Grouped By Potential'],
            home.pinPotentialStatus,
            home.pinPotentialStats,
            retry(home.pinPotentialStatus, () => new GetPinPotentialStats()),
          ),
        ]}
      </Spaced>
    );
  }
  return (
    <WorkerCard
      status={home.workerRouteStatus}
      count={home.workerRouteCount}
      t={t}
      failure={retry(home.workerRouteStatus, () => new GetWorkerRouteCount())}
    />
  );
}

function Spaced({
  children,
  gap,
  trailing = false,
}: {
  children: ReactNode[];
  gap: ReactNode;
  trailing?: boolean;
}) {
  return (
    <>
      {children.map((child, i) => (
        <Fragment key={i}>
          {child}
          {(trailing || i < children.length - 1) && gap}
        </Fragment>
      ))}
    </>
  );
}

function bar<L>(
  title: string,
  status: string,
  entries: readonly StatEntry<L>[],
  label: (entry: StatEntry<L> | undefined) => string,
  topValue: number | undefined,
  failure: SectionFailure | undefined,
) {
  if (status !== 'success') return <LoadingCard title={title} failure={failure} />;
  return <BarChartSample2 title={title} entries={entries} label={label} topValue={topValue} />;
}

function pie(
  title: string,
  status: string,
  entries: readonly StatEntry<string>[],
  failure: SectionFailure | undefined,
) {
  if (status !== 'success') return <LoadingCard title={title} failure={failure} />;
  const { sections, legend } = pieOf(entries);
  return <CustomPieChart title={title} sections={sections} indicators={legend} />;
}

interface WorkerCardProps {
  status: string;
  count: string;
  t: T;
  failure: SectionFailure | undefined;
}

function WorkerCard({ status, count, t, failure }: WorkerCardProps) {
  const { minBlockVertical } = useSizeX();
  return (
    <DashboardCard style={styles.workerCard} testID="worker-card">
      <Text style={sectionTitle} accessibilityRole="header">
        {t['Your Routes']}
      </Text>
      {status === 'success' ? (
        <>
          <View style={{ height: 4 * minBlockVertical }} />
          <View style={styles.countBox} accessible accessibilityLabel={`${count} ${t['Routes']}`}>
            <Text style={styles.count}>{count}</Text>
            <Text style={styles.countUnit}>{t['Routes']}</Text>
          </View>
        </>
      ) : (
        <>
          <View style={{ height: 2 * minBlockVertical }} />
          {failure ? (
            <FetchFailure {...failure} testID="section-failure" />
          ) : (
            <View style={styles.center}>
              <CircularProgressIndicator strokeWidth={4} label={`${t['Your Routes']}: loading`} />
            </View>
          )}
        </>
      )}
    </DashboardCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  greeting: fdText({ size: 24, weight: 400 }),
  content: { flex: 1, marginHorizontal: -4 },
  // Room for the cards' shadows at the sides.
  contentInner: { paddingHorizontal: 4, paddingBottom: 8 },
  workerCard: { padding: 20, borderRadius: 4 },
  countBox: { borderRadius: 20, backgroundColor: '#00AB54', padding: 15, alignItems: 'center' },
  count: { ...FdTextStyle.headline1, color: '#FFFFFF' },
  countUnit: fdText({ size: 22, weight: 700, color: '#FFFFFF' }),
  center: { alignItems: 'center' },
});
